// Random schedules of offline work, lost connections, app kills (also in the middle of a replay), replies
// lost on their way back, damaged stored entries and refusals by the office, run against the demo back
// end. Whatever the schedule, every run ends, and once the device is back online for good, every
// accepted action has reached the office exactly once and in the order it was made, every photo is there
// once, no request about the same step, photos or arrival reached it twice, every refused action was
// reported, and nothing is left in the queue.
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { lifecycle } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockDb } from "../repository/mock/mock_db";
import { RequestFailure } from "../repository/request_failure";
import { installTranslations } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import type { OfflineEntry } from "./offline_entries";
import { OfflineSyncService } from "./offline_sync_service";
import {
  FakeConnectivity,
  freshScheduleWorld,
  MemoryPhotoFiles,
  signInDemoWorker,
  storedQueue,
} from "./offline_sync_test_support";

const NOW = Date.UTC(2026, 2, 20, 12, 0);
const MISSIONS = [1203, 1210] as const;
const ADVANCE_OPS = [
  "advanceMissionStage",
  "advancePackagingStage",
  "advancePickupStage",
  "advanceDropoffStage",
  "confirmCashPayment",
] as const;

type Family = "detail" | "advance" | "ping" | "photos" | "arrival";

type Fault =
  | { kind: "refuseAdvance"; mission: number }
  | { kind: "refusePing"; mission: number }
  | { kind: "transient"; family: Family; status: number }
  | { kind: "lostReply"; family: "advance" | "photos" | "arrival" };

type Made =
  | { kind: "advance"; seq: number; mission: number; stage: string }
  | { kind: "ping"; seq: number; mission: number; recordedAt: string };

const never = <T>() => new Promise<T>(() => {});

function serverStage(mission: number): { index: number; flow: string[] } {
  const stage = (MockDb.detail(mission).data as { stage: { current: string; flow: string[] } }).stage;
  return { index: stage.flow.indexOf(stage.current), flow: stage.flow };
}

function familyOf(op: string): Family | "other" {
  if (op === "getMissionDetail") return "detail";
  if ((ADVANCE_OPS as readonly string[]).includes(op)) return "advance";
  if (op === "replayMissionPing") return "ping";
  if (op === "addItemPhotos") return "photos";
  if (op === "arriveAtGarage") return "arrival";
  return "other";
}

const DAY = "2026-03-20";

/** The source photo a path names: the app's copies and the office's keep the source's file name last. */
function photoOf(path: unknown): string | null {
  return /_(p\d+\.jpg)$/.exec(String(path))?.[1] ?? null;
}

/** Every photo the office holds, by source name: on the missions' steps and with the day's arrival. */
function officePhotos(): string[] {
  const onSteps = MISSIONS.flatMap(
    (m) =>
      (MockDb.detail(m).data as { checkpoints?: { photos?: unknown[] }[] }).checkpoints?.flatMap(
        (c) => c.photos ?? [],
      ) ?? [],
  );
  return [...onSteps, ...MockDb.receivedArrivals().flatMap((a) => a.photos)]
    .map(photoOf)
    .filter((p): p is string => p !== null);
}

/** What a request that reached the office was about: the same key twice is a duplicate. */
function requestKey(op: string, args: unknown[]): string | null {
  const family = familyOf(op);
  if (family === "advance") return `${op} ${missionOf(args)} ${String(args[args.length - 1])}`;
  if (family === "photos") return `${op} ${(args[1] as unknown[]).map(photoOf).join(",")}`;
  if (family === "arrival") return op;
  return null;
}

// Entries as a damaged store may hold them; each must be dropped alone, with no request sent for it.
const DAMAGED: readonly Record<string, unknown>[] = [
  {
    type: "STAGE_ADVANCE",
    mission_id: "1203",
    stage: "at_the_door",
    target_index: 1,
    final: false,
    photos: [],
  },
  {
    type: "STAGE_ADVANCE",
    mission_id: 12.5,
    stage: "at_the_door",
    target_index: 1,
    final: false,
    photos: [],
  },
  { type: "LOCATION_PING", mission_id: 1210, pings: null },
  { type: "ITEM_PHOTOS", mission_id: null, photos: ["1_p0.jpg"] },
  { type: "GARAGE_RETURN_MARK", return_date: 20260320, photos: [] },
];

