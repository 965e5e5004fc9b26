/*
 * Runs OfflineSyncService as one or more tabs over a single simulated storage and checks both what
 * lies in that storage and what a later start loads from it. A change travels in steps the tests
 * must wait for in order: queueing alters a tab's memory, _saved() lets its write end, heard()
 * gives the other tabs their turn to take it in, and restart() loads a new tab from what is
 * stored. The storage, photo files and list of open services are module variables, made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../binding/tokens";
import { onDebugLine } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import type { KeyValueStore } from "../platform/kv_store";
import { registry } from "../platform/registry";
import type { TabOwnership } from "../platform/tab_ownership";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockDb } from "../repository/mock/mock_db";
import type { OfflineEntry } from "./offline_entries";
import { OFFLINE_PHOTO_DIR } from "./offline_photo_copies";
import {
  LEGACY_QUEUE_KEY,
  QUEUE_PREFIX,
  QueueNotStoredError,
  UNREADABLE_PREFIX,
} from "./offline_queue_store";
import { OfflineSyncService } from "./offline_sync_service";
import {
  FakeConnectivity,
  MemoryPhotoFiles,
  resetOfflineTestWorld,
  SharedStorage,
  signInDemoWorker,
  storedQueue,
} from "./offline_sync_test_support";

/**
 * Months count from 0 here, so 2 is March: the moment is 2026-03-20T12:00:00Z.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0);
/**
 * The argument is seconds after NOW, so ping(5) is recorded at 12:00:05.000Z. Two calls give equal
 * but distinct objects, hence the comparisons by value or by recorded_at.
 */
const ping = (n: number) => ({
  latitude: 45.5,
  longitude: -73.6,
  recorded_at: new Date(NOW + n * 1000).toISOString(),
});

let storage: SharedStorage;
let fs: MemoryPhotoFiles;
/**
 * Services opened and not taken out again: restart() waits for their writes and afterEach closes
 * them. A test that closes a tab itself must also remove it from this list.
 */
let services: OfflineSyncService[];

/** Another tab hears a write after the browser's storage event, a turn of the event loop later. */
const heard = () => new Promise((resolve) => setTimeout(resolve, 5));

function owner(isOwner: boolean): TabOwnership {
  // The role is fixed for the whole test: claiming and releasing do nothing, so a tab opened as a
  // non-owner never takes over.
  return { isOwner, claim: () => {}, release: () => {} };
}

/** A tab (or a start of the app) over the shared storage, its queue loaded. */
async function tab(isOwner = true): Promise<{ s: OfflineSyncService; kv: KeyValueStore }> {
  // A store of its own per tab, over the shared data. It has to be open before the service starts,
  // because the queue is loaded with synchronous reads.
  const kv = storage.tab();
  await kv.open();
  const s = new OfflineSyncService({
    kv,
    connectivity: new FakeConnectivity(),
    photoFiles: fs,
    wait: async () => {},
    ownership: owner(isOwner),
  });
  services.push(s);
  s.onInit();
  return { s, kv };
}

/** What the next start would load. */
async function restart(): Promise<OfflineEntry[]> {
  // Without this wait the new tab could read the storage halfway through a write. The earlier tabs
  // stay open, and the new one joins the list as an owner.
  for (const s of services) await s._saved();
  const { s } = await tab();
  return [...s.queue];
}

const queueKeys = () => [...storage.data.keys()].filter((k) => k.startsWith(QUEUE_PREFIX));

beforeEach(async () => {
  clock.pin(NOW);
  storage = new SharedStorage();
  fs = new MemoryPhotoFiles();
  services = [];
  setDemoDelay(async () => {});
  registry.reset();
  registry.lazyPut(Tokens.APIRepository, () => new APIRepository());
  // Entries carry the signed-in worker's id, which is why the expected ones below say worker_id
  // 501.
  await signInDemoWorker(501);
});

