/*
 * Drives the offline queue against an in-memory office and checks what a replay sends, in which
 * order, and what is left afterwards. beforeEach builds a fresh service, repository and photo
 * store into module variables, which the helpers read when they are called. A replay test queues
 * work through the service's own methods or places raw entries with `_setQueue`, then runs
 * `syncPendingQueue`. Calls that are not stubbed land in `MockDb`, while spies make single
 * operations fail or lose their reply. The outcome is read from the queue in memory and in
 * storage, the mock office, the photo directory, toasts and signals. Clock, demo delay, registry
 * and storage are shared by the whole module, so afterEach puts them back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { StorageKeys, settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
import { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockData } from "../repository/mock/mock_data";
import { MockDb } from "../repository/mock/mock_db";
import { RequestFailure } from "../repository/request_failure";
import { installTranslations } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import type { OfflineEntry } from "./offline_entries";
import { OFFLINE_PHOTO_DIR } from "./offline_photo_copies";
import { isRefusal, nextEntry, PING_SPACING_MS } from "./offline_replay";
import { OfflineSyncService } from "./offline_sync_service";
import {
  FakeConnectivity,
  MemoryPhotoFiles,
  signInDemoWorker,
  storedQueue,
} from "./offline_sync_test_support";
import { missionRefused, missionsChanged } from "./signals";

/**
 * Months count from zero in `Date.UTC`, so this is 2026-03-20T12:00Z: the same day as the return
 * dates below, and later than the 11:0n pings.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0);
/**
 * The signed-in worker. Entries must carry this id to be replayed; the pick-order table uses
 * worker 7 for entries that must be passed over.
 */
const W = 501;

let fs: MemoryPhotoFiles;
let api: APIRepository;
let waits: number[];
let s: OfflineSyncService;

/**
 * Builds a failure that carries an HTTP response, whatever the status. Despite the name it also
 * serves for retryable answers such as 429 and 503; whether the failure counts as a refusal is for
 * `isRefusal` to decide.
 */
const refused = (status: number, message = "Refused by the office.") =>
  RequestFailure.badResponse(status, { success: false, message });
/**
 * A failure without any response, which makes it retryable. It is a function so that each use
 * throws a new object.
 */
const noNetwork = () => new RequestFailure({ kind: "connectionError", message: "Network Error" });

/**
 * `n` must be a single digit, because it is pasted after a zero in the minutes: `ping(3)` gives
 * latitude 45.03 and 11:03. Both fields differ per `n`, so a test can recognise a ping by either
 * one.
 */
const ping = (n: number) => ({ latitude: 45 + n / 100, recorded_at: `2026-03-20T11:0${n}:00.000Z` });

const stored = () => storedQueue(s);

/**
 * Reads the stage from the mock office, not from the service's queue or cache, so it shows what an
 * advance really achieved there.
 */
function stageOf(id: number): string {
  return String((MockDb.detail(id).data as { stage: { current: string } }).stage.current);
}

/**
 * The photo files have to exist in the fake store before the advance is queued. `final` is fixed
 * to false here, so even an advance to `completed` queued this way is not held back by pings;
 * tests of that rule queue their own.
 */
async function advance(missionId: number, stage: string, targetIndex: number, photos: string[] = []) {
  for (const p of photos) fs.add(p);
  await s.queueStageAdvance({ missionId, stage, targetIndex, final: false, photos });
}

beforeAll(() => installTranslations());

