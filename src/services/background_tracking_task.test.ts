/*
 * Checks both ends of background tracking: the handler that runs a tick, and the app functions
 * that deliver a ping, queue start and stop, and choose a position. The handler sees the world
 * only through its environment, so a test sets the fields of a fake one, runs a tick and reads
 * what was sent, posted, shown or stopped. The app side runs against stubs in the registry and
 * spies on the position sources. Times are counted from one fixed instant.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { backgroundWatch } from "../platform/background_geolocation";
import { capacitorGeolocation, type GeoPosition } from "../platform/geolocation";
import { registry } from "../platform/registry";
import { RequestFailure } from "../repository/request_failure";
import { HOSTILE_FIXES } from "../test_support/hostile_fixes";
import { BackgroundTracking, deliverPing, knownPosition } from "./background_tracking";
import {
  BackgroundTrackingHandler,
  type PingDelivery,
  type TaskEnvironment,
} from "./background_tracking_task";
import { pingBody } from "./ping_body";
import { TrackingSession } from "./tracking_session_store";

/**
 * Month 2 is March. The five minutes past the hour reappear in the "Location sent at" check, which
 * leaves the hour open.
 */
const T0 = Date.UTC(2026, 2, 20, 18, 5, 0);

function session(id = 5, lang = "en_US"): TrackingSession {
  return new TrackingSession({
    kind: "mission",
    id,
    interval: 10,
    baseUrl: "https://x/",
    token: "t",
    tenant: null,
    lang,
  });
}

/**
 * A valid fix, two seconds old at T0. Overrides are spread last, so a test spoils just the field
 * it names.
 */
function position(overrides: Partial<GeoPosition> = {}): GeoPosition {
  return {
    latitude: 45.5,
    longitude: -73.6,
    timestamp: T0 - 2000,
    accuracy: 5,
    heading: 10,
    headingAccuracy: null,
    speed: 20,
    ...overrides,
  };
}

/**
 * Members are arrow functions held in fields, so a test can swap one on its instance and a saved
 * reference such as `deliver` still works on this object.
 */
class Env implements TaskEnvironment {
  time = T0;
  stored: TrackingSession | null = session();
  language: string | null = null;
  known: GeoPosition | null = position();
  delivery: PingDelivery = { outcome: "stored" };
  texts: string[] = [];
  messages: unknown[] = [];
  bodies: Record<string, unknown>[] = [];
  stops = 0;
  now = () => this.time;
  readSession = async () => this.stored;
  readLanguage = async () => this.language;
  clearSession = async () => {
    this.stored = null;
  };
  lastKnownPosition = async () => this.known;
  /**
   * Fails unless a test replaces it, so a tick without a usable known position ends up waiting for
   * a signal.
   */
  currentPosition = async (): Promise<GeoPosition> => Promise.reject(new Error("no fix"));
  deliver = async (_s: TrackingSession, body: Record<string, unknown>) => {
    this.bodies.push(body);
    return this.delivery;
  };
  notify = (text: string) => void this.texts.push(text);
  post = (m: unknown) => void this.messages.push(m);
  stopService = () => void this.stops++;
  log = () => {};
}

let env: Env;
let task: BackgroundTrackingHandler;

beforeEach(() => {
  env = new Env();
  task = new BackgroundTrackingHandler(env);
});