/** Which mission a repository call is about: its first whole-number argument that is a known mission. */
function missionOf(args: unknown[]): number | null {
  const ids = args.filter(
    (a): a is number => typeof a === "number" && (MISSIONS as readonly number[]).includes(a),
  );
  return ids[0] ?? null;
}

/** One run of the app: its own queue service and its own line to the back end, both dropped by a kill. */
class App {
  killed = false;
  countdown: { calls: number; lostReply: boolean } | null = null;
  onKill: () => void = () => {};
  readonly net: FakeConnectivity;
  readonly svc: OfflineSyncService;

  constructor(private readonly world: World) {
    this.net = new FakeConnectivity(world.online ? ["wifi"] : ["none"]);
    const real = new APIRepository();
    const line = new Proxy(real, {
      get: (target, prop, receiver) => {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== "function" || typeof prop !== "string") return value;
        return (...args: unknown[]) => this.call(prop, args, () => value.apply(target, args));
      },
    });
    registry.reset();
    registry.put(Tokens.APIRepository, line);
    this.svc = new OfflineSyncService({ connectivity: this.net, photoFiles: world.fs, wait: async () => {} });
    registry.put(Tokens.OfflineSyncService, this.svc);
  }

  private kill(): void {
    this.killed = true;
    this.onKill();
  }

  private async call(op: string, args: unknown[], send: () => Promise<unknown>): Promise<unknown> {
    if (this.killed) return never();
    const dies = this.countdown !== null && --this.countdown.calls === 0;
    if (dies && !this.countdown!.lostReply) {
      this.kill();
      return never();
    }
    const fault = this.world.takeFault(op, args);
    let reply: unknown;
    let failure: unknown = null;
    if (fault instanceof RequestFailure) failure = fault;
    else {
      this.world.reached(op, args);
      try {
        reply = await send();
        this.world.arrived(op, args);
        if (fault === "lostReply")
          failure = new RequestFailure({ kind: "connectionError", message: "Network Error" });
      } catch (e) {
        failure = e;
      }
    }
    if (dies) this.kill();
    if (this.killed) return never();
    if (failure) {
      this.world.delivered(op, args, failure);
      throw failure;
    }
    return reply;
  }
}

class World {
  online = true;
  seq = 0;
  readonly fs = new MemoryPhotoFiles();
  readonly made: Made[] = [];
  readonly arrivedAdvances: { mission: number; stage: string }[] = [];
  readonly refusedAdvances: { mission: number; seq: number }[] = [];
  readonly refusedPings = new Set<string>();
  readonly madePhotos: string[] = [];
  readonly requests: { op: string; args: unknown[] }[] = [];
  arrivalMade = false;
  faults: Fault[] = [];
  app: App = new App(this);

