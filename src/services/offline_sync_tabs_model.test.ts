// Random schedules of two tabs of the web build over one origin's storage: both buffer pings, one also
// queues stage steps, the disk fills up and frees again, connections drop, and the tab that owns the
// queue is closed (in the middle of its replay too) while the other takes over and a new tab opens.
// Whatever the schedule, once both are online with room on the disk, every ping that was stored
// reached the office once, every step that was stored arrived once and in order, no request of the
// office was made twice, and nothing is left in either tab or in storage.
import { AsyncLocalStorage } from "node:async_hooks";
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../binding/tokens";
import { clock } from "../platform/clock";
import { type KeyValueStore, localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import type { TabOwnership } from "../platform/tab_ownership";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockDb } from "../repository/mock/mock_db";
import { installTranslations } from "../translation/translation_service";
import { OfflineQueueStore, QueueNotStoredError } from "./offline_queue_store";
import { OfflineSyncService } from "./offline_sync_service";
import {
  FakeConnectivity,
  freshScheduleWorld,
  MemoryPhotoFiles,
  resetOfflineTestWorld,
  SharedStorage,
  signInDemoWorker,
  storedQueue,
} from "./offline_sync_test_support";

const NOW = Date.UTC(2026, 2, 20, 12, 0);
const MISSION = 1203;
const PINGED = [1203, 1210] as const;
const ADVANCE_OPS = new Set([
  "confirmCashPayment",
  "advanceMissionStage",
  "advancePackagingStage",
  "advancePickupStage",
  "advanceDropoffStage",
]);

const never = <T>() => new Promise<T>(() => {});
/** Which tab a request comes from: a closed tab's JavaScript has stopped, so it sends nothing more. */
const sender = new AsyncLocalStorage<Tab>();
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function serverStage(): { index: number; flow: string[] } {
  const stage = (MockDb.detail(MISSION).data as { stage: { current: string; flow: string[] } }).stage;
  return { index: stage.flow.indexOf(stage.current), flow: stage.flow };
}

/** The lock of one origin: one holder at a time, the next waiting tab takes it when the holder leaves. */
class Lock {
  private holder: Ownership | null = null;
  private readonly waiting: Ownership[] = [];

  join(o: Ownership): void {
    if (this.holder) this.waiting.push(o);
    else this.grant(o);
  }

  leave(o: Ownership): void {
    const i = this.waiting.indexOf(o);
    if (i >= 0) this.waiting.splice(i, 1);
    if (this.holder !== o) return;
    this.holder = null;
    const next = this.waiting.shift();
    if (next) this.grant(next);
  }

  private grant(o: Ownership): void {
    this.holder = o;
    o.isOwner = true;
    setTimeout(o.onOwner, 0);
  }
}

class Ownership implements TabOwnership {
  isOwner = false;
  onOwner: () => void = () => {};
  constructor(private readonly lock: Lock) {}
  claim(onOwner: () => void): void {
    this.onOwner = onOwner;
    this.lock.join(this);
  }
  release(): void {
    this.isOwner = false;
    this.lock.leave(this);
  }
}

/** One tab: its own store over the shared storage and its own queue service; the office is one. */
class Tab {
  closed = false;
  readonly net: FakeConnectivity;
  readonly kv: KeyValueStore;
  readonly ownership: Ownership;
  readonly svc: OfflineSyncService;
  readonly made: string[] = [];

  constructor(
    readonly world: World,
    readonly name: string,
  ) {
    this.net = new FakeConnectivity(world.online ? ["wifi"] : ["none"]);
    this.kv = world.storage.tab();
    this.ownership = new Ownership(world.lock);
    this.svc = new OfflineSyncService({
      kv: this.kv,
      connectivity: this.net,
      photoFiles: world.fs,
      wait: async () => {},
      ownership: this.ownership,
    });
    const replay = this.svc.syncPendingQueue.bind(this.svc);
    this.svc.syncPendingQueue = () => sender.run(this, replay);
  }

  async open(): Promise<void> {
    await this.kv.open();
    this.svc.onInit();
    await this.world.settle();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.world.storage.close(this.kv);
    this.svc.onClose();
    this.world.closes++;
  }
}

