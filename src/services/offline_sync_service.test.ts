/*
 * Runs the offline queue's service against an in-memory network and photo folder, a pinned clock
 * and the demo repository, covering queueing, worker scope, start-up clean-up and the triggers of
 * a replay. Tests build a service through open(), then fill the queue through its public methods
 * or plant entries with _setQueue, and check both the queue in memory and what reached the store.
 * The network, the files and the list of opened services are made anew before each test. Key-value
 * storage and the registry are shared, so the teardown has to empty them.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { StorageKeys } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { lifecycle } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockDb } from "../repository/mock/mock_db";
import type { OfflineEntry } from "./offline_entries";
import { OFFLINE_PHOTO_DIR } from "./offline_photo_copies";
import { OFFLINE_QUEUE_KEY, OfflineSyncService } from "./offline_sync_service";
import {
  FakeConnectivity,
  MemoryPhotoFiles,
  signInDemoWorker,
  storedQueue,
} from "./offline_sync_test_support";

const NOW = Date.UTC(2026, 2, 20, 12, 0);
const DAY = 86_400_000;
/**
 * Gives an ISO time so many days, plus some milliseconds, before the pinned now. at(14, 1000) is
 * one second past the 14-day limit, so it expires, while at(13) is still a day inside it.
 */
const at = (daysAgo: number, ms = 0) => new Date(NOW - daysAgo * DAY - ms).toISOString();

let net: FakeConnectivity;
let fs: MemoryPhotoFiles;
let services: OfflineSyncService[];

/**
 * Passes no ownership, so the service counts as the queue's owner and may replay. onInit starts
 * the load and the first purge without waiting for them, so stored text a test wants loaded must
 * be written before this call.
 */
function open(): OfflineSyncService {
  const s = new OfflineSyncService({ connectivity: net, photoFiles: fs, wait: async () => {} });
  services.push(s);
  s.onInit();
  return s;
}

const stored = (s: OfflineSyncService) => storedQueue(s);

beforeEach(async () => {
  clock.pin(NOW);
  net = new FakeConnectivity();
  fs = new MemoryPhotoFiles();
  services = [];
  setDemoDelay(async () => {});
  // The demo database gets the same in-memory files as the service. The methods are bound because
  // they are passed on detached from their object.
  MockDb.setFileKeeper({ exists: fs.exists.bind(fs), copy: fs.copy.bind(fs), tempDir: () => "tmp" });
  registry.reset();
  registry.lazyPut(Tokens.APIRepository, () => new APIRepository());
  // Entries planted with worker_id 501 count as the signed-in worker's because of this sign-in;
  // without it _mine would leave them out.
  await signInDemoWorker(501);
});

afterEach(async () => {
  // Closing comes first, while any fake timers are still installed, so that a retry interval is
  // cleared by the same set of timers that made it.
  for (const s of services) s.onClose();
  clock.set(null);
  setDemoDelay(null);
  MockDb.setFileKeeper(null);
  MockDb.resetForTest();
  registry.reset();
  // A queue left in storage would be loaded by the next test's service.
  await localStorageBox.erase();
  vi.useRealTimers();
});