describe("one tick of the background task", () => {
  // The session's interval is 10 s, yet a tick at 9,000 ms already pings while one at 8,900 ms
  // does not: a tick slightly early must not cost a whole further interval.
  it.each([
    [9_000, 1],
    [8_900, 0],
  ])("after a start, a tick %i ms later pings %i time(s)", async (after, pings) => {
    task.onStart("the app");
    env.time += after;
    // The fix moves along with the clock, so its age cannot be what holds the ping back.
    env.known = position({ timestamp: env.time });
    await task._tick();
    expect(env.bodies).toHaveLength(pings);
  });

  it("reports a stored ping with the fix's own time and says when it was sent", async () => {
    await task._tick();
    // The time of the fix, T0 minus two seconds, and not the time of sending.
    expect(env.bodies[0]!.recorded_at).toBe(new Date(T0 - 2000).toISOString());
    expect(env.messages).toEqual([{ kind: "mission", id: 5, outcome: "stored" }]);
    expect(env.texts.at(-1)).toMatch(/^Location sent at \d\d:05$/);
  });

  it("hands a ping it could not send back to the app: its own fix, with that fix's time", async () => {
    env.delivery = { outcome: "offline" };
    await task._tick();
    // The message carries the whole body, so the app has the ping itself and not just word that it
    // failed.
    expect(env.messages).toEqual([
      { kind: "mission", id: 5, outcome: "offline", ping: pingBody(position(), T0 - 2000) },
    ]);
  });

  it.each(HOSTILE_FIXES)("sends nothing from a fix with %s, known or fresh", async (_, change) => {
    // Both sources give the same bad fix, so turning from the known position to a fresh one cannot
    // rescue the tick.
    env.known = position({ timestamp: T0, ...change(T0) });
    env.currentPosition = async () => position({ timestamp: T0, ...change(T0) });
    await task._tick();
    expect([env.bodies, env.messages, env.texts]).toEqual([[], [], ["Waiting for GPS signal…"]]);
  });

  it("words its notification in the language stored since the start", async () => {
    // The session still says "en_US"; the language stored separately takes precedence over it.
    env.language = "fr";
    env.delivery = { outcome: "offline" };
    await task._tick();
    expect(env.texts).toEqual(["Position pas encore envoyée, nouvel essai…"]);
  });

  it("waits for a position without pinging, and retries at the next event", async () => {
    // Eleven seconds is too old to send, and the fresh fix fails. lastPingAt stays null, so the
    // attempt does not count as a ping.
    env.known = position({ timestamp: T0 - 11_000 });
    await task._tick();
    expect([env.bodies.length, env.texts, task.lastPingAt]).toEqual([0, ["Waiting for GPS signal…"], null]);
  });

  it("stops the service when the session is gone, without pinging", async () => {
    env.stored = null;
    await task._tick();
    expect([env.stops, env.bodies.length]).toEqual([1, 0]);
  });

  // Columns: name, outcome, session stored once the answer is in, expected service stops, and
  // whether a session remains. In the last row the answer concerns mission 5, so it must neither
  // clear mission 6 nor stop the service that now works for it.
  it.each<[string, PingDelivery["outcome"], TrackingSession | "same", number, boolean]>([
    ["stopped ends its own session", "stopped", "same", 1, false],
    ["unauthorized ends its own session", "unauthorized", "same", 1, false],
    ["stopped for mission 5 keeps mission 6, stored meanwhile", "stopped", session(6), 0, true],
  ])("%s", async (_name, outcome, storedAfter, stops, keeps) => {
    env.delivery = { outcome };
    const deliver = env.deliver;
    env.deliver = async (s, b) => {
      const r = await deliver(s, b);
      // Swapped after the delivery and before the handler sees the outcome, as when a new mission
      // starts while a ping is under way.
      if (storedAfter !== "same") env.stored = storedAfter;
      return r;
    };
    await task._tick();
    expect([env.stops, env.stored !== null]).toEqual([stops, keeps]);
  });

  it("does nothing while a tick runs", async () => {
    let release!: () => void;
    env.deliver = () =>
      new Promise((r) => {
        release = () => r({ outcome: "stored" });
      });
    const first = task._tick();
    // Lets the first tick get through its earlier awaits to deliver(), which is where `release` is
    // assigned.
    await new Promise((r) => setTimeout(r, 0));
    // Returns although the first delivery is still open. Had it delivered as well, this await
    // would never end.
    await task._tick();
    release();
    await first;
    expect(env.messages).toHaveLength(1);
  });
});

describe("the ping body", () => {
  // Refused values are left out of the body altogether, not sent as null. Speed arrives in metres
  // per second: 20 × 3.6 = 72 km/h.
  it.each([
    [
      "drops what the sanitisers refuse",
      { accuracy: -1, heading: 400, speed: -2 },
      ["latitude", "longitude", "recorded_at"],
      undefined,
    ],
    [
      "turns 20 m/s into 72 km/h",
      { speed: 20 },
      ["latitude", "longitude", "accuracy_m", "heading", "speed_kmh", "recorded_at"],
      72,
    ],
  ])("%s", (_name, extras, keys, kmh) => {
    const body = pingBody(position(extras), T0);
    expect(Object.keys(body)).toEqual(keys);
    expect(body.speed_kmh).toBe(kmh);
  });
});