  reached(op: string, args: unknown[]): void {
    this.requests.push({ op, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  }

  takeFault(op: string, args: unknown[]): RequestFailure | "lostReply" | null {
    const family = familyOf(op);
    const mission = missionOf(args);
    // The office knows a ping it already holds and takes it again rather than refusing it.
    const at = (args[1] as { recorded_at?: unknown } | undefined)?.recorded_at;
    const held =
      family === "ping" && MockDb.receivedPings().some((p) => p.id === mission && p.ping.recorded_at === at);
    const i = this.faults.findIndex(
      (f) =>
        ((f.kind === "transient" || f.kind === "lostReply") && f.family === family) ||
        (f.kind === "refuseAdvance" && family === "advance" && f.mission === mission) ||
        (f.kind === "refusePing" && family === "ping" && f.mission === mission && !held),
    );
    if (i < 0) return null;
    const [fault] = this.faults.splice(i, 1);
    if (fault!.kind === "lostReply") return "lostReply";
    if (fault!.kind !== "transient") {
      return RequestFailure.badResponse(422, { success: false, message: "Locked by the office." });
    }
    const status = fault!.status;
    return status === 0
      ? new RequestFailure({ kind: "connectionError", message: "Network Error" })
      : RequestFailure.badResponse(status, { success: false, message: "Try later." });
  }

  arrived(op: string, args: unknown[]): void {
    if (familyOf(op) !== "advance") return;
    const mission = missionOf(args)!;
    this.arrivedAdvances.push({ mission, stage: serverStage(mission).flow[serverStage(mission).index]! });
  }

  delivered(op: string, args: unknown[], failure: unknown): void {
    if ((failure as RequestFailure).status !== 422) return;
    const mission = missionOf(args)!;
    if (familyOf(op) === "advance") this.refusedAdvances.push({ mission, seq: this.seq++ });
    if (familyOf(op) === "ping")
      this.refusedPings.add(String((args[1] as { recorded_at: string }).recorded_at));
  }

  /** Lets a replay started by a trigger run to its end (or to its kill). */
  async settle(): Promise<void> {
    for (let i = 0; i < 200; i++) {
      await new Promise((r) => setTimeout(r, 0));
      if (!this.app.svc.isSyncing || this.app.killed) return;
    }
  }

  /** Drops every object of the running app and opens a new one from what it had stored. */
  async restart(): Promise<void> {
    this.app.killed = true;
    this.app.svc.onClose();
    await this.app.svc._saved();
    await localStorageBox.flush();
    localStorageBox.resetForTest();
    await localStorageBox.open();
    this.app = new App(this);
    await this.settle();
  }
}

type Cmd = fc.AsyncCommand<object, World>;

const cmd = (name: string, run: (w: World) => Promise<void>): Cmd => ({
  check: () => true,
  run: (_m, w) => run(w),
  toString: () => name,
});

const missionArb = fc.constantFrom(...MISSIONS);

/** Proof photos for a step, each a new file; none while the office has no step of the mission to hold them. */
function takePhotos(w: World, count: number, mission: number | null): string[] {
  if (mission !== null && serverStage(mission).index < 0) return [];
  return Array.from({ length: count }, () => {
    const name = `p${w.madePhotos.length}.jpg`;
    w.madePhotos.push(name);
    return w.fs.add(`drafts/${name}`);
  });
}

const advanceArb = fc.tuple(missionArb, fc.integer({ min: 0, max: 2 })).map(([m, count]) =>
  cmd(`advance(${m}) with ${count} photo(s)`, async (w) => {
    const svc = w.app.svc;
    const { index, flow } = serverStage(m);
    const target = (svc.lastQueuedAdvanceIndex(m) ?? index) + 1;
    // The last stage is never stored offline.
    if (target >= flow.length - 1) return;
    const stage = flow[target]!;
    const photos = takePhotos(w, count, m);
    await svc.queueStageAdvance({ missionId: m, stage, targetIndex: target, final: false, photos });
    w.made.push({ kind: "advance", seq: w.seq++, mission: m, stage });
    void svc.syncPendingQueue();
    await w.settle();
  }),
);

const pingArb = missionArb.map((m) =>
  cmd(`ping(${m})`, async (w) => {
    const seq = w.seq++;
    const recordedAt = new Date(NOW + seq * 1000).toISOString();
    w.app.svc.queueLocationPing(m, { latitude: 45.5, longitude: -73.6, recorded_at: recordedAt });
    w.made.push({ kind: "ping", seq, mission: m, recordedAt });
  }),
);

const offlineArb = fc.constant(
  cmd("offline", async (w) => {
    w.online = false;
    w.app.net.set(["none"]);
  }),
);

// A kill at rest, or in the middle of the replay that a returning connection starts: at the n-th call
// to the back end, either before it reaches the office or with its reply lost on the way back.
const killArb = fc
  .record({ calls: fc.integer({ min: 0, max: 6 }), lostReply: fc.boolean() })
  .map(({ calls, lostReply }) =>
    cmd(
      calls === 0 ? "kill" : `reconnect, kill at call ${calls}${lostReply ? ", reply lost" : ""}`,
      async (w) => {
        const app = w.app;
        if (calls > 0) {
          app.countdown = { calls, lostReply };
          const killed = new Promise<void>((resolve) => {
            app.onKill = resolve;
          });
          w.online = true;
          if (app.net.kinds.includes("none")) app.net.set(["wifi"]);
          else void app.svc.syncPendingQueue();
          await Promise.race([killed, w.settle()]);
        }
        await w.restart();
      },
    ),
  );

const arrivalArb = fc.constant(
  cmd("arrival at the garage", async (w) => {
    // The day closes once.
    if (w.arrivalMade) return;
    w.arrivalMade = true;
    await w.app.svc.queueGarageReturn({ photos: takePhotos(w, 1, null), returnDate: DAY });
    void w.app.svc.syncPendingQueue();
    await w.settle();
  }),
);

const damagedArb = fc.constantFrom(...DAMAGED).map((damaged) =>
  cmd(`damaged ${damaged.type} in the store`, async (w) => {
    const svc = w.app.svc;
    svc._setQueue([...svc.queue, { worker_id: 501, ...damaged } as OfflineEntry]);
    svc._save();
    void svc.syncPendingQueue();
    await w.settle();
    expect(svc.isSyncing && !w.app.killed, "the run ended").toBe(false);
  }),
);

// Work and lost connections come more often than the rest, so that queues build up before they drain.
const commands = [
  advanceArb,
  advanceArb,
  advanceArb,
  pingArb,
  pingArb,
  pingArb,
  offlineArb,
  offlineArb,
  killArb,
  killArb,
  fc.constant(
    cmd("online", async (w) => {
      w.online = true;
      w.app.net.set(["wifi"]);
      await w.settle();
    }),
  ),
  fc.constant(
    cmd("resume", async (w) => {
      lifecycle.emit("resumed");
      await w.settle();
    }),
  ),
  missionArb.map((m) =>
    cmd(
      `office refuses next step of ${m}`,
      async (w) => void w.faults.push({ kind: "refuseAdvance", mission: m }),
    ),
  ),
  missionArb.map((m) =>
    cmd(
      `office refuses next ping of ${m}`,
      async (w) => void w.faults.push({ kind: "refusePing", mission: m }),
    ),
  ),
  arrivalArb,
  damagedArb,
  fc
    .constantFrom("advance" as const, "photos" as const, "arrival" as const)
    .map((family) =>
      cmd(
        `next ${family} reaches the office, its reply is lost`,
        async (w) => void w.faults.push({ kind: "lostReply", family }),
      ),
    ),
  fc
    .record({
      family: fc.constantFrom<Family>("detail", "advance", "ping", "photos", "arrival"),
      status: fc.constantFrom(0, 401, 408, 429, 500, 503),
    })
    .map((f) =>
      cmd(
        `next ${f.family} fails with ${f.status || "no network"}`,
        async (w) => void w.faults.push({ kind: "transient", ...f }),
      ),
    ),
];

/** Whether `sub` appears in `all` in the same order (not necessarily next to each other). */
function isSubsequence<T>(sub: T[], all: T[], same: (a: T, b: T) => boolean): boolean {
  let i = 0;
  for (const x of all) if (i < sub.length && same(sub[i]!, x)) i++;
  return i === sub.length;
}

beforeAll(async () => {
  installTranslations();
  // The replay's code loads with the first run; load it once so that every schedule runs alike.
  await new OfflineSyncService({ connectivity: new FakeConnectivity() }).syncPendingQueue();
  // So does the demo back end. A first call that waited for its code could still be on its way when the
  // app is killed and reach the office long after, when the model holds a call to be taken or lost
  // at the kill itself. Signed out, this call is refused before it changes anything.
  await new APIRepository()
    .replayMissionPing(MISSIONS[0], { recorded_at: new Date(NOW).toISOString() })
    .catch(() => {});
});

beforeEach(() => {
  clock.pin(NOW);
  setDemoDelay(async () => {});
});

afterEach(async () => {
  clock.set(null);
  setDemoDelay(null);
  MockDb.setFileKeeper(null);
  registry.reset();
  MockDb.resetForTest();
  await localStorageBox.erase();
  vi.restoreAllMocks();
});

describe("the offline queue under random schedules", () => {
  it("delivers every accepted action once and in order, reports every refusal, and leaves nothing behind", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: "max" }), async (schedule) => {
        await freshScheduleWorld();
        const start = new Map(MISSIONS.map((m) => [m, serverStage(m).index]));
        const world = new World();
        MockDb.setFileKeeper({
          exists: world.fs.exists.bind(world.fs),
          copy: world.fs.copy.bind(world.fs),
          tempDir: () => "office",
        });
        const refusals: { mission: number; seq: number }[] = [];
        const toasts = vi.spyOn(CustomToast, "showToast").mockImplementation((text) => {
          const m =
            /^Mission #(\d+): an offline update was refused by the office\. Locked by the office\.$/.exec(
              text,
            );
          refusals.push({ mission: m ? Number(m[1]) : -1, seq: world.seq++ });
        });
        await world.settle();
        try {
          await fc.asyncModelRun(() => ({ model: {}, real: world }), schedule);
          world.online = true;
          world.app.net.set(["wifi"]);
          await world.settle();
          // The retry timer's part: run again until nothing is left (each injected failure stops one run).
          for (let i = 0; i < 60 && world.app.svc.pendingCount > 0; i++) {
            await world.app.svc.syncPendingQueue();
            await world.settle();
          }

          expect([world.app.svc.pendingCount, world.app.svc.isSyncing]).toEqual([0, false]);
          expect(await storedQueue(world.app.svc)).toEqual([]);

          for (const m of MISSIONS) {
            const made = world.made.filter((x) => x.kind === "ping" && x.mission === m) as Extract<
              Made,
              { kind: "ping" }
            >[];
            const expected = made.map((p) => p.recordedAt).filter((t) => !world.refusedPings.has(t));
            const got = MockDb.receivedPings()
              .filter((p) => p.id === m)
              .map((p) => p.ping.recorded_at);
            expect(got).toEqual(expected);

            const { index, flow } = serverStage(m);
            const arrived = world.arrivedAdvances.filter((a) => a.mission === m).map((a) => a.stage);
            expect(arrived).toEqual(flow.slice(start.get(m)! + 1, index + 1));
          }

          const advances = world.made.filter((x) => x.kind === "advance") as Extract<
            Made,
            { kind: "advance" }
          >[];
          for (const a of advances) {
            const arrived = world.arrivedAdvances.some((x) => x.mission === a.mission && x.stage === a.stage);
            const refused = refusals.some((r) => r.mission === a.mission && r.seq > a.seq);
            expect(arrived || refused, `${a.mission} → ${a.stage}`).toBe(true);
          }
          expect(
            isSubsequence(
              world.arrivedAdvances,
              advances,
              (x, y) => x.mission === y.mission && x.stage === y.stage,
            ),
          ).toBe(true);

          // Every photo reached the office once, and so did every request about a step, photos or the
          // arrival; no request went out for a damaged entry.
          expect(officePhotos().sort()).toEqual([...world.madePhotos].sort());
          const keys = world.requests.map((r) => requestKey(r.op, r.args)).filter((k) => k !== null);
          expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
          expect(MockDb.receivedArrivals()).toHaveLength(world.arrivalMade ? 1 : 0);
          expect(world.requests.filter((r) => r.args[0] === "1203" || r.args[0] === 12.5)).toEqual([]);

          // A refusal whose handling a kill cut short is met again after the restart; a message is
          // never shown for a refusal that did not happen.
          expect(refusals.filter((r) => r.mission === -1)).toEqual([]);
          for (const m of MISSIONS) {
            const shown = refusals.filter((r) => r.mission === m).length;
            expect(shown).toBeLessThanOrEqual(world.refusedAdvances.filter((r) => r.mission === m).length);
          }
        } finally {
          world.app.killed = true;
          world.app.svc.onClose();
          toasts.mockRestore();
        }
      }),
      { numRuns: 200 },
    );
  }, 120_000);
});