describe("adding entries", () => {
  it("keeps a ping entry in its place, capped at 720, one per kind and id", async () => {
    const s = open();
    s.queueLocationPing(7, { recorded_at: at(0, 1) });
    s.queueGaragePing(7, { recorded_at: at(0, 2) });
    s.queueLocationPing(8, { n: 0 });
    // With the ping queued first, mission 7 receives 721 pings. The last one pushes the list over
    // 720 and shifts the oldest out, which leaves n from 1 to 720. The entry is replaced where it
    // stands, so it stays ahead of the two queued after it.
    for (let n = 1; n <= 720; n++) s.queueLocationPing(7, { n });
    const first = s.queue[0]!;
    expect(s.queue.map((e) => [e.type, e["mission_id"] ?? e["trip_id"]])).toEqual([
      ["LOCATION_PING", 7],
      ["GARAGE_PING", 7],
      ["LOCATION_PING", 8],
    ]);
    const pings = first["pings"] as { n: number }[];
    expect([pings.length, pings[0]!.n, pings[719]!.n]).toEqual([720, 1, 720]);
    // Counts entries, not pings, and the garage entry does not count although its trip id is also
    // 7.
    expect(s.pendingCountFor(7)).toBe(1);
    expect((await stored(s))[0]!["pings"]).toHaveLength(720);
  });

  it("copies the existing photos in order under unique names, and leaves a vanished one out", async () => {
    const s = open();
    fs.add("drafts/a.jpg");
    fs.add("drafts/b.jpg");
    // Shares its base name with the draft above, so the copies would collide if they were named by
    // base name alone.
    fs.add("other/a.jpg");
    await s.queueStageAdvance({
      missionId: 1202,
      stage: "unloading",
      targetIndex: 4,
      final: false,
      latitude: 45.5,
      photos: ["drafts/a.jpg", "drafts/gone.jpg", "other/a.jpg", "drafts/b.jpg"],
    });
    const entry = s.queue[0]!;
    const names = entry["photos"] as string[];
    // All three copies were made in one millisecond of the pinned clock.
    expect(names.map((n) => n.replace(/^\d+_/, ""))).toEqual(["a.jpg", "a.jpg", "b.jpg"]);
    expect(new Set(names).size).toBe(3);
    expect(fs.in(OFFLINE_PHOTO_DIR)).toHaveLength(3);
    expect(entry).toMatchObject({
      type: "STAGE_ADVANCE",
      worker_id: 501,
      latitude: 45.5,
      longitude: null,
      queued_at: at(0),
    });
  });

  it("queues nothing when a photo cannot be copied", async () => {
    const s = open();
    fs.add("drafts/a.jpg");
    // The photos are copied before the entry is appended, so this failure reaches the caller while
    // the queue is still untouched.
    vi.spyOn(fs, "copy").mockRejectedValueOnce(new Error("disk full"));
    await expect(s.queueGarageReturn({ photos: ["drafts/a.jpg"], returnDate: "2026-03-20" })).rejects.toThrow(
      "disk full",
    );
    expect(s.queue).toEqual([]);
  });
});