describe("the app side", () => {
  // Only 401, 403, 404 and 410 end a session. Other failures, 422 and 500 among them, read as
  // "offline", so the ping is not reported as sent and tracking goes on.
  it.each<[string, () => Promise<boolean>, PingDelivery["outcome"]]>([
    ["taken", async () => true, "stored"],
    ["target ended", async () => false, "stopped"],
    ["401", () => Promise.reject(RequestFailure.badResponse(401, {})), "unauthorized"],
    ["410", () => Promise.reject(RequestFailure.badResponse(410, {})), "stopped"],
    ["422", () => Promise.reject(RequestFailure.badResponse(422, {})), "offline"],
    ["500", () => Promise.reject(RequestFailure.badResponse(500, {})), "offline"],
    ["no network", () => Promise.reject(new RequestFailure({ kind: "connectionError" })), "offline"],
  ])("a ping answered %s is told as it is", async (_name, answer, outcome) => {
    // These hide the imports of the same names above, but a module is loaded once, so this is the
    // registry deliverPing uses.
    const { registry } = await import("../platform/registry");
    const { Tokens } = await import("../binding/tokens");
    registry.reset();
    // No offline service is registered, so the check for a missing network passes and the stub is
    // asked.
    registry.put(Tokens.APIRepository, { pingMissionLocation: answer } as never);
    const fields = { latitude: 1, longitude: 2, recordedAt: new Date(T0).toISOString() };
    expect((await deliverPing(session(), fields)).outcome).toBe(outcome);
    registry.reset();
  });

  it("runs start and end requests one after another, so a stop then a start ends with the new session", async () => {
    const order: string[] = [];
    // Returns a function, so the timer starts when the line reaches the job, not when it is
    // queued.
    const slow = (name: string, ms: number) => () =>
      new Promise<string>((r) =>
        setTimeout(() => {
          order.push(name);
          r(name);
        }, ms),
      );
    // The end takes 20 ms and the begin 1 ms; side by side, the begin would finish first. The
    // failing job between them must not block the one behind it.
    const a = BackgroundTracking._serial(slow("end", 20));
    const b = BackgroundTracking._serial(() => Promise.reject(new Error("start failed")));
    const c = BackgroundTracking._serial(slow("begin", 1));
    await Promise.allSettled([a, b, c]);
    expect(order).toEqual(["end", "begin"]);
    // The queue moves on after a failure, but the caller of the failed job still gets its error.
    await expect(b).rejects.toThrow("start failed");
  });

  describe("the position a tick takes", () => {
    const at = (secondsAgo: number) => position({ timestamp: T0 - secondsAgo * 1000 });
    // Page fixes count as fresh up to 10 s. At 3 s the stream's is taken even though the platform
    // has one of 1 s; at 40 s and 30 s the platform is asked, and the newest of all wins, here 30
    // s over 60 s.
    it.each<
      [string, GeoPosition | null, GeoPosition | null, GeoPosition | null, GeoPosition | null, boolean]
    >([
      // name, session stream, background watcher, platform, expected, platform asked
      ["the stream's fresh fix, without asking the platform", at(3), null, at(1), at(3), false],
      ["the watcher's fix when newer than the stream's", at(9), at(2), null, at(2), false],
      ["the platform's when the page's is stale and older", at(40), null, at(12), at(12), true],
      ["the page's stale fix when the platform's is older", at(40), at(30), at(60), at(30), true],
      ["the platform's when the page holds none", null, null, at(12), at(12), true],
      ["none when nobody holds one", null, null, null, null, true],
    ])("%s", async (_name, stream, watcher, platform, expected, asked) => {
      registry.reset();
      registry.put(Tokens.TrackingService, { lastPosition: stream } as never);
      vi.spyOn(backgroundWatch, "latest").mockReturnValue(watcher);
      const ask = vi.spyOn(capacitorGeolocation, "getLastKnownPosition").mockResolvedValue(platform);
      // T0 is passed as the present, so the ages in the table do not depend on the real clock.
      expect(await knownPosition(T0)).toEqual(expected);
      expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      vi.restoreAllMocks();
      registry.reset();
    });
  });
});
