// How one queued entry is sent to the office, and what became of it. The replay sends and tells; the
// queue itself belongs to the service, which picks the entries in turn and applies each outcome. The
// rules of what is kept, retried and dropped are the queue's contract, at the top of
// offline_sync_service.ts.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { MissionDetailModel } from "../models/tasks/mission_detail_model";
import type { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import { registry } from "../platform/registry";
import type { APIRepository } from "../repository/api_repository";
import { missionDetailCache } from "../repository/mission_detail_cache";
import { NetworkExceptions } from "../repository/network_exceptions";
import { postAdvanceFor } from "../repository/post_advance_for";
import { asRequestFailure } from "../repository/request_failure";
import { trParams } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import {
  type GarageReturnEntry,
  type ItemPhotosEntry,
  isMarkedSent,
  isPingBody,
  isPingKind,
  missionIdOf,
  type OfflineEntry,
  type PingBody,
  type PingEntry,
  photosOf,
  readEntry,
  type StageAdvanceEntry,
  sentCoordinate,
  UNREAD,
} from "./offline_entries";
import type { OfflineSyncService } from "./offline_sync_service";
import { missionRefused } from "./signals";

export const PING_SPACING_MS = 2000;

/** The office said no for good: a reply with a 4xx status other than 401, 408 and 429. */
export function isRefusal(error: unknown): boolean {
  const status = asRequestFailure(error)?.status ?? null;
  return (
    status !== null && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429
  );
}

/** The office refused a mission's queued steps: why, and its own copy of the mission when it has one. */
interface Conflict {
  readonly missionId: number;
  readonly reason: string;
  readonly serverCopy: MissionDetailModel | null;
}

/** What became of one replayed entry; `entry` is the entry as it stands in the queue now. */
export type Outcome =
  /** The office took it: it leaves the queue with its photo copies. */
  | { readonly kind: "sent"; readonly entry: OfflineEntry }
  /** Nothing to send (a kind this version does not know, photos all gone): it leaves with its copies. */
  | { readonly kind: "skipped"; readonly entry: OfflineEntry }
  /** The office has the step already; `handOn`: its photos have still to follow as item photos. */
  | { readonly kind: "applied"; readonly entry: StageAdvanceEntry; readonly handOn: boolean }
  /**
   * Refused for good: it leaves, its copies left for the clean-up. A refused step takes every queued
   * step of its mission with it, their photos handed on as item photos, and the crew is told.
   */
  | { readonly kind: "refused"; readonly entry: OfflineEntry; readonly conflict?: Conflict }
  /** It cannot be read: it leaves alone, its copies left for the clean-up. */
  | { readonly kind: "unreadable"; readonly entry: OfflineEntry }
  /**
   * Not settled (no network, a 5xx, an expired login, anything unexpected): the run stops, and the
   * entry, with everything behind it, stays in place.
   */
  | { readonly kind: "retry"; readonly error: unknown };

/**
 * What the replay asks of the queue while an entry is under way: a sent mark and each sent ping must
 * reach the store as the requests go out, not once the entry is settled.
 */
type ReplayQueue = Pick<OfflineSyncService, "photos" | "markSent" | "pingEntry" | "dropSentPing">;

/** The pace of one run; a crew waiting for it (at the logout sheet) makes it drop the pauses between pings. */
export class Pace {
  private hurried = false;
  private wake: () => void = () => {};
  private readonly woken = new Promise<void>((resolve) => {
    this.wake = resolve;
  });

  constructor(private readonly wait: (ms: number) => Promise<void>) {}

  hurry(): void {
    this.hurried = true;
    this.wake();
  }

  /** The spacing between two replayed pings, cut short as soon as a crew waits. */
  async pause(): Promise<void> {
    if (!this.hurried) await Promise.race([this.wait(PING_SPACING_MS), this.woken]);
  }
}

/**
 * Other work first, in queue order; but a mission's pings go before its final advance, and garage pings
 * before the garage arrival, so the office sees the drive before the mission or the day is closed.
 */
export function nextEntry(mine: readonly OfflineEntry[]): OfflineEntry | null {
  const first = mine.find((e) => !isPingKind(e)) ?? null;
  if (first && !isHeldBack(first, mine)) return first;
  return mine.find(isPingKind) ?? first;
}

function isHeldBack(entry: OfflineEntry, mine: readonly OfflineEntry[]): boolean {
  if (entry.type === "STAGE_ADVANCE" && entry["final"] === true) {
    const id = missionIdOf(entry);
    return mine.some((e) => e.type === "LOCATION_PING" && missionIdOf(e) === id);
  }
  return entry.type === "GARAGE_RETURN_MARK" && mine.some((e) => e.type === "GARAGE_PING");
}

/** Replays one entry; a failure that is not the office saying no comes back as a retry. */
export async function replayEntry(queue: ReplayQueue, pace: Pace, stored: OfflineEntry): Promise<Outcome> {
  try {
    const api = registry.find(Tokens.APIRepository);
    const entry = readEntry(stored);
    switch (entry.type) {
      case UNREAD:
        if (entry.field === null) return { kind: "skipped", entry: stored };
        debugLog(`[OfflineSync] unreadable ${stored.type} entry dropped: `, `bad ${entry.field}`);
        return { kind: "unreadable", entry: stored };
      case "STAGE_ADVANCE":
        return await replayAdvance(queue, api, entry);
      case "ITEM_PHOTOS":
        return await replayItemPhotos(queue, api, entry);
      case "LOCATION_PING":
      case "GARAGE_PING":
        return await replayPings(queue, pace, api, entry);
      case "GARAGE_RETURN_MARK":
        return await replayGarageReturn(queue, api, entry);
    }
  } catch (error) {
    return { kind: "retry", error };
  }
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
  queue: ReplayQueue,
  api: APIRepository,
  entry: StageAdvanceEntry,
): Promise<Outcome> {
  const id = entry.mission_id;
  const photos = await queue.photos.existing(photosOf(entry));
  const refused = (
    at: StageAdvanceEntry,
    reason: string,
    serverCopy: MissionDetailModel | null,
  ): Outcome => ({
    kind: "refused",
    entry: at,
    conflict: { missionId: id, reason, serverCopy },
  });
  let detail: MissionDetailModel | null;
  try {
    detail = missionIn(await api.getMissionDetail(id));
  } catch (e) {
    if (!isRefusal(e)) throw e;
    return refused(entry, NetworkExceptions.getDioException(e), null);
  }
  if (!detail) throw new Error(`mission ${id}: empty reply`);
  if (isApplied(detail, entry.target_index)) return applied(entry, detail, photos.length);
  if ((detail.stage?.next ?? "").trim() !== entry.stage) {
    return refused(entry, detail.stage?.currentLabel ?? "", detail);
  }
  const sent = await queue.markSent(entry);
  try {
    await postAdvanceFor(api, detail, id, photos, entry.stage);
    return { kind: "sent", entry: sent };
  } catch (e) {
    if (!isRefusal(e)) throw e;
    const again = missionIn(await api.getMissionDetail(id));
    if (again && isApplied(again, entry.target_index)) return applied(sent, again, photos.length);
    return refused(sent, NetworkExceptions.getDioException(e), again);
  }
}

/**
 * The office has the step. When this entry went out before, its photos went with it, and the office
 * shows them on the step; otherwise the step came from elsewhere and the photos follow as item photos.
 */
function applied(entry: StageAdvanceEntry, detail: MissionDetailModel, photoCount: number): Outcome {
  const held = detail.checkpointedFlowEntries().get(entry.target_index)?.photos.length ?? 0;
  return { kind: "applied", entry, handOn: !(isMarkedSent(entry) && held >= photoCount) };
}

/** Tells the crew, and the open mission, that the office refused a mission's queued steps. */
export function tellRefusal(conflict: Conflict, dropped: number): void {
  const { missionId, reason, serverCopy } = conflict;
  debugLog(`[OfflineSync] mission ${missionId}: ${dropped} offline advance(s) refused: `, reason);
  if (serverCopy) missionDetailCache.write(serverCopy);
  missionRefused.publish({ missionId, serverCopy });
  CustomToast.showToast(trParams("keyOfflineSyncRefused", { id: missionId, reason: reason.trim() }).trim());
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
  queue: ReplayQueue,
  api: APIRepository,
  entry: ItemPhotosEntry,
): Promise<Outcome> {
  const paths = await queue.photos.existing(photosOf(entry));
  if (paths.length === 0) return { kind: "skipped", entry };
  let current: ItemPhotosEntry = entry;
  try {
    const detail = (await api.getMissionDetail(entry.mission_id)).data;
    if (!detail) throw new Error(`mission ${entry.mission_id}: empty reply`);
    const held = officePhotos(detail);
    const before = entry.office_photos;
    if (isMarkedSent(entry) && typeof before === "number" && held >= before + paths.length) {
      return { kind: "sent", entry };
    }
    current = await queue.markSent(entry, { office_photos: held });
    await api.addItemPhotos(entry.mission_id, paths);
    return { kind: "sent", entry: current };
  } catch (e) {
    if (!isRefusal(e)) throw e;
    debugLog("[OfflineSync] item photos refused: ", e);
    return { kind: "refused", entry: current };
  }
}

/**
 * Sends the pings one by one, each removed only once the office took it. The entry is looked up anew
 * after every wait: the tracking service may add pings to it while the replay runs.
 */
async function replayPings(
  queue: ReplayQueue,
  pace: Pace,
  api: APIRepository,
  entry: PingEntry,
): Promise<Outcome> {
  const type = entry.type;
  const id = entry.type === "LOCATION_PING" ? entry.mission_id : entry.trip_id;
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
        if (status === 403 || status === 410)
          return { kind: "refused", entry: queue.pingEntry(type, id) ?? live };
        if (!isRefusal(e)) throw e;
      }
    }
    live = queue.dropSentPing(type, id, ping);
    if (live && live.pings.length > 0) {
      await pace.pause();
      live = queue.pingEntry(type, id);
    }
  }
  return { kind: "sent", entry: live ?? entry };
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
  queue: ReplayQueue,
  api: APIRepository,
  entry: GarageReturnEntry,
): Promise<Outcome> {
  if (isMarkedSent(entry) && (await arrivedAtGarage(api, entry.return_date))) return { kind: "sent", entry };
  const sent = await queue.markSent(entry);
  try {
    await api.arriveAtGarage(entry.return_date, {
      photos: await queue.photos.existing(photosOf(entry)),
      latitude: sentCoordinate(entry.latitude),
      longitude: sentCoordinate(entry.longitude),
      recordedAt: entry.recorded_at,
    });
    return { kind: "sent", entry: sent };
  } catch (e) {
    if (!isRefusal(e)) throw e;
    debugLog("[OfflineSync] garage return refused: ", e);
    return { kind: "refused", entry: sent };
  }
}
