import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { StorageKeys, settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { type ForegroundServiceAdapter, foregroundService } from "../platform/foreground_service";
import type {
  GeolocationAdapter,
  GeoPosition,
  LocationSettings,
  PositionStream,
} from "../platform/geolocation";
import { localStorageBox } from "../platform/kv_store";
import { lifecycle } from "../platform/lifecycle";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { APIRepository, setDemoDelay } from "../repository/api_repository";
import { MockDb } from "../repository/mock/mock_db";
import { RequestFailure } from "../repository/request_failure";
import { answerScreenRequests } from "../route/screen_requests";
import { HOSTILE_FIXES } from "../test_support/hostile_fixes";
import { installTranslations } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import * as backgroundModule from "./background_tracking";
import { BackgroundTracking } from "./background_tracking";
import { OfflineSyncService } from "./offline_sync_service";
import { FakeConnectivity, MemoryPhotoFiles, signInDemoWorker } from "./offline_sync_test_support";
import { pingBody } from "./ping_body";
import { missionsChanged, type ScreenRequest, screenRequested } from "./signals";
import { TrackingService } from "./tracking_service";
import { TrackingSessionStore } from "./tracking_session_store";
import { sessionRecord } from "./tracking_sessions";

const T0 = Date.UTC(2026, 2, 20, 14, 0, 0);
let now: ReturnType<typeof clock.pin>;

function fix(overrides: Partial<GeoPosition> = {}): GeoPosition {
  return {
    latitude: 45.5,
    longitude: -73.6,
    timestamp: clock.now(),
    accuracy: 8,
    heading: 90,
    headingAccuracy: null,
    speed: 10,
    ...overrides,
  };
}

class Geo implements GeolocationAdapter {
  permission: "granted" | "deniedForever" = "granted";
  gate: Promise<void> = Promise.resolve();
  lastKnown: GeoPosition | null = null;
  current: () => Promise<GeoPosition> = async () => fix();
  async isLocationServiceEnabled() {
    await this.gate;
    return true;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  getCurrentPosition(_s: LocationSettings) {
    return this.current();
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  watchPosition(): PositionStream {
    return { cancel() {} };
  }
}

let geo: Geo;
let t: TrackingService;
let api: APIRepository;
let sync: OfflineSyncService;
let net: FakeConnectivity;
let begins: string[];
let ends: number;

// The demo back end answers after a few turns of the event loop, even without its delay.
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => installTranslations());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  now = clock.pin(T0);
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  registry.reset();
  api = new APIRepository();
  registry.put(Tokens.APIRepository, api);
  await signInDemoWorker(501);
  net = new FakeConnectivity();
  sync = new OfflineSyncService({ connectivity: net, photoFiles: new MemoryPhotoFiles() });
  registry.put(Tokens.OfflineSyncService, sync);
  // Its first connectivity report and its watch are in place before a test switches the network.
  await flush();
  geo = new Geo();
  t = new TrackingService(geo);
  begins = [];
  ends = 0;
  vi.spyOn(BackgroundTracking, "begin").mockImplementation(async (s) => {
    begins.push(`${s.kind}#${s.id}@${s.interval}`);
    return true;
  });
  vi.spyOn(BackgroundTracking, "end").mockImplementation(async () => {
    ends++;
  });
});

afterEach(async () => {
  t.stopTracking();
  // What the queue still had to write lands before the store is emptied, not in the next test's.
  await sync._saved();
  sync.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clock.set(null);
  setDemoDelay(null);
  registry.reset();
  await localStorageBox.erase();
});