afterEach(async () => {
  for (const s of services) s.onClose();
  await resetOfflineTestWorld();
});

describe("what a change writes", () => {
  it("writes one key for one more ping with 720 stored, the ping encoded once", async () => {
    const { s } = await tab();
    for (let n = 0; n < 720; n++) s.queueLocationPing(1203, ping(n));
    await s._saved();
    // Counted after the first 720 pings are stored, so the difference below belongs to the last
    // ping alone.
    const before = storage.sets;
    const keys = new Set(queueKeys());

    s.queueLocationPing(1203, ping(720));
    await s._saved();

    expect(storage.sets - before).toBe(1);
    const added = queueKeys().filter((k) => !keys.has(k));
    const gone = [...keys].filter((k) => !storage.data.has(k));
    // An entry keeps at most 720 pings, so ping(720), the 721st, pushes out ping(0): one key comes
    // and one goes. The 721 keys left are 720 pings and the entry's header. Taking a key away does
    // not count as a set, so the count above stays at 1.
    expect([added.length, gone.length, queueKeys().length]).toEqual([1, 1, 721]);
    // The ping carries what it belongs to, for the moment its entry's own key is gone.
    expect(JSON.parse(storage.data.get(added[0]!)!)).toEqual({
      ...ping(720),
      queue_entry: { type: "LOCATION_PING", worker_id: 501, mission_id: 1203 },
    });
    const loaded = await restart();
    // The queue_entry field stored with a ping is stripped on loading, so the pings come back
    // exactly as queued.
    expect((loaded[0]!["pings"] as unknown[]).slice(-2)).toEqual([ping(719), ping(720)]);
    expect((loaded[0]!["pings"] as unknown[])[0]).toEqual(ping(1));
  });

  it("rewrites only the entry that changed, with fields this version does not know", async () => {
    const { s } = await tab();
    await s.queueStageAdvance({
      missionId: 1203,
      stage: "loading",
      targetIndex: 2,
      final: false,
      photos: [],
    });
    await s.queueStageAdvance({
      missionId: 1210,
      stage: "loading",
      targetIndex: 2,
      final: false,
      photos: [],
    });
    const before = storage.sets;
    const [first, second] = s.queue;
    // The changed entry must be a new object: for an entry stored whole, isStored compares by
    // identity. The first entry stays the same object and costs no write.
    s._replace(second!, { ...second!, sent_at: "2026-03-20T12:00:05.000Z" });
    await s._saved();

    expect(storage.sets - before).toBe(1);
    expect(await restart()).toEqual([first, { ...second, sent_at: "2026-03-20T12:00:05.000Z" }]);
  });
});

describe("the first version's stored queue", () => {
  const legacy: OfflineEntry[] = [
    {
      type: "STAGE_ADVANCE",
      worker_id: 501,
      mission_id: 1203,
      stage: "loading",
      target_index: 2,
      photos: [],
    },
    { type: "LOCATION_PING", worker_id: 501, mission_id: 1203, pings: [ping(1), ping(2)] },
    { type: "FUTURE_KIND", worker_id: 501, extra: { kept: true } },
  ];
  // As the first version wrote it: the queue's JSON text, stored as a text.
  const storeLegacy = () => storage.data.set(LEGACY_QUEUE_KEY, JSON.stringify(JSON.stringify(legacy)));

  it("loads as it was, then lives in the new form only", async () => {
    storeLegacy();
    const { s } = await tab();
    expect(s.queue).toEqual(legacy);
    await s._saved();
    // The old text is cleared after a write in which nothing was refused, so its absence means the
    // new keys hold the whole queue.
    expect(storage.data.has(LEGACY_QUEUE_KEY)).toBe(false);
    expect(await restart()).toEqual(legacy);
  });

  it("is moved once when a kill cut the first move short", async () => {
    storeLegacy();
    storage.full = true;
    const { s } = await tab();
    await s._saved();
    // The first entry made it before the disk filled up; the old text is still there.
    storage.full = false;
    const { kv } = await tab(false);
    // The move derives ids from positions, counting from 1 with the tag 0, so the first entry
    // belongs under e/1.0. On loading, an entry whose id the old text also yields is dropped in
    // favour of the old text, which keeps this partial copy from appearing twice.
    await kv.put(`${QUEUE_PREFIX}e/1.0`, legacy[0] as never);
    for (const t of services) t.onClose();
    services = [];
    expect(await restart()).toEqual(legacy);
    // The second start first waits for the writes of the tab the first one opened, so it also
    // shows that finishing the move neither loses nor doubles an entry.
    expect(await restart()).toEqual(legacy);
  });
});