class World {
  online = true;
  seq = 0;
  readonly storage = new SharedStorage();
  readonly fs = new MemoryPhotoFiles();
  readonly lock = new Lock();
  /** The requests that change something at the office, as they reached it. */
  readonly requests: string[] = [];
  /** How many tabs were closed when each request was made: a closed tab's sent work may be sent again. */
  readonly closedBefore: number[] = [];
  closes = 0;
  readonly arrived: string[] = [];
  /** Pings and steps that a tab queued. */
  readonly pings: string[] = [];
  /**
   * Pings a closed tab held only in memory. Another tab may still hold one (it heard it, or the ping
   * landed in an entry that tab had just sent) and deliver it, so they may arrive or not.
   */
  readonly mayBeLost = new Set<string>();
  readonly steps: string[] = [];
  tabs: Tab[] = [];
  /** The owning tab closes at its n-th request, before that request reaches the office. */
  closeAtCall: { calls: number; closed: () => void } | null = null;

  constructor() {
    const real = new APIRepository();
    const line = new Proxy(real, {
      get: (target, prop, receiver) => {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== "function" || typeof prop !== "string") return value;
        return (...args: unknown[]) => this.call(prop, args, () => value.apply(target, args));
      },
    });
    registry.put(Tokens.APIRepository, line);
  }

  async start(): Promise<void> {
    for (const name of ["A", "B"]) await this.openTab(name);
  }

  async openTab(name: string): Promise<Tab> {
    const tab = new Tab(this, name);
    this.tabs.push(tab);
    await tab.open();
    return tab;
  }

  get owner(): Tab | undefined {
    return this.tabs.find((t) => t.ownership.isOwner);
  }

  // A closed tab's request never returns, so its replay makes no request after it.
  private async call(op: string, args: unknown[], send: () => Promise<unknown>): Promise<unknown> {
    if (sender.getStore()?.closed) return never();
    const closing = this.closeAtCall;
    if (closing && --closing.calls === 0) {
      this.closeAtCall = null;
      closing.closed();
      return never();
    }
    const changes = op === "replayMissionPing" || ADVANCE_OPS.has(op);
    if (changes) {
      this.requests.push(`${op}:${JSON.stringify(args)}`);
      this.closedBefore.push(this.closes);
    }
    const reply = await send();
    if (sender.getStore()?.closed) return never();
    if (ADVANCE_OPS.has(op)) this.arrived.push(serverStage().flow[serverStage().index]!);
    return reply;
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      await turn();
      if (this.tabs.every((t) => !t.svc.isSyncing)) return;
    }
  }

  /**
   * Until what the tabs write has stopped changing: a tab hears another's writes a moment later, and
   * what it hears (an entry another tab writes back as the owner sends it) can give it work again.
   */
  async quiet(): Promise<void> {
    const state = () => `${this.storage.sets} ${[...this.storage.data.keys()].join(" ")}`;
    let last = state();
    for (let calm = 0, i = 0; calm < 5 && i < 200; i++) {
      await turn();
      const now = state();
      calm = now === last ? calm + 1 : 0;
      last = now;
    }
  }

  /**
   * Pings a tab held only in memory are gone with it; what reached the office, or is stored where a
   * restart finds it, is not. A ping whose key landed in an entry another tab had just sent and removed
   * is not found by a restart: until a tab writes that entry again it is held in memory only, and a
   * full disk or a closed tab can stop that write.
   */
  async forgetUnstored(tab: Tab): Promise<void> {
    const kv = this.storage.tab();
    await kv.open();
    const store = new OfflineQueueStore(
      kv,
      () => [],
      () => {},
    );
    const stored = JSON.stringify(store.load());
    store.close();
    for (const at of tab.made) {
      const mark = `"recorded_at":"${at}"`;
      const sent = this.requests.some((r) => r.startsWith("replayMissionPing:") && r.includes(mark));
      if (!stored.includes(mark) && !sent) this.mayBeLost.add(at);
    }
  }
}

type Cmd = fc.AsyncCommand<object, World>;
const cmd = (name: string, run: (w: World) => Promise<void>): Cmd => ({
  check: () => true,
  run: (_m, w) => run(w),
  toString: () => name,
});

const tabArb = fc.constantFrom(0, 1);