describe("worker scope", () => {
  it("answers every question for the signed-in worker only, and follows a sign-in as someone else", async () => {
    const s = open();
    s._setQueue([
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 9, final: true, target_index: 5 },
      { type: "LOCATION_PING", worker_id: 501, mission_id: 9, pings: [{}] },
      { type: "GARAGE_RETURN_MARK", worker_id: 501, return_date: "2026-03-20" },
      { type: "STAGE_ADVANCE", worker_id: 7, mission_id: 4, final: false, target_index: 2 },
    ]);
    const seen: boolean[] = [];
    // autorun runs once immediately, which records the first true. After that it runs again only
    // when hasPendingSync changes: false for worker 8, who has nothing queued, then true for
    // worker 7.
    const stop = autorun(() => seen.push(s.hasPendingSync));
    expect([s.pendingCount, s.pendingCountFor(9), s.hasPendingStepsFor(9), s.completedOffline(9)]).toEqual([
      3,
      2,
      true,
      true,
    ]);
    expect([
      s.lastQueuedAdvanceIndex(9),
      s.hasPendingGarageReturn("2026-03-20"),
      s.hasPendingAdvance(4),
    ]).toEqual([5, true, false]);
    await localStorageBox.write(StorageKeys.loginData, JSON.stringify({ id: 8 }));
    expect([s.pendingCount, s.hasPendingAdvance(4)]).toEqual([0, false]);
    await localStorageBox.write(StorageKeys.loginData, JSON.stringify({ id: 7 }));
    expect([s.pendingCount, s.lastQueuedAdvanceIndex(4)]).toEqual([1, 2]);
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it("never sends another worker's entries, which stay stored and keep the timer running", async () => {
    const s = open();
    s._setQueue([{ type: "LOCATION_PING", worker_id: 7, mission_id: 1202, pings: [{ recorded_at: at(0) }] }]);
    // _setQueue changes memory alone; this call stores the entry and starts the retry timer. The
    // timer looks at the whole queue rather than the signed-in worker's part, so another worker's
    // entry keeps it going.
    s._save();
    await s.syncPendingQueue();
    expect(MockDb.receivedPings()).toEqual([]);
    expect([(await stored(s)).length, s.hasRetryTimer]).toEqual([1, true]);
  });

  it("discards the signed-in worker's entries and their copies, and nobody else's", async () => {
    const s = open();
    fs.add("drafts/a.jpg");
    await s.queueStageAdvance({
      missionId: 1,
      stage: "x",
      targetIndex: 0,
      final: false,
      photos: ["drafts/a.jpg"],
    });
    s._setQueue([...s.queue, { type: "ITEM_PHOTOS", worker_id: 7, mission_id: 2, photos: ["1_b.jpg"] }]);
    fs.add(`${OFFLINE_PHOTO_DIR}/1_b.jpg`);
    await s.discardAll();
    expect((await stored(s)).map((e) => e.worker_id)).toEqual([7]);
    expect(fs.in(OFFLINE_PHOTO_DIR)).toEqual([`${OFFLINE_PHOTO_DIR}/1_b.jpg`]);
  });
});

describe("start-up", () => {
  it("drops what is older than 14 days with its copies, and old files no entry names", async () => {
    fs.folders.add(OFFLINE_PHOTO_DIR);
    // Gives each copy an age in days, measured against the same 14-day cut-off as the entries. An
    // entry that stays protects its file at any age, as with the 15-day-old 2_kept.jpg, while an
    // orphan goes only once it is too old itself.
    const file = (name: string, daysAgo: number) =>
      fs.add(`${OFFLINE_PHOTO_DIR}/${name}`, NOW - daysAgo * DAY);
    file("1_old.jpg", 15);
    file("2_kept.jpg", 15);
    file("3_orphan_old.jpg", 15);
    file("4_orphan_new.jpg", 13);
    // Mission 1 is a second too old and goes. Mission 2 stays although its photo is stored as a
    // full path, since copies are matched by file name. Missions 3 and 5 have no readable time and
    // stay. Mission 4 loses one ping of two, trip 9 keeps its undated ping, and trip 10 goes
    // because its last ping expired.
    const queue: OfflineEntry[] = [
      {
        type: "STAGE_ADVANCE",
        worker_id: 501,
        mission_id: 1,
        queued_at: at(14, 1000),
        photos: ["1_old.jpg"],
      },
      {
        type: "STAGE_ADVANCE",
        worker_id: 7,
        mission_id: 2,
        queued_at: at(13),
        photos: ["/old/docs/2_kept.jpg"],
      },
      { type: "ITEM_PHOTOS", worker_id: 501, mission_id: 3 },
      {
        type: "LOCATION_PING",
        worker_id: 501,
        mission_id: 4,
        pings: [{ recorded_at: at(20) }, { recorded_at: at(1) }],
      },
      { type: "GARAGE_PING", worker_id: 501, trip_id: 9, pings: [{ recorded_at: at(30) }, { no: "time" }] },
      { type: "GARAGE_PING", worker_id: 501, trip_id: 10, pings: [{ recorded_at: at(30) }] },
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 5, queued_at: "not a time" },
    ];
    await localStorageBox.write(OFFLINE_QUEUE_KEY, JSON.stringify(queue));
    const s = open();
    // onInit has already started a purge that nobody can wait for; this second pass gives the test
    // a promise to await.
    await s.purgeStale();
    expect(s.queue.map((e) => e["mission_id"] ?? e["trip_id"])).toEqual([2, 3, 4, 9, 5]);
    expect((await stored(s))[2]!["pings"]).toEqual([{ recorded_at: at(1) }]);
    expect((await stored(s))[3]!["pings"]).toEqual([{ no: "time" }]);
    expect(fs.in(OFFLINE_PHOTO_DIR).sort()).toEqual([
      `${OFFLINE_PHOTO_DIR}/2_kept.jpg`,
      `${OFFLINE_PHOTO_DIR}/4_orphan_new.jpg`,
    ]);
  });

  // Each row holds a name, the stored text (null writes nothing at all) and the number of entries
  // expected. In the last row the bare 3 is not an entry and is left out, so one remains.
  it.each([
    ["nothing stored", null, 0],
    ["an empty text", "", 0],
    ["broken JSON", '[{"customer":"Ana Roy, 514-555-0199"', 0],
    ["not a list", '{"type":"X"}', 0],
    ["a list", '[{"type":"ITEM_PHOTOS","worker_id":501},3]', 1],
  ])("loads %s", async (_name, text, length) => {
    if (text !== null) await localStorageBox.write(OFFLINE_QUEUE_KEY, text);
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    const s = open();
    off();
    // Nothing is awaited after open(), so this holds only when the constructor already found the
    // store's code and _load could read the queue synchronously.
    expect([s.queue.length, s.hasRetryTimer]).toEqual([length, length > 0]);
    expect(lines.some((l) => l.startsWith("[OfflineSync] stored queue unreadable, kept as "))).toBe(
      text?.startsWith('[{"customer') === true || text === '{"type":"X"}',
    );
    // Unreadable text may hold customer details, so the log must not quote it.
    for (const line of lines) expect(line).not.toContain("Ana Roy");
  });
});