describe("stored text that cannot be read", () => {
  // The first two texts are valid JSON strings whose content fails: one does not parse
  // (SyntaxError), the other parses to an object instead of a list (TypeError). The third fails as
  // a stored entry because its value is not a map.
  it.each([
    ["broken JSON", LEGACY_QUEUE_KEY, JSON.stringify('[{"customer":"Ana Roy, 514-555-0199"'), "SyntaxError"],
    ["not a list", LEGACY_QUEUE_KEY, JSON.stringify('{"type":"X"}'), "TypeError"],
    ["an entry that is not JSON", `${QUEUE_PREFIX}e/5.ab`, '{"customer":"Ana Roy"', "TypeError"],
  ])("keeps %s aside and starts a new queue beside it", async (_name, key, text, kind) => {
    storage.data.set(key, text);
    const before = storage.tab();
    await before.open();
    // What a store makes of the text before the service touches it, to compare with the copy kept
    // aside.
    const unreadable = before.read(key);
    const lines: string[] = [];
    // Listening has to begin before the tab opens, since the line is logged while the queue loads.
    const off = onDebugLine((l) => l.includes("unreadable") && lines.push(l));
    const { s } = await tab();
    off();
    expect(s.queue).toEqual([]);
    expect(lines).toHaveLength(1);
    // The pattern is anchored at its end, so nothing may follow the error's kind: stored text can
    // hold customer data and must stay out of the log.
    expect(lines[0]).toMatch(
      new RegExp(`^\\[OfflineSync\\] stored queue unreadable, kept as ${UNREADABLE_PREFIX}.*: ${kind}$`),
    );
    expect(lines[0]).not.toContain("Ana Roy");

    s.queueLocationPing(1203, ping(1));
    const loaded = await restart();
    const aside = [...storage.data.keys()].filter((k) => k.startsWith(UNREADABLE_PREFIX));
    const after = storage.tab();
    await after.open();
    expect(aside.map((k) => after.read(k))).toEqual([unreadable]);
    expect(storage.data.has(key)).toBe(false);
    expect(loaded.map((e) => e.type)).toEqual(["LOCATION_PING"]);
  });
});

describe("a full disk", () => {
  it("fails the step, keeps nothing of it, and queues again once there is room", async () => {
    const { s } = await tab();
    fs.add("drafts/a.jpg");
    storage.full = true;
    const step = {
      missionId: 1203,
      stage: "loading",
      targetIndex: 2,
      final: false,
      photos: ["drafts/a.jpg"],
    };

    await expect(s.queueStageAdvance(step)).rejects.toBeInstanceOf(QueueNotStoredError);
    await expect(
      s.queueGarageReturn({ photos: ["drafts/a.jpg"], returnDate: "2026-03-20" }),
    ).rejects.toBeInstanceOf(QueueNotStoredError);
    // A refused step must leave no trace in memory either, or it would be shown as pending and
    // replayed although the caller was told it failed.
    expect([s.queue.length, s.hasPendingAdvance(1203), s.hasRetryTimer]).toEqual([0, false, false]);
    // The copies made of the step's photos are gone too, as no entry refers to them.
    expect(fs.in(OFFLINE_PHOTO_DIR)).toEqual([]);

    storage.full = false;
    await s.queueStageAdvance(step);
    expect((await restart()).map((e) => e["stage"])).toEqual(["loading"]);
  });

  it("keeps a refused ping in memory and writes it with the next change", async () => {
    const { s } = await tab();
    storage.full = true;
    s.queueLocationPing(1203, ping(1));
    await s._saved();
    // Unlike a step, a ping has no caller waiting for a refusal, so it stays in the queue while
    // the storage holds nothing.
    expect(s.pendingCount).toBe(1);
    expect(await storedQueue(s, storage.tab())).toEqual([]);

    storage.full = false;
    // A refused change is not marked as done, so the save for ping 2 writes ping 1 as well.
    s.queueLocationPing(1203, ping(2));
    expect((await restart())[0]!["pings"]).toEqual([ping(1), ping(2)]);
  });
});