describe("starting and stopping", () => {
  it.each([
    [0, 10, 10],
    [5, 10, 10],
    [30, 10, 30],
    [0, 25, 25],
    [-3, 4, 10],
  ])("an interval of %i with %i configured gives %i", (asked, configured, expected) => {
    registry.put(Tokens.AppConfigService, { tracking: { pingIntervalSeconds: configured } } as never);
    expect(TrackingService.resolvePingIntervalSeconds(asked)).toBe(expected);
  });

  it("never leaves tracking running when a stop comes while a start waits for the permission", async () => {
    let open!: () => void;
    geo.gate = new Promise((r) => {
      open = r;
    });
    const start = t.startMissionTracking(1202, 10);
    expect(t.missionId).toBe(1202);
    t.stopTracking();
    open();
    await start;
    expect([t.isTracking, t.missionId, begins, t.pingTimer]).toEqual([false, null, [], null]);
  });

  it("keeps only the second of two quick starts, and ends the first's background task first", async () => {
    let open!: () => void;
    geo.gate = new Promise((r) => {
      open = r;
    });
    const first = t.startMissionTracking(1202, 10);
    const second = t.startMissionTracking(1203, 20);
    open();
    await Promise.all([first, second]);
    expect([t.missionId, t.pingIntervalSeconds, begins]).toEqual([1203, 20, ["mission#1203@20"]]);
    await t.startMissionTracking(1202, 0);
    expect(ends).toBe(2);
    expect(begins).toEqual(["mission#1203@20", "mission#1202@10"]);
  });

  it("leaves no mission and no session when the permission is refused", async () => {
    geo.permission = "deniedForever";
    await t.startMissionTracking(1202, 10);
    expect([t.isTracking, t.missionId, MockDb.livePings().length]).toEqual([false, null, 0]);
  });

  it("follows a garage trip without pinging on a device that is not the initiator", async () => {
    await MockDb.startGarageReturn();
    await t.startGarageReturnTracking(10, 77, { isInitiator: false });
    vi.advanceTimersByTime(30_000);
    await flush();
    expect([t.isTracking, t.garageTripId, t.pingTimer, begins, MockDb.livePings().length]).toEqual([
      true,
      77,
      null,
      [],
      0,
    ]);
  });
});

describe("handing over to the background task", () => {
  class FakeService implements ForegroundServiceAdapter {
    running = false;
    async notificationPermissionGranted() {
      return true;
    }
    async requestNotificationPermission() {}
    isRunning() {
      return this.running;
    }
    async start() {
      this.running = true;
      return { success: true } as const;
    }
    async stop() {
      this.running = false;
    }
  }

  afterEach(() => {
    vi.doUnmock("./background_tracking");
    foregroundService.use(null);
  });

  it("ends the stopped session's task before the next one begins, however slowly the task's code loads", async () => {
    vi.mocked(BackgroundTracking.begin).mockRestore();
    vi.mocked(BackgroundTracking.end).mockRestore();
    const service = new FakeService();
    foregroundService.use(service);
    await t.startMissionTracking(1202, 10);
    expect((await TrackingSessionStore.read())?.id).toBe(1202);

    let loaded!: () => void;
    const loading = new Promise<void>((r) => {
      loaded = r;
    });
    vi.doMock("./background_tracking", async () => {
      await loading;
      return backgroundModule;
    });
    t.stopTracking();
    const start = t.startMissionTracking(1203, 20);
    await flush();
    loaded();
    await start;
    await flush();
    expect([(await TrackingSessionStore.read())?.id, service.running, t.missionId]).toEqual([
      1203,
      true,
      1203,
    ]);
  });
});