beforeEach(async () => {
  // Pinned before anything is queued, so recorded times can be compared exactly with `NOW`.
  clock.pin(NOW);
  fs = new MemoryPhotoFiles();
  waits = [];
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  // The mock office and the service share one photo store, so an uploaded copy can be found by the
  // office. `bind` keeps `this` once the methods are detached from `fs`.
  MockDb.setFileKeeper({ exists: fs.exists.bind(fs), copy: fs.copy.bind(fs), tempDir: () => "tmp" });
  registry.reset();
  api = new APIRepository();
  registry.put(Tokens.APIRepository, api);
  await signInDemoWorker(W);
  s = new OfflineSyncService({
    connectivity: new FakeConnectivity(),
    photoFiles: fs,
    // Resolves at once and notes the length asked for, so the spacing between pings is checked
    // without any real time passing.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  registry.put(Tokens.OfflineSyncService, s);
  CustomToast.cancel();
});

afterEach(async () => {
  s.onClose();
  clock.set(null);
  setDemoDelay(null);
  MockDb.setFileKeeper(null);
  registry.reset();
  // The queue is persisted here, so without the erase one test's entries and cached details would
  // still be in storage for the next.
  await localStorageBox.erase();
  vi.restoreAllMocks();
});

describe("pick order", () => {
  // `final` matters to the order: a final advance waits for pings of its own mission, an ordinary
  // one goes ahead of them.
  const adv = (mission: number, final = false): OfflineEntry => ({
    type: "STAGE_ADVANCE",
    worker_id: W,
    mission_id: mission,
    final,
  });
  // `key` names the id field, `mission_id` or `trip_id`, so one builder serves both ping kinds. A
  // single empty ping is enough, since these tests choose an entry but send nothing.
  const pings = (type: string, key: string, id: number): OfflineEntry => ({
    type,
    worker_id: W,
    [key]: id,
    pings: [{}],
  });
  const loc = (id: number) => pings("LOCATION_PING", "mission_id", id);
  const garage = (id: number) => pings("GARAGE_PING", "trip_id", id);
  const mark: OfflineEntry = { type: "GARAGE_RETURN_MARK", worker_id: W, return_date: "2026-03-20" };
  const items: OfflineEntry = { type: "ITEM_PHOTOS", worker_id: W, mission_id: 3, photos: [] };
  const other: OfflineEntry = { ...adv(1), worker_id: 7 };

  // Each row gives a queue and the index of the entry to go next. In the held-entry row, the final
  // advance of mission 7 waits for `loc(7)` at index 2, no other work is ready, and so the first
  // ping entry in the queue, `loc(8)` at index 1, goes, although it does not help the advance.
  it.each<[string, OfflineEntry[], number | null]>([
    ["other work before pings", [loc(5), adv(7)], 1],
    ["a mission's pings before its final advance", [adv(7, true), loc(7)], 1],
    ["another mission's pings do not hold a final advance", [adv(7, true), loc(8)], 0],
    ["garage pings of any trip before the arrival", [mark, garage(3)], 1],
    ["a held entry lets the first ping go, in queue order", [adv(7, true), loc(8), loc(7)], 1],
    ["item photos in their place", [loc(1), items, adv(2)], 1],
    ["another worker's entries are skipped", [other, loc(2)], 1],
    ["nothing of the worker's", [other], null],
  ])("%s", (_name, queue, index) => {
    // `indexOf` compares by identity, so the check relies on `_setQueue` and `_mine` handing back
    // the same entry objects; a copy would give -1.
    s._setQueue(queue);
    const next = nextEntry(s._mine);
    expect(next === null ? null : queue.indexOf(next)).toBe(index);
  });
});

describe("refusals", () => {
  // A refusal is final and drops work, so a wrong `true` here would lose entries. 401, 408 and 429
  // are 4xx statuses too but must stay retryable, as must an error that is no request failure at
  // all.
  it.each<[string, unknown, boolean]>([
    ["400", refused(400), true],
    ["403", refused(403), true],
    ["404", refused(404), true],
    ["409", refused(409), true],
    ["422", refused(422), true],
    ["401", refused(401), false],
    ["408", refused(408), false],
    ["429", refused(429), false],
    ["500", refused(500), false],
    ["503", refused(503), false],
    ["no response", noNetwork(), false],
    ["not a request failure", new TypeError("bug"), false],
  ])("%s", (_name, failure, expected) => {
    expect(isRefusal(failure)).toBe(expected);
  });

  // The spies are wrapped in functions because the table is evaluated while tests are being
  // collected, before beforeEach has assigned `api`.
  it.each([
    ["STAGE_ADVANCE", () => vi.spyOn(api, "advanceMissionStage")],
    ["ITEM_PHOTOS", () => vi.spyOn(api, "addItemPhotos")],
    ["LOCATION_PING", () => vi.spyOn(api, "replayMissionPing")],
    ["GARAGE_RETURN_MARK", () => vi.spyOn(api, "arriveAtGarage")],
  ])("a retryable failure keeps a %s entry in place and stops the run", async (type, spy) => {
    spy().mockRejectedValue(refused(503));
    fs.add("drafts/p.jpg");
    // The second entry is the probe for stopping: nothing stubs mission pings in the other three
    // cases, so a run that went on past the failure would send it and the queue would fall below
    // two. The last branch serves both photo kinds by carrying a mission id and a return date
    // together.
    s._setQueue([
      type === "STAGE_ADVANCE"
        ? {
            type,
            worker_id: W,
            mission_id: 1202,
            stage: "unloading",
            target_index: 4,
            final: false,
            photos: [],
          }
        : type === "LOCATION_PING"
          ? { type, worker_id: W, mission_id: 1202, pings: [{ recorded_at: "2026-03-20T11:00:00Z" }] }
          : { type, worker_id: W, mission_id: 1202, return_date: "2026-03-20", photos: ["1_p.jpg"] },
      { type: "LOCATION_PING", worker_id: W, mission_id: 1203, pings: [{ recorded_at: "x" }] },
    ]);
    // The stored copy the photo entries name. It must survive a retryable failure, or the next
    // attempt would have nothing to upload.
    fs.add(`${OFFLINE_PHOTO_DIR}/1_p.jpg`);
    await s.syncPendingQueue();
    expect(s.queue).toHaveLength(2);
    expect(s.queue[0]!.type).toBe(type);
    expect(s.isSyncing).toBe(false);
    expect(fs.in(OFFLINE_PHOTO_DIR)).toHaveLength(1);
  });

  // Only the first call is stubbed to fail. The second advance would reach the mock office if it
  // were sent, so a stage still at `loading` proves it was dropped along with the first.
  it("drops both queued advances of a mission when the first is refused, keeps their photos, and says so once", async () => {
    await advance(1202, "unloading", 4, ["drafts/a.jpg"]);
    await advance(1202, "completed", 5, ["drafts/b.jpg"]);
    vi.spyOn(api, "advanceMissionStage").mockRejectedValueOnce(
      refused(422, "The office locked this mission."),
    );
    const upload = vi.spyOn(api, "addItemPhotos");
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    expect(toasts.mock.calls).toEqual([
      ["Mission #1202: an offline update was refused by the office. The office locked this mission."],
    ]);
    // Argument 1 is the photo list. `[1, 1]` means each dropped advance uploaded its own photo in
    // its own call rather than both being merged.
    expect(upload.mock.calls.map((c) => c[1].length)).toEqual([1, 1]);
    expect(s.queue).toEqual([]);
    expect(stageOf(1202)).toBe("loading");
    // After a conflict the cache holds the office's mission, so the crew does not keep looking at
    // the optimistic offline state.
    expect(JSON.parse(String(localStorageBox.read(`${StorageKeys.cachedMissionDetailPrefix}1202`))).id).toBe(
      1202,
    );
  });

  // Mission 1202 stands at `loading`, beyond target index 1, so the step has nothing left to do.
  // The photo is still worth keeping: it goes up once as an item photo, and its local copy is
  // deleted after that.
  it("drops an advance silently when the office is already past it, and uploads its photos as item photos", async () => {
    await advance(1202, "at_the_door", 1, ["drafts/a.jpg"]);
    const upload = vi.spyOn(api, "addItemPhotos");
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    expect(toasts).not.toHaveBeenCalled();
    expect(upload).toHaveBeenCalledTimes(1);
    expect([s.queue.length, stageOf(1202), fs.in(OFFLINE_PHOTO_DIR).length]).toEqual([0, "loading", 0]);
  });

  it("gives the office's current stage as the reason when it wants another step, and tells its copy", async () => {
    await advance(1203, "at_the_door", 1);
    const refusals: { missionId: number; serverCopy: MissionDetailModel | null }[] = [];
    const changed: (number | null)[][] = [];
    // `subscribe` returns its own unsubscribe function. Both are collected and called after the
    // run so that these listeners do not outlive the test.
    const stops = [
      missionRefused.subscribe((r) => refusals.push(r)),
      missionsChanged.subscribe(({ missionIds }) => changed.push([...missionIds])),
    ];
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    for (const stop of stops) stop();
    expect(toasts.mock.calls[0]![0]).toBe("Mission #1203: an offline update was refused by the office.");
    expect(refusals.map((r) => r.missionId)).toEqual([1203]);
    // Listeners get the office's mission with the refusal, so a screen can replace its own state
    // without another request.
    expect(refusals[0]!.serverCopy).toBeInstanceOf(MissionDetailModel);
    expect(changed).toEqual([[1203]]);
  });

  // The mock office has no mission 4040, so the detail request itself is refused. The office's
  // message still ends up in the toast, and with no mission to store the cache must stay empty.
  it("treats a refused detail fetch as a conflict without a copy", async () => {
    await advance(4040, "x", 0);
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    expect(toasts.mock.calls[0]![0]).toBe(
      "Mission #4040: an offline update was refused by the office. Mission not found.",
    );
    expect(localStorageBox.read(`${StorageKeys.cachedMissionDetailPrefix}4040`)).toBeNull();
  });

  it("settles a refused step the office turns out to have taken, and stops on a detail without data", async () => {
    await advance(1202, "unloading", 4);
    // The office takes the step and then answers 409, as when an earlier request had already done
    // it. The service must look at the mission again before believing the refusal; it finds
    // `unloading` reached and settles the entry without a toast.
    vi.spyOn(api, "advanceMissionStage").mockImplementationOnce(async () => {
      await MockDb.advance(1202, "unloading");
      throw refused(409, "That step is not next.");
    });
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    expect([s.queue.length, toasts.mock.calls.length, stageOf(1202)]).toEqual([0, 0, "unloading"]);

    await advance(1202, "completed", 5);
    // An empty reply neither confirms nor refuses the step, so the advance stays queued for a
    // later run.
    vi.spyOn(api, "getMissionDetail").mockResolvedValueOnce({} as never);
    await s.syncPendingQueue();
    expect(s.queue).toHaveLength(1);
  });

  // Accepted entries delete their photo copies, refused ones do not: the queue ends empty while
  // both files remain.
  it("drops a refused item-photo upload and a refused arrival, leaving their copies for the clean-up", async () => {
    fs.add(`${OFFLINE_PHOTO_DIR}/1_a.jpg`);
    fs.add(`${OFFLINE_PHOTO_DIR}/2_b.jpg`);
    s._setQueue([
      { type: "ITEM_PHOTOS", worker_id: W, mission_id: 1202, photos: ["1_a.jpg"] },
      { type: "GARAGE_RETURN_MARK", worker_id: W, return_date: "2026-03-20", photos: ["2_b.jpg"] },
    ]);
    vi.spyOn(api, "addItemPhotos").mockRejectedValue(refused(422));
    vi.spyOn(api, "arriveAtGarage").mockRejectedValue(refused(409));
    await s.syncPendingQueue();
    expect([s.queue.length, fs.in(OFFLINE_PHOTO_DIR).length]).toEqual([0, 2]);
  });
});

describe("pings", () => {
  it("sends a mission's pings 2 s apart, each once, before its final advance", async () => {
    for (const n of [1, 2, 3]) s.queueLocationPing(1202, ping(n));
    await s.queueStageAdvance({
      missionId: 1202,
      stage: "unloading",
      targetIndex: 4,
      final: true,
      photos: [],
    });
    // Puts the final advance ahead of the ping entry, so the expected order can come only from the
    // pick rule. The three pings share one entry, so their own order is not reversed.
    s._setQueue([...s.queue].reverse());
    const advanced = vi.spyOn(api, "advanceMissionStage");
    await s.syncPendingQueue();
    expect(MockDb.receivedPings().map((p) => p.ping.recorded_at)).toEqual(
      [1, 2, 3].map((n) => ping(n).recorded_at),
    );
    // Pauses fall between pings, not before the first or after the last: three pings, two waits.
    expect(waits).toEqual([PING_SPACING_MS, PING_SPACING_MS]);
    expect(advanced).toHaveBeenCalledTimes(1);
    expect(s.queue).toEqual([]);
  });

  it("sends a ping that arrives while its entry is being replayed", async () => {
    s.queueLocationPing(1202, ping(1));
    s.queueLocationPing(1202, ping(2));
    waits = [];
    // Swaps the pause on the same service object, so that work can be queued at the exact moment
    // the run is between two pings.
    s = Object.assign(s, {
      wait: async () => {
        // `push` returns the new length, so `waits` serves as a counter and the extra ping is
        // queued during the first pause alone. Ping 1 has gone by then and ping 2 has not; ping 3
        // must still be picked up by this run.
        if (waits.push(1) === 1) s.queueLocationPing(1202, ping(3));
      },
    });
    await s.syncPendingQueue();
    expect(MockDb.receivedPings().map((p) => p.ping.latitude)).toEqual([45.01, 45.02, 45.03]);
    expect(s.queue).toEqual([]);
  });

  // Ping 2 of three gets the status. `sent` lists the pings that reached the office and `left`
  // counts those still stored. With 429, ping 1 is sent and pings 2 and 3 stay, so a retry does
  // not repeat ping 1; with 422 only ping 2 is lost; with 403 or 410 ping 3 is dropped unsent.
  it.each<[string, number, number[], number]>([
    ["429 stops the run, the sent ping is gone from the stored entry", 429, [1], 2],
    ["422 drops that ping only", 422, [1, 3], 0],
    ["403 ends the mission's pings", 403, [1], 0],
    ["410 ends the mission's pings", 410, [1], 0],
  ])("%s", async (_name, status, sent, left) => {
    for (const n of [1, 2, 3]) s.queueLocationPing(1202, ping(n));
    // Bound before the spy is installed, so it still reaches the real operation; afterwards
    // `api.replayMissionPing` would be the spy calling itself.
    const real = api.replayMissionPing.bind(api);
    vi.spyOn(api, "replayMissionPing").mockImplementation((id, p) =>
      p.recorded_at === ping(2).recorded_at ? Promise.reject(refused(status)) : real(id, p),
    );
    await s.syncPendingQueue();
    expect(MockDb.receivedPings().map((p) => p.ping.latitude)).toEqual(sent.map((n) => ping(n).latitude));
    // An entry with no pings left is removed from storage, which the fallback counts as zero.
    expect(((await stored())[0]?.["pings"] as unknown[] | undefined)?.length ?? 0).toBe(left);
  });

  // The started return is trip 77. Trip 78 is not under way, so its ping is dropped instead of
  // blocking the queue.
  it("replays garage pings through the trip's own operation; a trip that ended drops them", async () => {
    await MockDb.startGarageReturn();
    s.queueGaragePing(77, ping(1));
    s.queueGaragePing(78, ping(2));
    const missionPings = vi.spyOn(api, "replayMissionPing");
    await s.syncPendingQueue();
    expect(MockDb.receivedPings()).toEqual([{ kind: "garage", id: 77, ping: ping(1) }]);
    expect([missionPings.mock.calls.length, s.queue.length]).toEqual([0, 0]);
  });
});

describe("garage arrival", () => {
  it("sends the arrival with its photos, position and time, and deletes the copies only once accepted", async () => {
    await MockDb.startGarageReturn();
    fs.add("drafts/g.jpg");
    await s.queueGarageReturn({
      latitude: 45.53,
      longitude: -73.55,
      photos: ["drafts/g.jpg"],
      returnDate: "2026-03-20",
      tripId: 77,
    });
    s.queueGaragePing(77, ping(1));
    // The arrival fails once for lack of a network. The garage ping goes first and is delivered,
    // while the arrival and its photo copy stay for the second run.
    const arrive = vi.spyOn(api, "arriveAtGarage").mockRejectedValueOnce(noNetwork());
    await s.syncPendingQueue();
    expect(MockDb.receivedPings()).toHaveLength(1);
    expect([s.queue.length, fs.in(OFFLINE_PHOTO_DIR).length]).toEqual([1, 1]);
    arrive.mockRestore();
    await s.syncPendingQueue();
    const [arrival] = MockDb.receivedArrivals();
    expect(arrival).toMatchObject({
      returnDate: "2026-03-20",
      latitude: 45.53,
      longitude: -73.55,
      recordedAt: new Date(NOW).toISOString(),
    });
    expect(arrival!.photos).toHaveLength(1);
    expect([s.queue.length, fs.in(OFFLINE_PHOTO_DIR).length]).toEqual([0, 0]);
  });
});

describe("a run", () => {
  // A token of blanks counts as no token. `_setSyncing(true)` only raises the flag, with no actual
  // run behind it.
  it.each([
    ["offline", () => s._onConnectivity(["none"])],
    ["without a token", () => settingsStore.saveAuthToken("  ")],
    ["while another run is under way", () => s._setSyncing(true)],
  ])("sends nothing and changes nothing %s", async (_name, setUp) => {
    s.queueLocationPing(1202, ping(0));
    await setUp();
    const before = s.queue;
    await s.syncPendingQueue();
    expect([s.queue, MockDb.receivedPings().length]).toEqual([before, 0]);
  });

  it("tells once, at its end, which missions it touched, so the open mission and home refresh", async () => {
    await advance(1202, "unloading", 4);
    s.queueGaragePing(77, ping(1));
    const changed: { ids: (number | null)[]; syncing: boolean }[] = [];
    const stop = missionsChanged.subscribe(({ missionIds }) =>
      changed.push({ ids: [...missionIds], syncing: s.isSyncing }),
    );
    await s.syncPendingQueue();
    stop();
    // Both entries are reported in one signal; `null` stands for the garage ping, which belongs to
    // no mission. `syncing: false` shows the signal comes after the flag is cleared, so a listener
    // that refreshes does not find the service still busy.
    expect(changed).toEqual([{ ids: [1202, null], syncing: false }]);
    expect(stageOf(1202)).toBe("unloading");
    expect(MockData.stageLabels.unloading).toBeDefined();
  });
});

describe("a second call while a replay runs", () => {
  it("waits for that run, so 'sync now' sees what it left", async () => {
    await advance(1202, "unloading", 4);
    // `first` is deliberately not awaited yet. The queue is checked after `second` alone, so a
    // second call that returned at once would find the advance still there.
    const first = s.syncPendingQueue();
    const second = s.syncPendingQueue();
    await second;
    expect(s.queue).toEqual([]);
    await first;
  });
});

describe("damaged entries", () => {
  // A healthy entry placed behind the damaged one; its ping arriving proves that the run went on.
  const good = (n: number): OfflineEntry => ({
    type: "LOCATION_PING",
    worker_id: W,
    mission_id: 1202,
    pings: [ping(n)],
  });
  // A valid advance with chosen fields overwritten, so each row is damaged in one place and the
  // logged field name must match it.
  const advanceOf = (fields: Record<string, unknown>): OfflineEntry => ({
    type: "STAGE_ADVANCE",
    worker_id: W,
    mission_id: 1202,
    stage: "unloading",
    target_index: 4,
    final: false,
    photos: ["1_a.jpg"],
    ...fields,
  });

  it.each<[string, OfflineEntry, string]>([
    [
      "a mission id that is a text",
      advanceOf({ mission_id: "1203" }),
      "STAGE_ADVANCE entry dropped: bad mission_id",
    ],
    [
      "a fractional mission id",
      advanceOf({ mission_id: 12.5 }),
      "STAGE_ADVANCE entry dropped: bad mission_id",
    ],
    ["a stage that is no text", advanceOf({ stage: 3 }), "STAGE_ADVANCE entry dropped: bad stage"],
    ["a negative target", advanceOf({ target_index: -1 }), "STAGE_ADVANCE entry dropped: bad target_index"],
    [
      "item photos without a mission",
      { type: "ITEM_PHOTOS", worker_id: W, photos: ["1_a.jpg"] },
      "ITEM_PHOTOS entry dropped: bad mission_id",
    ],
    [
      "pings that are no list",
      { type: "LOCATION_PING", worker_id: W, mission_id: 1203, pings: null },
      "LOCATION_PING entry dropped: bad pings",
    ],
    [
      "garage pings of a trip named by a text",
      { type: "GARAGE_PING", worker_id: W, trip_id: "77", pings: [ping(1)] },
      "GARAGE_PING entry dropped: bad trip_id",
    ],
    [
      "an arrival without a day",
      { type: "GARAGE_RETURN_MARK", worker_id: W, return_date: null, photos: [] },
      "GARAGE_RETURN_MARK entry dropped: bad return_date",
    ],
  ])("%s is dropped alone, logged by kind, and the run goes on to the end", async (_name, bad, line) => {
    fs.add(`${OFFLINE_PHOTO_DIR}/1_a.jpg`);
    s._setQueue([bad, good(1)]);
    const lines: string[] = [];
    const stop = onDebugLine((l) => lines.push(l));
    // Must stay uncalled: a damaged entry is rejected before any request is made on its behalf.
    const detail = vi.spyOn(api, "getMissionDetail");
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    stop();
    expect(lines).toContain(`[OfflineSync] unreadable ${line}`);
    expect([s.queue.length, s.isSyncing, detail.mock.calls.length, toasts.mock.calls.length]).toEqual([
      0,
      false,
      0,
      0,
    ]);
    expect(MockDb.receivedPings().map((p) => p.ping)).toEqual([ping(1)]);
    // The copies of a dropped entry are left for the 14-day clean-up.
    expect(fs.in(OFFLINE_PHOTO_DIR)).toHaveLength(1);
  });

  // The new ping must not be added to the entry whose `pings` is null. It gets through, and the
  // damaged entry is gone as well after the same run.
  it("queues a new ping of a mission whose ping entry is damaged, and sends it", async () => {
    s._setQueue([{ type: "LOCATION_PING", worker_id: W, mission_id: 1202, pings: null }]);
    s.queueLocationPing(1202, ping(1));
    await s.syncPendingQueue();
    expect([MockDb.receivedPings().map((p) => p.ping), s.queue]).toEqual([[ping(1)], []]);
  });

  // Damage inside the list costs only the bad items: of four values, `null` and 7 are skipped and
  // the two real pings are sent in order.
  it("drops a buffered value that is no ping and sends the pings around it", async () => {
    s._setQueue([
      { type: "LOCATION_PING", worker_id: W, mission_id: 1202, pings: [ping(1), null, 7, ping(2)] },
    ]);
    await s.syncPendingQueue();
    expect(MockDb.receivedPings().map((p) => p.ping)).toEqual([ping(1), ping(2)]);
    expect(s.queue).toEqual([]);
  });
});

describe("an entry of a kind this version does not know", () => {
  it("stays stored as it was read, and is settled unsent, with its copies, when its turn comes", async () => {
    const future: OfflineEntry = {
      type: "FUTURE_KIND",
      worker_id: W,
      mission_id: 1202,
      photos: ["1_a.jpg"],
      nested: { kept: [1, "x", null] },
    };
    fs.add(`${OFFLINE_PHOTO_DIR}/1_a.jpg`);
    // Being offline keeps the queue from being replayed while its stored form is examined.
    s._onConnectivity(["none"]);
    s._setQueue([future]);
    s.queueLocationPing(1202, ping(1));
    // Compared after a further ping was queued, so the unknown fields, nested ones included, also
    // survive a later change to the queue.
    expect((await stored())[0]).toEqual(future);
    const detail = vi.spyOn(api, "getMissionDetail");
    s._onConnectivity(["wifi"]);
    await s.syncPendingQueue();
    expect([s.queue, detail.mock.calls.length, MockDb.receivedPings().length]).toEqual([[], 0, 1]);
    // Unlike a damaged entry of a known kind, this one takes its photo copies with it when it is
    // settled.
    expect(fs.in(OFFLINE_PHOTO_DIR)).toEqual([]);
  });
});

describe("a detail reply that does not say where the mission stands", () => {
  // A function, because the rows are built before beforeEach resets the mock office; the mission
  // is read only when a test asks for its reply.
  const mission = () => MockDb.detail(1202).data as Record<string, unknown>;
  it.each<[string, () => unknown]>([
    ["only an id", () => ({ success: true, data: { id: 1202 } })],
    ["a stage that is a text", () => ({ success: true, data: { ...mission(), stage: "unloading" } })],
    ["a stage without a flow", () => ({ success: true, data: { ...mission(), stage: { next: "x" } } })],
    ["success false with data", () => ({ success: false, message: "Busy.", data: mission() })],
  ])("%s: keeps the advances for a later run, the cache, and says nothing", async (_name, reply) => {
    // Without a known stage the service cannot tell whether a step is due, done or in conflict, so
    // sending or dropping either advance would be a guess. Both must stay, in order.
    await advance(1202, "unloading", 4, ["drafts/a.jpg"]);
    await advance(1202, "completed", 5);
    const cacheKey = `${StorageKeys.cachedMissionDetailPrefix}1202`;
    await localStorageBox.write(cacheKey, '{"id":1202,"cached":true}');
    vi.spyOn(api, "getMissionDetail").mockResolvedValue(MissionDetailResponseModel.fromJson(reply()));
    const advanced = vi.spyOn(api, "advanceMissionStage");
    const toasts = vi.spyOn(CustomToast, "showToast");
    await s.syncPendingQueue();
    expect(s.queue.map((e) => e.type)).toEqual(["STAGE_ADVANCE", "STAGE_ADVANCE"]);
    expect(s.queue[0]!["photos"]).toHaveLength(1);
    expect([s.isSyncing, advanced.mock.calls.length, toasts.mock.calls.length]).toEqual([false, 0, 0]);
    expect(localStorageBox.read(cacheKey)).toBe('{"id":1202,"cached":true}');

    // Brings the real detail request back. The next run then takes both steps, `unloading` and
    // then `completed`, which shows the kept entries were still usable.
    vi.restoreAllMocks();
    await s.syncPendingQueue();
    expect([s.queue.length, stageOf(1202)]).toEqual([0, "completed"]);
  });
});

describe("a reply lost on its way back", () => {
  /** Lets the request reach the office, then loses its reply; `marks` records the stored entry's mark at each call. */
  function loseReply<K extends "advanceMissionStage" | "addItemPhotos" | "arriveAtGarage">(
    op: K,
    marks: unknown[],
  ) {
    // Keeps hold of the real operation before the spy takes its place, so the office really does
    // the work.
    const real = (api[op] as (...a: unknown[]) => Promise<unknown>).bind(api);
    // Applies to one call; later calls go through to the real operation, so a repeated send would
    // show up both in the call count and at the office.
    return vi.spyOn(api, op).mockImplementationOnce((async (...args: unknown[]) => {
      // Read from storage while the request is being made. A value of `true` proves the mark was
      // saved before sending, so it would survive the app being closed before the reply.
      marks.push((await stored())[0]?.["sent"]);
      await real(...args);
      throw noNetwork();
    }) as never);
  }

  it("sends an advance with its photos once: the office shows the step with them, so nothing goes again", async () => {
    await advance(1202, "unloading", 4, ["drafts/a.jpg", "drafts/b.jpg"]);
    const marks: unknown[] = [];
    const advanced = loseReply("advanceMissionStage", marks);
    const upload = vi.spyOn(api, "addItemPhotos");
    await s.syncPendingQueue();
    // After the first run the office has the step, but the service knows only that the request
    // failed, so the marked entry stays. The second run settles it from the mission detail: one
    // checkpoint with two photos, one advance call and no item upload.
    expect([marks, s.queue.length, (await stored())[0]?.["sent"]]).toEqual([[true], 1, true]);
    await s.syncPendingQueue();
    const checkpoint = (MockDb.detail(1202).data as { checkpoints: { stage: string; photos: unknown[] }[] })
      .checkpoints;
    expect(checkpoint.filter((c) => c.stage === "unloading").map((c) => c.photos.length)).toEqual([2]);
    expect([advanced.mock.calls.length, upload.mock.calls.length, s.queue.length]).toEqual([1, 0, 0]);
    expect(fs.in(OFFLINE_PHOTO_DIR)).toEqual([]);
  });

  it("sends a marked advance again when it never reached the office", async () => {
    await advance(1202, "unloading", 4, ["drafts/a.jpg"]);
    // Fails without calling the real operation, so the office has nothing. The mark says only that
    // a send was tried; the stage decides, and here it calls for a second send.
    const advanced = vi.spyOn(api, "advanceMissionStage").mockRejectedValueOnce(noNetwork());
    await s.syncPendingQueue();
    expect((await stored())[0]?.["sent"]).toBe(true);
    await s.syncPendingQueue();
    expect([advanced.mock.calls.length, stageOf(1202), s.queue.length]).toEqual([2, "unloading", 0]);
  });

  it("uploads item photos once", async () => {
    fs.add(`${OFFLINE_PHOTO_DIR}/1_a.jpg`);
    fs.add(`${OFFLINE_PHOTO_DIR}/2_b.jpg`);
    s._setQueue([{ type: "ITEM_PHOTOS", worker_id: W, mission_id: 1202, photos: ["1_a.jpg", "2_b.jpg"] }]);
    // Counts photos over all checkpoints, since the test does not depend on which one receives
    // them. The mission may start with some, so only the difference is checked: two files, two
    // more photos.
    const count = () =>
      (MockDb.detail(1202).data as { checkpoints: { photos: unknown[] }[] }).checkpoints.reduce(
        (n, c) => n + c.photos.length,
        0,
      );
    const before = count();
    const marks: unknown[] = [];
    const upload = loseReply("addItemPhotos", marks);
    await s.syncPendingQueue();
    await s.syncPendingQueue();
    expect([marks, upload.mock.calls.length, count() - before, s.queue.length]).toEqual([[true], 1, 2, 0]);
  });

  it("reports a garage arrival once: the day's garage state shows it arrived", async () => {
    // Counts the notification an arrival causes. The count from before the arrival is subtracted,
    // so a double report would show as 2 whatever the mock data starts with.
    const backAtGarage = () =>
      (MockDb.notifications("all").data as { title: string }[]).filter(
        (n) => n.title === "Back at the garage",
      ).length;
    const seeded = backAtGarage();
    await MockDb.startGarageReturn();
    await s.queueGarageReturn({ photos: [], returnDate: "2026-03-20", tripId: 77 });
    const marks: unknown[] = [];
    const arrive = loseReply("arriveAtGarage", marks);
    await s.syncPendingQueue();
    expect(s.queue).toHaveLength(1);
    await s.syncPendingQueue();
    expect([
      marks,
      arrive.mock.calls.length,
      MockDb.receivedArrivals().length,
      backAtGarage() - seeded,
    ]).toEqual([[true], 1, 1, 1]);
    expect(s.queue).toEqual([]);
  });
});

describe("a crew waiting on the replay", () => {
  it("is not kept waiting by the pauses between pings, also when it joins a run under way", async () => {
    for (const n of [1, 2, 3, 4, 5]) s.queueLocationPing(1202, ping(n));
    // A pause that never ends unless cut short.
    s = Object.assign(s, { wait: () => new Promise<void>(() => {}) });
    // Not awaited: with this pause, the run would hang after its first ping.
    const background = s.syncPendingQueue();
    // Makes sure the run is already inside its first pause before the crew's call joins it; that
    // is the case where a pause under way has to be cut short.
    await vi.waitFor(() => expect(MockDb.receivedPings()).toHaveLength(1));
    await s.syncPendingQueue({ crewWaiting: true });
    await background;
    // Five pings sent although no pause ever resolves: joining ended the current pause, and the
    // remaining ones were skipped.
    expect([MockDb.receivedPings().length, s.queue.length, s.isSyncing]).toEqual([5, 0, false]);
  });

  it("starts a run without pauses", async () => {
    for (const n of [1, 2, 3]) s.queueLocationPing(1202, ping(n));
    await s.syncPendingQueue({ crewWaiting: true });
    // `waits` is empty, so the pause is not asked for at all, rather than being started and cut
    // short.
    expect([MockDb.receivedPings().length, waits]).toEqual([3, []]);
  });
});