const commands = [
  fc.record({ tab: tabArb, mission: fc.constantFrom(...PINGED) }).map(({ tab, mission }) =>
    cmd(`ping(${mission}) in tab ${tab}`, async (w) => {
      const t = w.tabs[tab]!;
      const at = new Date(NOW + w.seq++ * 1000).toISOString();
      t.svc.queueLocationPing(mission, { latitude: 45.5, longitude: -73.6, recorded_at: at });
      t.made.push(at);
      w.pings.push(at);
      await w.settle();
    }),
  ),
  fc.constant(
    cmd("step in tab 0", async (w) => {
      const t = w.tabs[0]!;
      const { index, flow } = serverStage();
      const target = (t.svc.lastQueuedAdvanceIndex(MISSION) ?? index) + 1;
      if (target >= flow.length - 1) return;
      try {
        await t.svc.queueStageAdvance({
          missionId: MISSION,
          stage: flow[target]!,
          targetIndex: target,
          final: false,
          photos: [],
        });
        w.steps.push(flow[target]!);
      } catch (e) {
        if (!(e instanceof QueueNotStoredError)) throw e;
      }
      void t.svc.syncPendingQueue();
      await w.settle();
    }),
  ),
  fc.boolean().map((full) =>
    cmd(full ? "disk full" : "disk freed", async (w) => {
      w.storage.full = full;
    }),
  ),
  fc.boolean().map((online) =>
    cmd(online ? "online" : "offline", async (w) => {
      w.online = online;
      for (const t of w.tabs) t.net.set(online ? ["wifi"] : ["none"]);
      await w.settle();
    }),
  ),
  fc.integer({ min: 0, max: 4 }).map((calls) =>
    cmd(calls === 0 ? "close the owning tab" : `close the owning tab at its call ${calls}`, async (w) => {
      const owner = w.owner;
      if (!owner) return;
      if (calls > 0 && w.online) {
        // The tab's JavaScript ends with it: whatever its replay awaited never comes back.
        const closed = new Promise<void>((resolve) => {
          w.closeAtCall = { calls, closed: resolve };
        });
        void owner.svc.syncPendingQueue();
        await Promise.race([closed, w.settle()]);
        w.closeAtCall = null;
        owner.svc._setSyncing(false);
      }
      owner.close();
      await w.forgetUnstored(owner);
      w.tabs = w.tabs.filter((t) => t !== owner);
      await w.openTab(`${owner.name}'`);
    }),
  ),
  tabArb.map((tab) =>
    cmd(`tab ${tab} asks to sync`, async (w) => {
      void w.tabs[tab]!.svc.syncPendingQueue();
      await w.settle();
    }),
  ),
];

beforeAll(async () => {
  installTranslations();
  await new OfflineSyncService({ connectivity: new FakeConnectivity() }).syncPendingQueue();
});

beforeEach(() => {
  clock.pin(NOW);
  setDemoDelay(async () => {});
});

afterEach(resetOfflineTestWorld);

describe("two tabs over one storage, with a disk that fills up", () => {
  it("lose nothing that was stored, send nothing twice, and always finish", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30, size: "max" }), async (schedule) => {
        await freshScheduleWorld();
        const start = serverStage().index;
        const world = new World();
        try {
          await world.start();
          await fc.asyncModelRun(() => ({ model: {}, real: world }), schedule);
          world.storage.full = false;
          world.online = true;
          for (const t of world.tabs) t.net.set(["wifi"]);
          for (let i = 0; i < 20; i++) {
            await world.settle();
            await world.quiet();
            if (world.tabs.every((t) => t.svc.pendingCount === 0)) break;
            for (const t of world.tabs) {
              t.svc._save();
              await t.svc.syncPendingQueue();
            }
          }
          await world.settle();

          for (const t of world.tabs) expect(t.svc.pendingCount, t.name).toBe(0);
          expect(await storedQueue(world.tabs[0]!.svc, world.storage.tab())).toEqual([]);
          // A step is sent again only after the tab that sent it was closed before it could note it.
          // (A ping may be sent twice when two tabs buffer into the entry the owner is sending; the
          // office recognises a ping it holds, which the comparison below shows.)
          world.requests.forEach((r, i) => {
            const first = world.requests.indexOf(r);
            if (first < i && !r.startsWith("replayMissionPing:")) {
              expect(world.closedBefore[i], `${r} sent twice`).toBeGreaterThan(world.closedBefore[first]!);
            }
          });
          const got = MockDb.receivedPings().map((p) => p.ping.recorded_at);
          const due = world.pings.filter((p) => !world.mayBeLost.has(p) || got.includes(p));
          expect([...got].sort()).toEqual(due.sort());
          const { index, flow } = serverStage();
          expect(world.arrived).toEqual(flow.slice(start + 1, index + 1));
          expect(world.arrived).toEqual(world.steps);
        } finally {
          for (const t of world.tabs) t.close();
          // A request a tab made just before it closed still reaches the office: let it land in this
          // schedule, not in the next one's.
          for (let i = 0; i < 20; i++) await turn();
        }
      }),
      // A new set of schedules each run; SEED=<the seed a failure printed> replays one.
      { numRuns: 150, ...(process.env.SEED ? { seed: Number(process.env.SEED) } : {}) },
    );
  }, 120_000);
});