describe("what starts a replay", () => {
  async function queued(): Promise<{ s: OfflineSyncService; runs: () => number }> {
    const s = open();
    // Gives _watchConnectivity a turn to get past its first check and subscribe; before that,
    // net.set would have no listener.
    await Promise.resolve();
    // Replaced on the instance after start-up, so calls made by onInit are not counted. The timer
    // and the listeners look the method up when they fire and therefore reach the spy.
    const spy = vi.spyOn(s, "syncPendingQueue").mockResolvedValue();
    s.queueLocationPing(1202, { recorded_at: at(0) });
    return { s, runs: () => spy.mock.calls.length };
  }

  it("runs on a change from offline to online and on a return to the foreground, not on every report", async () => {
    const { s, runs } = await queued();
    // isOnline starts as true, so neither of these reports is a change from offline to online.
    net.set(["wifi"]);
    net.set(["cellular", "wifi"]);
    expect(runs()).toBe(0);
    net.set(["none"]);
    expect(s.isOnline).toBe(false);
    net.set(["cellular"]);
    expect(runs()).toBe(1);
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(runs()).toBe(2);
  });

  it("runs every 60 s while anything is queued, and stops the timer once the queue is empty", async () => {
    // Must come before queued(), whose ping starts the interval. Only the interval functions are
    // faked, so promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { s, runs } = await queued();
    vi.advanceTimersByTime(120_000);
    expect(runs()).toBe(2);
    s._setQueue([]);
    // Saving an empty queue clears the interval, so the next two minutes add nothing to the two
    // runs counted so far.
    s._save();
    vi.advanceTimersByTime(120_000);
    expect([runs(), s.hasRetryTimer]).toEqual([2, false]);
  });

  it("keeps its last state when the network cannot be watched", async () => {
    vi.spyOn(net, "check").mockRejectedValue(new Error("no plugin"));
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    const s = open();
    await Promise.resolve();
    off();
    expect(s.isOnline).toBe(true);
    expect(lines).toContain("[OfflineSync] connectivity unavailable: Error: no plugin");
  });
});