describe("pings", () => {
  it("pings at the interval with the time of each fix, and counts them", async () => {
    await t.startMissionTracking(1202, 10);
    for (let i = 1; i <= 2; i++) {
      now.advance(10_000);
      // The session stream's newest position.
      t.lastPosition = fix({ timestamp: clock.now() - 500 });
      vi.advanceTimersByTime(10_000);
      await flush();
    }
    const pings = MockDb.livePings();
    expect(pings.map((p) => p.recordedAt)).toEqual(
      [0, 9.5, 19.5].map((s) => new Date(T0 + s * 1000).toISOString()),
    );
    expect([t.pingCount, t.lastPingAt]).toEqual([3, T0 + 20_000]);
  });

  it.each<[string, GeoPosition | null, GeoPosition | null, "ok" | "fails", number | null]>([
    ["a recent last position", fix({ timestamp: T0 - 10_000, latitude: 1 }), null, "ok", 1],
    [
      "a recent last known position",
      fix({ timestamp: T0 - 11_000 }),
      fix({ timestamp: T0 - 5000, latitude: 2 }),
      "ok",
      2,
    ],
    [
      "a fresh fix when both are old",
      fix({ timestamp: T0 - 11_000 }),
      fix({ timestamp: T0 - 11_000 }),
      "ok",
      3,
    ],
    [
      "the old last position when no fix comes",
      fix({ timestamp: T0 - 60_000, latitude: 4 }),
      null,
      "fails",
      4,
    ],
    ["nothing when there is no position at all", null, null, "fails", null],
  ])("a mission ping sends %s", async (_name, last, known, current, latitude) => {
    geo.lastKnown = known;
    geo.current =
      current === "ok" ? async () => fix({ latitude: 3 }) : async () => Promise.reject(new Error("no fix"));
    await t.startMissionTracking(1202, 10);
    // The start's own ping went out; now the ping under test.
    t.lastPosition = last;
    const before = MockDb.livePings().length;
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(
      MockDb.livePings()
        .slice(before)
        .map((p) => p.latitude),
    ).toEqual(latitude === null ? [] : [latitude]);
    expect(t.isTracking).toBe(true);
  });

  it.each(HOSTILE_FIXES)(
    "neither sends nor buffers a mission or garage ping from a fix with %s",
    async (_, change) => {
      const bad = () => ({ ...fix(), ...change(clock.now()) });
      geo.current = async () => bad();
      const sent = [vi.spyOn(api, "pingMissionLocation"), vi.spyOn(api, "pingGarageReturn")];
      await t.startMissionTracking(1202, 10);
      net.set(["none"]);
      t.lastPosition = bad();
      vi.advanceTimersByTime(10_000);
      await flush();
      t.stopTracking();
      await MockDb.startGarageReturn();
      await t.startGarageReturnTracking(10, 77);
      expect(sent.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect(sync.queue.filter((e) => e.type === "LOCATION_PING" || e.type === "GARAGE_PING")).toEqual([]);
    },
  );

  it("passes over a kept fix stamped ahead and pings the next fresh one", async () => {
    const ping = vi.spyOn(api, "pingMissionLocation");
    geo.current = async () => fix({ latitude: 45.51 });
    await t.startMissionTracking(1202, 10);
    ping.mockClear();
    t.lastPosition = fix({ timestamp: clock.now() + 3_600_000 });
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(ping.mock.calls.map((c) => (c[1] as { latitude: number }).latitude)).toEqual([45.51]);
  });

  it("stops and asks home to check the assignment silently when the back end no longer tracks the mission", async () => {
    const told: { ids: (number | null)[]; silent?: boolean }[] = [];
    const stop = missionsChanged.subscribe(({ missionIds, silent }) =>
      told.push({ ids: [...missionIds], silent }),
    );
    vi.spyOn(api, "pingMissionLocation").mockResolvedValue(false);
    await t.startMissionTracking(1202, 10);
    stop();
    expect([t.isTracking, told, t.lastPingAt]).toEqual([false, [{ ids: [], silent: true }], T0]);
  });

  it.each([
    ["on the home screen, which the login replaces", "/route_home", "/route_login"],
    ["on the login screen, which stays", "/route_login", "/route_login"],
  ])("a 401 ends the session and the login %s", async (_name, route, after) => {
    const stopAnswering = answerScreenRequests();
    vi.spyOn(appNavigator, "currentRoute", "get").mockReturnValue(route);
    const offAll = vi.spyOn(appNavigator, "offAllNamed").mockResolvedValue(undefined);
    vi.spyOn(api, "pingMissionLocation").mockRejectedValue(RequestFailure.badResponse(401, {}));
    await t.startMissionTracking(1202, 10);
    stopAnswering();
    expect([t.isTracking, settingsStore.getAuthToken(), localStorageBox.read(StorageKeys.loginData)]).toEqual(
      [false, null, null],
    );
    expect(offAll.mock.calls.map((c) => c[0])).toEqual(after === route ? [] : [after]);
  });

  it("buffers pings with their own fix time while offline, without a request, and after a lost connection", async () => {
    net.set(["none"]);
    const ping = vi.spyOn(api, "pingMissionLocation");
    t.lastPosition = fix({ timestamp: T0 - 4000 });
    await t.startMissionTracking(1202, 10);
    now.advance(10_000);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(ping).not.toHaveBeenCalled();
    net.set(["wifi"]);
    ping.mockRejectedValueOnce(new RequestFailure({ kind: "connectionError", message: "Network Error" }));
    now.advance(10_000);
    t.lastPosition = fix({ timestamp: clock.now() - 1000 });
    vi.advanceTimersByTime(10_000);
    await flush();
    // The reconnection started the replay, which may already have sent the oldest ones.
    const entry = sync.queue.find((e) => e.type === "LOCATION_PING");
    const queued = ((entry?.pings ?? []) as { recorded_at: string }[]).map((p) => p.recorded_at);
    expect([...MockDb.receivedPings().map((p) => p.ping.recorded_at), ...queued]).toEqual([
      new Date(T0 - 4000).toISOString(),
      new Date(T0 + 10_000).toISOString(),
      new Date(T0 + 19_000).toISOString(),
    ]);
    expect(t.isTracking).toBe(true);
  });

  it("buffers a garage ping with its fix time and publishes a trip the back end ended", async () => {
    await MockDb.startGarageReturn();
    t.lastPosition = fix({ timestamp: T0 - 3000 });
    net.set(["none"]);
    await t.startGarageReturnTracking(10, 77);
    const entry = sync.queue.find((e) => e.type === "GARAGE_PING");
    expect((entry!.pings as { recorded_at: string }[])[0]!.recorded_at).toBe(
      new Date(T0 - 3000).toISOString(),
    );
    net.set(["wifi"]);
    vi.spyOn(api, "pingGarageReturn").mockResolvedValue(false);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect([t.isTracking, t.endedGarageTripId]).toEqual([false, 77]);
  });
});

describe("the background task's messages", () => {
  it("ignores another target's message, lets the task alone ping after its first stored ping, and buffers when it is offline", async () => {
    await t.startMissionTracking(1203, 10);
    t.onServicePing({ kind: "mission", id: 8, outcome: "stopped" });
    t.onServicePing("not a map");
    expect(t.isTracking).toBe(true);
    t.onServicePing({ kind: "mission", id: 1203, outcome: "stored" });
    expect([t.pingTimer, t.pingCount]).toEqual([null, 2]);
    t.lastPosition = fix({ timestamp: T0 - 7000 });
    t.onServicePing({ kind: "mission", id: 1203, outcome: "offline" });
    // Without the task's own fix nothing is kept: the page's last position is not the task's.
    expect(sync.queue.find((e) => e.type === "LOCATION_PING")).toBeUndefined();
    t.onServicePing({ kind: "mission", id: 1203, outcome: "offline", ping: pingBody(fix(), T0 - 2000) });
    const entry = sync.queue.find((e) => e.type === "LOCATION_PING");
    expect((entry!.pings as { recorded_at: string }[])[0]!.recorded_at).toBe(
      new Date(T0 - 2000).toISOString(),
    );
    t.onServicePing({ kind: "mission", id: 1203, outcome: "stopped" });
    expect(t.isTracking).toBe(false);
  });

  it("buffers each of the task's fixes with its own time and place, never the page's stale one", async () => {
    net.set(["none"]);
    await t.startMissionTracking(1203, 10);
    t.lastPosition = fix({ timestamp: T0 - 600_000 });
    // 30 ticks over 5 minutes of a truck on the move, each told back as not sent.
    for (let i = 0; i < 30; i++) {
      const body = pingBody(fix({ latitude: 45.5 + i * 0.001 }), T0 + i * 10_000);
      t.onServicePing({ kind: "mission", id: 1203, outcome: "offline", ping: body });
    }
    // A made-up one, and one of another shape, are not kept.
    t.onServicePing({ kind: "mission", id: 1203, outcome: "offline", ping: { latitude: 999, longitude: 0 } });
    t.onServicePing({ kind: "mission", id: 1203, outcome: "offline", ping: "45.5,-73.6" as never });
    const pings = sync.queue
      .filter((e) => e.type === "LOCATION_PING")
      .flatMap((e) => e.pings as { recorded_at: string; latitude: number }[]);
    expect(new Set(pings.map((p) => p.recorded_at)).size).toBe(30);
    expect(new Set(pings.map((p) => p.latitude)).size).toBe(30);
    expect(pings[0]).toEqual(pingBody(fix({ latitude: 45.5 }), T0));
  });

  it("shows each recorded step once, holds it while in the background, and joins two new ones in one toast", async () => {
    const toasts = vi.spyOn(CustomToast, "showToast").mockImplementation(() => {});
    await t.startMissionTracking(1202, 10);
    const told: (number | null)[][] = [];
    const stop = missionsChanged.subscribe(({ missionIds, silent }) => {
      if (silent) told.push([...missionIds]);
    });
    t.onServicePing({ kind: "mission", id: 1202, outcome: "stored", recorded_steps: ["Arrived at pickup"] });
    t.onStepsRecorded(1202, ["Arrived at pickup"]);
    lifecycle.emit("paused");
    t.didChangeAppLifecycleState("paused");
    t.onStepsRecorded(1202, ["Loading started", "Loading done"]);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(["Arrived at pickup"]);
    t.didChangeAppLifecycleState("resumed");
    expect(toasts.mock.calls.map((c) => c[0])).toEqual([
      "Arrived at pickup",
      "Loading started\nLoading done",
    ]);
    // Each new step reloads the mission where it is open; a step already shown does not.
    stop();
    expect(told).toEqual([[1202], [1202]]);
  });
});

describe("after a restart", () => {
  it("resumes a stored session unless it already runs, and ends the task without a token", async () => {
    const { TrackingSessionStore } = await import("./tracking_session_store");
    const { sessionRecord } = await import("./tracking_sessions");
    await TrackingSessionStore.write(sessionRecord("mission", 1202, 20));
    await t.resumeTrackingFromBackground();
    expect([t.missionId, t.pingIntervalSeconds]).toEqual([1202, 20]);
    await t.resumeTrackingFromBackground();
    expect(begins).toHaveLength(1);
    const endsAtStop = ends;
    t.stopTracking();
    // The stop's end runs in line after its module loads; count from after it.
    await vi.waitFor(() => expect(ends).toBe(endsAtStop + 1));
    await settingsStore.saveAuthToken(" ");
    await TrackingSessionStore.write(sessionRecord("mission", 1202, 20));
    const endsBefore = ends;
    await t.resumeTrackingFromBackground();
    expect([t.isTracking, ends]).toEqual([false, endsBefore + 1]);
  });

  it.each<[string, () => Promise<void>, ScreenRequest[]]>([
    [
      "a mission session asks for the mission",
      () => TrackingSessionStore.write(sessionRecord("mission", 1202, 20)),
      [{ screen: "mission", missionId: 1202 }],
    ],
    [
      "a garage trip the office still runs asks for the garage screen",
      async () => {
        await MockDb.startGarageReturn();
        await TrackingSessionStore.write(sessionRecord("garage", 77, 20));
      },
      [{ screen: "garage" }],
    ],
    [
      "another garage trip asks for nothing",
      async () => {
        await MockDb.startGarageReturn();
        await TrackingSessionStore.write(sessionRecord("garage", 78, 20));
      },
      [],
    ],
    [
      "a garage trip whose check fails asks for nothing",
      async () => {
        vi.spyOn(api, "getActiveGarageReturn").mockRejectedValue(new Error("offline"));
        await TrackingSessionStore.write(sessionRecord("garage", 77, 20));
      },
      [],
    ],
    ["no stored session asks for nothing", async () => {}, []],
  ])("reopening the tracked screen: %s, over the home screen only", async (_name, setUp, asked) => {
    await setUp();
    const requests: ScreenRequest[] = [];
    const stop = screenRequested.subscribe(({ fromHomeOnly, ...request }) => {
      if (fromHomeOnly) requests.push(request);
    });
    await t.openTrackedScreen();
    stop();
    expect(requests).toEqual(asked);
  });

  it("logs the start of a session with its interval", async () => {
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    await t.startMissionTracking(1202, 15);
    off();
    expect(lines).toContain(
      "[TrackingService] 🚀 Starting mission tracking for mission #1202 — interval: 15s",
    );
  });
});
