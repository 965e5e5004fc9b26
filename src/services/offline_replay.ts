// Sends the signed-in worker's queued work to the office, one entry at a time, and removes each entry
// once it is settled. The rules of what is kept, retried and dropped are the queue's contract, written
// at the top of offline_sync_service.ts.
import { Tokens } from "../binding/tokens";
import { StorageKeys } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import type { MissionDetailModel } from "../models/tasks/mission_detail_model";
import type { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import { localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import type { APIRepository } from "../repository/api_repository";
import { NetworkExceptions } from "../repository/network_exceptions";
import { postAdvanceFor } from "../repository/post_advance_for";
import { asRequestFailure } from "../repository/request_failure";
import { trParams } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import {
  type GarageReturnEntry,
  type ItemPhotosEntry,
  isAdvance,
  isMarkedSent,
  isPing,
  isPingBody,
  missionIdOf,
  type OfflineEntry,
  PING_KINDS,
  type PingBody,
  type PingEntry,
  photosOf,
  type SentMark,
  type StageAdvanceEntry,
  sentCoordinate,
  unreadableField,
} from "./offline_entries";
import type { OfflineSyncService, SyncRequest } from "./offline_sync_service";

export const PING_SPACING_MS = 2000;

/** The office said no for good: a reply with a 4xx status other than 401, 408 and 429. */
export function isRefusal(error: unknown): boolean {
  const status = asRequestFailure(error)?.status ?? null;
  return (
    status !== null && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429
  );
}

/** One run of the replay; a crew waiting for it (at the logout sheet) makes it drop the pauses between pings. */
class Run {
  hurried = false;
  private wake: () => void = () => {};
  private readonly woken = new Promise<void>((resolve) => {
    this.wake = resolve;
  });

  constructor(readonly svc: OfflineSyncService) {}

  hurry(): void {
    this.hurried = true;
    this.wake();
  }

  /** The spacing between two replayed pings, cut short as soon as a crew waits. */
  async pause(): Promise<void> {
    if (!this.hurried) await Promise.race([this.svc.wait(PING_SPACING_MS), this.woken]);
  }
}

// A caller that asks while a replay runs (the logout sheet's "sync now", a reconnect) waits for that
// run instead of being told at once that it is done.
const running = new WeakMap<OfflineSyncService, { run: Run; done: Promise<void> }>();

export function runOfflineReplay(svc: OfflineSyncService, request: SyncRequest = {}): Promise<void> {
  const current = running.get(svc);
  if (current) {
    if (request.crewWaiting) current.run.hurry();
    return current.done;
  }
  if (svc.isSyncing || !svc.hasPendingSync || !svc.isOnline || !svc._hasToken) return Promise.resolve();
  const run = new Run(svc);
  if (request.crewWaiting) run.hurry();
  const done = replayAll(run).finally(() => running.delete(svc));
  running.set(svc, { run, done });
  return done;
}

async function replayAll(run: Run): Promise<void> {
  const svc = run.svc;
  svc._setSyncing(true);
  const touched = new Set<number | null>();
  try {
    const api = registry.find(Tokens.APIRepository);
    let entry = nextEntry(svc);
    while (entry) {
      const settled = await replayEntry(run, api, entry);
      touched.add(missionIdOf(entry));
      // Whatever became of it, the entry picked leaves the queue: a run always moves on.
      svc._remove(entry);
      svc._remove(settled);
      svc._save();
      await svc.photos.delete(photosOf(settled));
      entry = nextEntry(svc);
    }
  } catch (e) {
    debugLog("[OfflineSync] stopped, will retry: ", e);
  } finally {
    svc._setSyncing(false);
  }
  await refreshScreens(touched);
}

/**
 * Other work first, in queue order; but a mission's pings go before its final advance, and garage pings
 * before the garage arrival, so the office sees the drive before the mission or the day is closed.
 */
export function nextEntry(svc: OfflineSyncService): OfflineEntry | null {
  const mine = svc._mine;
  const first = mine.find((e) => !isPing(e)) ?? null;
  if (first && !isHeldBack(first, mine)) return first;
  return mine.find(isPing) ?? first;
}

function isHeldBack(entry: OfflineEntry, mine: readonly OfflineEntry[]): boolean {
  if (isAdvance(entry) && entry.final === true) {
    const id = missionIdOf(entry);
    return mine.some((e) => e.type === "LOCATION_PING" && missionIdOf(e) === id);
  }
  return entry.type === "GARAGE_RETURN_MARK" && mine.some((e) => e.type === "GARAGE_PING");
}

/** Replays one entry; resolves with the entry as it stands now, which the run then removes. */
function replayEntry(run: Run, api: APIRepository, entry: OfflineEntry): Promise<OfflineEntry> {
  const svc = run.svc;
  const unreadable = unreadableField(entry);
  if (unreadable !== null) {
    debugLog(`[OfflineSync] unreadable ${entry.type} entry dropped: `, `bad ${unreadable}`);
    // Its photo copies, if any, are left for the clean-up.
    return Promise.resolve({ ...entry, photos: [] });
  }
  switch (entry.type) {
    case "STAGE_ADVANCE":
      return replayAdvance(svc, api, entry as StageAdvanceEntry);
    case "ITEM_PHOTOS":
      return replayItemPhotos(svc, api, entry as ItemPhotosEntry);
    case "LOCATION_PING":
    case "GARAGE_PING":
      return replayPings(run, api, entry as PingEntry);
    case "GARAGE_RETURN_MARK":
      return replayGarageReturn(svc, api, entry as GarageReturnEntry);
    default:
      return Promise.resolve(entry);
  }
}

/**
 * Marks the entry as sent and waits for the mark to be stored, so that a reply lost to a kill or a
 * dropped line leaves a trace the next run asks the office about before sending it again.
 */
async function markSent<T extends OfflineEntry>(
  svc: OfflineSyncService,
  entry: T,
  extra: Omit<SentMark, "sent"> = {},
): Promise<T> {
  const marked = svc._replace(entry, { ...entry, ...extra, sent: true });
  await svc._saved();
  return marked;
}

/**
 * The mission of a detail reply when it says where the mission stands. A reply without a stage flow
 * (only an id, a stage that is not an object, "success": false) tells nothing and counts as empty.
 */
function missionIn(reply: MissionDetailResponseModel): MissionDetailModel | null {
  const detail = reply.data;
  if (reply.success === false || !detail?.stage || detail.stage.flow.length === 0) return null;
  return detail;
}

/**
 * Whether the office already has the step: the mission is done, or it stands at the target or beyond.
 * A step whose reply was lost (a kill, a dropped connection) is recognised here and not sent twice.
 */
function isApplied(detail: MissionDetailModel, targetIndex: number): boolean {
  if (detail.isFullyDone) return true;
  const flow = detail.stage?.flow ?? [];
  if (targetIndex + 1 >= flow.length) return false;
  const next = (detail.stage?.next ?? "").trim();
  if (next === flow[targetIndex + 1]) return true;
  return next !== "" && flow.indexOf(next) > targetIndex + 1;
}

async function replayAdvance(
  svc: OfflineSyncService,
  api: APIRepository,
  entry: StageAdvanceEntry,
): Promise<OfflineEntry> {
  const id = entry.mission_id;
  const photos = await svc.photos.existing(photosOf(entry));
  let detail: MissionDetailModel | null;
  try {
    detail = missionIn(await api.getMissionDetail(id));
  } catch (e) {
    if (!isRefusal(e)) throw e;
    dropConflict(svc, id, NetworkExceptions.getDioException(e), null);
    return dropped(entry);
  }
  if (!detail) throw new Error(`mission ${id}: empty reply`);
  if (isApplied(detail, entry.target_index)) return settleApplied(svc, entry, detail, photos.length);
  if ((detail.stage?.next ?? "").trim() !== entry.stage) {
    dropConflict(svc, id, detail.stage?.currentLabel ?? "", detail);
    return dropped(entry);
  }
  const sent = await markSent(svc, entry);
  try {
    await postAdvanceFor(api, detail, id, photos, entry.stage);
    return sent;
  } catch (e) {
    if (!isRefusal(e)) throw e;
    const again = missionIn(await api.getMissionDetail(id));
    if (again && isApplied(again, entry.target_index)) return settleApplied(svc, sent, again, photos.length);
    dropConflict(svc, id, NetworkExceptions.getDioException(e), again);
    return dropped(sent);
  }
}

/**
 * The office has the step. When this entry went out before, its photos went with it, and the office
 * shows them on the step; otherwise the step came from elsewhere and the photos follow as item photos.
 */
function settleApplied(
  svc: OfflineSyncService,
  entry: StageAdvanceEntry,
  detail: MissionDetailModel,
  photoCount: number,
): StageAdvanceEntry {
  const held = detail.checkpointedFlowEntries().get(entry.target_index)?.photos.length ?? 0;
  if (isMarkedSent(entry) && held >= photoCount) return entry;
  return handPhotosOn(svc, entry);
}

/** The advance as the conflict left it: out of the queue, its photos handed on, so nothing is deleted. */
function dropped(entry: StageAdvanceEntry): StageAdvanceEntry {
  return { ...entry, photos: [] };
}

/** Drops every queued advance of the mission, keeps their photos for upload, and tells the worker. */
function dropConflict(
  svc: OfflineSyncService,
  missionId: number,
  reason: string,
  serverCopy: MissionDetailModel | null,
): void {
  const advances = svc._advancesFor(missionId);
  debugLog(`[OfflineSync] mission ${missionId}: ${advances.length} offline advance(s) refused: `, reason);
  for (const advance of advances) svc._remove(handPhotosOn(svc, advance));
  svc._save();
  if (serverCopy) {
    void localStorageBox.write(
      `${StorageKeys.cachedMissionDetailPrefix}${missionId}`,
      JSON.stringify(serverCopy.toJson()),
    );
  }
  const tasks = registry.maybeFind(Tokens.TasksController, false);
  if (tasks) {
    Promise.resolve(tasks.showServerCopy(missionId, serverCopy)).catch((e) =>
      debugLog("[OfflineSync] showing the office's copy failed: ", e),
    );
  }
  CustomToast.showToast(trParams("keyOfflineSyncRefused", { id: missionId, reason: reason.trim() }).trim());
}

/** The advance's photo copies become an item-photo entry at the end of the queue; returns the emptied advance. */
function handPhotosOn(svc: OfflineSyncService, advance: StageAdvanceEntry): StageAdvanceEntry {
  if (advance.photos.length === 0) return advance;
  const items: ItemPhotosEntry = {
    type: "ITEM_PHOTOS",
    worker_id: advance.worker_id,
    mission_id: advance.mission_id,
    photos: [...advance.photos],
    latitude: advance.latitude,
    longitude: advance.longitude,
    queued_at: advance.queued_at,
  };
  const emptied: StageAdvanceEntry = { ...advance, photos: [] };
  svc._setQueue([...svc._replaced(advance, emptied), items]);
  svc._save();
  return emptied;
}

/** Every photo the office shows on the mission's steps; uploaded item photos join them. */
function officePhotos(detail: MissionDetailModel): number {
  return detail.checkpoints.reduce((n, c) => n + c.photos.length, 0);
}

/**
 * The office's reply carries no name of ours, so an upload is recognised by the count it adds: the
 * count at the first sending is kept with the mark, and a marked upload is sent again only when the
 * office has not gained that many photos since.
 */
async function replayItemPhotos(
  svc: OfflineSyncService,
  api: APIRepository,
  entry: ItemPhotosEntry,
): Promise<OfflineEntry> {
  const paths = await svc.photos.existing(photosOf(entry));
  if (paths.length === 0) return entry;
  let current: ItemPhotosEntry = entry;
  try {
    const detail = (await api.getMissionDetail(entry.mission_id)).data;
    if (!detail) throw new Error(`mission ${entry.mission_id}: empty reply`);
    const held = officePhotos(detail);
    const before = entry["office_photos"];
    if (isMarkedSent(entry) && typeof before === "number" && held >= before + paths.length) return entry;
    current = await markSent(svc, entry, { office_photos: held });
    await api.addItemPhotos(entry.mission_id, paths);
    return current;
  } catch (e) {
    if (!isRefusal(e)) throw e;
    debugLog("[OfflineSync] item photos refused: ", e);
    return svc._replace(current, { ...current, photos: [] });
  }
}

/**
 * Sends the pings one by one, each removed only once the office took it. The entry is looked up anew
 * after every wait: the tracking service may add pings to it while the replay runs.
 */
async function replayPings(run: Run, api: APIRepository, entry: PingEntry): Promise<OfflineEntry> {
  const svc = run.svc;
  const type = entry.type;
  const id = Number(entry[PING_KINDS[type]]);
  const send = (ping: PingBody) =>
    type === "LOCATION_PING" ? api.replayMissionPing(id, ping) : api.replayGaragePing(id, ping);
  let live: PingEntry | null = entry;
  while (live && live.pings.length > 0) {
    const ping = live.pings[0];
    // A buffered value that is no ping body is dropped unsent, like a ping the office refused.
    if (isPingBody(ping)) {
      try {
        await send({ ...ping });
      } catch (e) {
        const status = asRequestFailure(e)?.status;
        if (status === 403 || status === 410) return svc._pingEntry(type, id) ?? live;
        if (!isRefusal(e)) {
          svc._save();
          throw e;
        }
      }
    }
    live = svc._pingEntry(type, id);
    if (live && live.pings[0] === ping) live = svc._replace(live, { ...live, pings: live.pings.slice(1) });
    if (live && live.pings.length > 0) {
      await run.pause();
      live = svc._pingEntry(type, id);
    }
  }
  return live ?? entry;
}

/** Whether the office closed that day at the garage already: the arrival reached it. */
async function arrivedAtGarage(api: APIRepository, day: string): Promise<boolean> {
  try {
    return (await api.getDashboard({ date: day })).data?.garageReturn?.mode === "returned";
  } catch (e) {
    // A refused look-up leaves the answer to the arrival itself.
    if (!isRefusal(e)) throw e;
    return false;
  }
}

/** The arrival goes with its photos and position; the copies are deleted only once the office took them. */
async function replayGarageReturn(
  svc: OfflineSyncService,
  api: APIRepository,
  entry: GarageReturnEntry,
): Promise<OfflineEntry> {
  if (isMarkedSent(entry) && (await arrivedAtGarage(api, entry.return_date))) return entry;
  const sent = await markSent(svc, entry);
  try {
    await api.arriveAtGarage(entry.return_date, {
      photos: await svc.photos.existing(photosOf(entry)),
      latitude: sentCoordinate(entry.latitude),
      longitude: sentCoordinate(entry.longitude),
      recordedAt: entry.recorded_at,
    });
    return sent;
  } catch (e) {
    if (!isRefusal(e)) throw e;
    debugLog("[OfflineSync] garage return refused: ", e);
    return svc._replace(sent, { ...sent, photos: [] });
  }
}

async function refreshScreens(touched: ReadonlySet<number | null>): Promise<void> {
  if (touched.size === 0) return;
  try {
    const tasks = registry.maybeFind(Tokens.TasksController, false);
    const open = tasks?.shownMissionId ?? null;
    if (tasks && open !== null && touched.has(open)) {
      await tasks.fetchMissionDetail(open, { forceRefresh: true });
    }
    await registry.maybeFind(Tokens.HomeController)?.refreshTasks();
  } catch (e) {
    debugLog("[OfflineSync] screen refresh failed: ", e);
  }
}