describe("two tabs", () => {
  /** The tab that owns the queue, and another one. */
  async function twoTabs(): Promise<[OfflineSyncService, OfflineSyncService]> {
    return [(await tab()).s, (await tab(false)).s];
  }

  /** A ping of mission 1203 buffered and stored in one tab, and heard in the other. */
  async function pingHeard(s: OfflineSyncService, n: number): Promise<void> {
    s.queueLocationPing(1203, ping(n));
    await s._saved();
    await heard();
  }

  /** The owning tab buffers three pings of a mission, then the other tab two more of the same. */
  async function fivePingsFromTwoTabs(): Promise<[OfflineSyncService, OfflineSyncService]> {
    const [a, b] = await twoTabs();
    for (const n of [1, 2, 3]) a.queueLocationPing(1203, ping(n));
    await a._saved();
    // The second tab must hold the entry before it adds to it; its pings 4 and 5 then join that
    // entry instead of starting another.
    await heard();
    for (const n of [4, 5]) b.queueLocationPing(1203, ping(n));
    await b._saved();
    await heard();
    return [a, b];
  }

  it("merge what each queues, and a second start loads it all", async () => {
    const [a, b] = await fivePingsFromTwoTabs();
    await b.queueStageAdvance({
      missionId: 1210,
      stage: "loading",
      targetIndex: 2,
      final: false,
      photos: [],
    });
    await heard();

    const pings = [1, 2, 3, 4, 5].map(ping);
    for (const s of [a, b]) {
      expect(s.queue.map((e) => e.type)).toEqual(["LOCATION_PING", "STAGE_ADVANCE"]);
      expect(s.queue[0]!["pings"]).toEqual(pings);
    }
    const loaded = await restart();
    expect(loaded[0]!["pings"]).toEqual(pings);
    expect(loaded).toHaveLength(2);
  });

  it("replay in the owning tab only; the office gets each entry once, and the other tab sees it gone", async () => {
    const [a, b] = await fivePingsFromTwoTabs();
    // Syncing in the tab that does not own the queue sends nothing, otherwise the office would get
    // the entry from both tabs.
    await b.syncPendingQueue();
    expect(MockDb.receivedPings()).toEqual([]);
    await a.syncPendingQueue();
    await heard();

    expect(MockDb.receivedPings().map((p) => p.ping.recorded_at)).toEqual(
      [1, 2, 3, 4, 5].map((n) => ping(n).recorded_at),
    );
    expect([a.pendingCount, b.pendingCount]).toEqual([0, 0]);
    // Lets any write the second tab still has pending end, so an entry it wrongly put back would
    // show up in the restart.
    await b._saved();
    expect(await restart()).toEqual([]);
  });

  it("bring back a ping one tab buffered while the other was sending that entry", async () => {
    const [a, b] = await twoTabs();
    await pingHeard(a, 1);
    // The owner sends the entry before it hears of the ping the other tab buffers into it.
    b.queueLocationPing(1203, ping(2));
    await a.syncPendingQueue();
    await heard();
    // Bringing an entry back saves its header again. Waiting for that write and then for the other
    // tab to hear it ensures that the owner's second run finds ping 2.
    await b._saved();
    await heard();
    await a.syncPendingQueue();
    await heard();

    expect(MockDb.receivedPings().map((p) => p.ping.recorded_at)).toEqual(
      [ping(1), ping(2)].map((p) => p.recorded_at),
    );
    expect([a.pendingCount, b.pendingCount]).toEqual([0, 0]);
    expect(await restart()).toEqual([]);
  });

  it("keep a ping buffered into an entry the other tab had just sent, though its tab closed at once", async () => {
    const a = (await tab()).s;
    const { s: b, kv } = await tab(false);
    a.queueLocationPing(1203, ping(1));
    await a._saved();
    await heard();
    // The ping lands in the entry's keys, then its tab is gone before it hears the entry was sent.
    b.queueLocationPing(1203, ping(2));
    await b._saved();
    b.onClose();
    storage.close(kv);
    // Already closed, so restart() and afterEach must not deal with it again.
    services.splice(services.indexOf(b), 1);
    await a.syncPendingQueue();
    // The owner removed the header along with ping 1, so ping 2's key stands alone. What it
    // carries in queue_entry is now the sole source for rebuilding its entry.
    expect(queueKeys().some((k) => k.includes("/h/"))).toBe(false);

    const { s: later, kv: laterKv } = await tab(false);
    expect(later.queue.flatMap((e) => e["pings"] as unknown[])).toEqual([ping(2)]);
    // This tab goes away as well, which leaves the owner to bring the entry back from the ping it
    // hears.
    later.onClose();
    storage.close(laterKv);
    services.splice(services.indexOf(later), 1);

    await heard();
    await a.syncPendingQueue();
    await heard();
    expect(MockDb.receivedPings().map((p) => p.ping.recorded_at)).toEqual(
      [ping(1), ping(2)].map((p) => p.recorded_at),
    );
    expect(a.pendingCount).toBe(0);
    expect(await restart()).toEqual([]);
    // An empty queue is not enough here: a leftover ping key would revive its entry at a later
    // start.
    expect(queueKeys()).toEqual([]);
  });

  it("keep a ping that brought its entry back in order and on disk when the disk then fills", async () => {
    const [a, b] = await twoTabs();
    // A first run loads what a replay calls, so the next one runs without a pause.
    a.queueLocationPing(1210, ping(0));
    await a.syncPendingQueue();
    await pingHeard(b, 1);
    // The owner sends and removes the entry before it hears of ping 2, which brings the entry back.
    b.queueLocationPing(1203, ping(2));
    await a.syncPendingQueue();
    await heard();
    await pingHeard(b, 3);
    expect(MockDb.receivedPings().map((p) => p.ping.recorded_at)).toEqual(
      [ping(0), ping(1)].map((p) => p.recorded_at),
    );
    // Ping 3 is sorted by key behind ping 2, which works because restoring the entry also noted
    // ping 2's key.
    expect(a.queue[0]!["pings"]).toEqual([ping(2), ping(3)]);

    // A full disk refuses the owner's next write: nothing stored may be taken away by it.
    storage.full = true;
    // A ping for another mission is enough to make the owner save its whole queue, the restored
    // entry included.
    a.queueLocationPing(1210, ping(4));
    await a._saved();
    // The keys of pings 2 and 3; ping 4 was refused and has none yet.
    expect(queueKeys().filter((k) => k.includes("/p/"))).toHaveLength(2);
    storage.full = false;
    const loaded = await restart();
    // Ping 4 is loaded too, so the refused write was made good once there was room. It comes last
    // because its entry is the newer one.
    expect(loaded.flatMap((e) => e["pings"] as unknown[])).toEqual([ping(2), ping(3), ping(4)]);
  });
});
