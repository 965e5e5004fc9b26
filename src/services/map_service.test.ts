import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { onDebugLine } from "../logger/diagnostics";
import { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
import { TrackingData } from "../models/tasks/tracking_response_model";
import { registry } from "../platform/registry";
import type { MapRepository } from "../repository/map_repository";
import { installTranslations } from "../translation/translation_service";
import { MapService } from "./map_service";
import { openMission } from "./signals";
import type { TrackingService } from "./tracking_service";

// A straight road east along 45.5° N, about 1.56 km, one point every ~32 m.
const LAT = 45.5;
/**
 * Dividing by n - 1 includes both ends, so the default line finishes exactly on DEST.
 */
const line = (lat: number, from = -73.6, to = -73.58, n = 50) =>
  Array.from({ length: n }, (_, i) => new LatLng(lat, from + ((to - from) * i) / (n - 1)));
const DEST = new LatLng(LAT, -73.58);
const M_PER_DEG_LAT = 111_195;
/**
 * Latitude of a point so many metres north of the road: north(40) adds about 0.00036 degrees.
 */
const north = (m: number) => LAT + m / M_PER_DEG_LAT;

/**
 * The distance stays at 1560 m whatever points are given; only the duration and its text follow
 * the arguments, so 360 s reads "6 min".
 */
const makeRoute = (summary: string, seconds = 300, points = line(LAT)) =>
  new DirectionsRouteModel({
    summary,
    polylinePoints: points,
    durationValueSeconds: seconds,
    distanceValueMeters: 1560,
    durationText: `${Math.ceil(seconds / 60)} min`,
    distanceText: "1.6 km",
  });

/**
 * One recorded request, with the resolver that lets a test answer requests in an order of its own.
 */
interface Call {
  destination: LatLng;
  origin: LatLng;
  options: { originHeading?: number | null; forceRefresh?: boolean };
  resolve(route: DirectionsRouteModel | null): void;
}

/** A routing client whose answers the test gives by hand, or at once with `autoAnswer`. */
function fakeRepository() {
  const calls: Call[] = [];
  let autoAnswer: (() => DirectionsRouteModel | null) | null = null;
  const repo = {
    calls,
    set autoAnswer(fn: (() => DirectionsRouteModel | null) | null) {
      autoAnswer = fn;
    },
    getDirections(destination: LatLng, origin: LatLng, options = {}) {
      return new Promise<DirectionsRouteModel | null>((resolve) => {
        // Recorded before any automatic answer, so repo.calls counts both kinds. The answer
        // function is read at call time, which lets a test change it between requests.
        calls.push({ destination, origin, options, resolve });
        if (autoAnswer) resolve(autoAnswer());
      });
    },
    geocodeAddress: vi.fn(async () => null as LatLng | null),
  };
  return repo;
}

/**
 * Being a MobX observable, it notifies the service's observers when fix writes to it.
 */
const tracking = observable({
  latitude: 0,
  longitude: 0,
  course: null as number | null,
  accuracy: 0,
  lastFixAt: null as number | null,
  trackingData: null as TrackingData | null,
});

/**
 * One action groups the writes, so observers see a complete fix. The time comes from Date.now,
 * which is the fake clock once it is installed; without a course argument the course counts as
 * unknown.
 */
function fix(lat: number, lng: number, { course = null as number | null, accuracy = 10 } = {}) {
  runInAction(() => {
    tracking.latitude = lat;
    tracking.longitude = lng;
    tracking.course = course;
    tracking.accuracy = accuracy;
    tracking.lastFixAt = Date.now();
  });
}

let logs: string[];
let stopLogs: () => void;
beforeAll(() => installTranslations());
beforeEach(() => {
  runInAction(() =>
    Object.assign(tracking, { latitude: 0, longitude: 0, course: null, lastFixAt: null, trackingData: null }),
  );
  logs = [];
  // Collects debug lines for the tests that assert on logging.
  stopLogs = onDebugLine((l) => logs.push(l));
});
// The registry, the open mission and the two simulator flags outlive a single service, so they are
// put back for the next test.
afterEach(() => {
  stopLogs();
  registry.reset();
  openMission.set(null);
  MapService.isSimulator = false;
  MapService.simulatorGuardEnabled = false;
  vi.useRealTimers();
});

function service({ withTracking = true } = {}) {
  // Registered before onInit, so the service can find the tracking object from the start.
  if (withTracking) registry.put(Tokens.TrackingService, tracking as unknown as TrackingService);
  const repo = fakeRepository();
  const s = new MapService({
    repository: repo as unknown as MapRepository,
    isVirtualDevice: async () => false,
  });
  s.onInit();
  return { s, repo };
}

describe("MapService route fetching", () => {
  it("applies only the newest of two overlapping fetches; the older answer goes back to its caller", async () => {
    const { s, repo } = service();
    const older = s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    const newer = s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.599));
    // Both requests must be out before the first is answered, otherwise they would not overlap.
    await vi.waitFor(() => expect(repo.calls).toHaveLength(2));
    const [first, second] = repo.calls;
    first!.resolve(makeRoute("older"));
    expect((await older)?.summary).toBe("older");
    expect(s.route).toBeNull();
    // The older answer must not end the loading state, as the newer request is still open.
    expect(s.isLoadingRoute).toBe(true);
    const alt = makeRoute("alt");
    const fresh = makeRoute("newer");
    fresh.routeAlternatives = [alt];
    second!.resolve(fresh);
    expect(await newer).toBe(fresh);
    expect(s.route).toBe(fresh);
    expect(s.routeAlternatives).toEqual([alt]);
    expect(s.isLoadingRoute).toBe(false);
    expect(s.remainingTimeText).toBe("5 min");
    expect(s.remainingDistanceText).toBe("1.6 km");
    expect(s.remainingSubtitle).toBe("5 min · 1.6 km remaining");
    expect(s.remainingMinutes).toBe(5);
    // 1560 m is 1.56 km, just over the 1.5 km that applies without a config service.
    expect(s.nearDestination).toBe(false);
  });

  it("a destination of (0, 0) returns null and touches nothing", async () => {
    const { s, repo } = service();
    expect(await s.fetchRouteToDestination(LatLng.zero, new LatLng(LAT, -73.6))).toBeNull();
    expect(repo.calls).toHaveLength(0);
    // The check for (0, 0) comes before the counter is raised, so a request already running would
    // stay valid.
    expect(s.generation).toBe(0);
    expect(logs).toEqual([]);
  });

  it.each([
    ["the service's driver position", "driver", new LatLng(LAT, -73.59)],
    ["the tracking service's fix", "tracking", new LatLng(LAT, -73.595)],
  ])("without an origin it starts from %s", async (_name, source, expected) => {
    const { s, repo } = service();
    repo.autoAnswer = () => makeRoute("r");
    if (source === "driver") s.driverPosition = expected;
    else
      runInAction(() =>
        Object.assign(tracking, { latitude: expected.latitude, longitude: expected.longitude }),
      );
    await s.fetchRouteToDestination(DEST, null);
    expect(repo.calls[0]!.origin).toEqual(expected);
  });

  it("without any origin returns null after the pending-location line", async () => {
    const { s, repo } = service();
    expect(await s.fetchRouteToDestination(DEST, null)).toBeNull();
    expect(repo.calls).toHaveLength(0);
    expect(logs.some((l) => l.includes("start location is pending"))).toBe(true);
  });

  it("on an emulator 8,000 km away fetches from the local mission start without heading", async () => {
    MapService.isSimulator = true;
    MapService.simulatorGuardEnabled = true;
    const { s, repo } = service();
    repo.autoAnswer = () => makeRoute("r");
    await s.fetchRouteToDestination(DEST, new LatLng(37.42, -122.08), { heading: 90 });
    // The given origin is beyond the 200 km guard and there is no mission data, so the start is
    // the fixed offset from the destination.
    expect(repo.calls[0]!.origin).toEqual(new LatLng(LAT - 0.0085, -73.58 - 0.0075));
    expect(repo.calls[0]!.options.originHeading).toBeNull();
    expect([...s.localStartCache.keys()]).toEqual(["45.50000,-73.58000"]);
  });

  it("a failed fetch keeps the previous route and shows the server's ETA when it has one", async () => {
    const { s, repo } = service();
    repo.autoAnswer = () => makeRoute("first");
    await s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    repo.autoAnswer = () => null;
    // Zeros count as no ETA, so the first route's "5 min" must survive the failed fetch.
    runInAction(
      () => (tracking.trackingData = TrackingData.fromJson({ eta: { minutes: 0, distance_km: 0 } })),
    );
    await s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    expect(s.route?.summary).toBe("first");
    expect(s.remainingTimeText).toBe("5 min");
    runInAction(
      () => (tracking.trackingData = TrackingData.fromJson({ eta: { minutes: 12, distance_km: 3.24 } })),
    );
    await s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    // The text is rounded to one decimal, 3.24 becoming "3.2 km", while remainingKm keeps the full
    // value.
    expect([s.remainingTimeText, s.remainingMinutes, s.remainingDistanceText, s.remainingKm]).toEqual([
      "12 min",
      12,
      "3.2 km",
      3.24,
    ]);
    expect(s.isLoadingRoute).toBe(false);
  });
});

describe("MapService.resolveLocalMissionStart", () => {
  it("skips a candidate that is the destination itself and takes the next one", () => {
    const { s } = service();
    const detail = MissionDetailModel.fromJson({
      id: 1,
      route: {
        pickups: [{ address: "P", latitude: LAT, longitude: -73.58 }],
        dropoffs: [{ address: "D", latitude: 45.52, longitude: -73.57 }],
      },
    });
    openMission.set({ id: 1, detail });
    // The pickup has the destination's own coordinates and is rejected by mustDiffer; the dropoff,
    // about 2.4 km away, is next in order.
    expect(s.resolveLocalMissionStart(DEST)).toEqual(new LatLng(45.52, -73.57));
  });

  it("takes the tracking route's start first, and never a point 250 km away", () => {
    const { s } = service();
    runInAction(
      () =>
        (tracking.trackingData = TrackingData.fromJson({
          route: { start: { lat: 40.0, lng: -70 }, stops: [{ lat: 45.51, lng: -73.59 }] },
        })),
    );
    // The start lies 5.5 degrees of latitude to the south, over 600 km away, so the 250 km limit
    // rules it out and the first stop is taken.
    expect(s.resolveLocalMissionStart(DEST)).toEqual(new LatLng(45.51, -73.59));
  });
});

describe("MapService driver choice and traffic refresh", () => {
  // Leaves the service driving "Main", with "Side" 200 m to the north as its alternative. That
  // fetch is the first entry in repo.calls.
  async function driving() {
    const ctx = service();
    const driven = makeRoute("Main", 300);
    const alt = makeRoute("Side", 360, line(north(200)));
    driven.routeAlternatives = [alt];
    ctx.repo.autoAnswer = () => driven;
    await ctx.s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    return { ...ctx, driven, alt };
  }

  it("selectRoute puts the driven route first among the alternatives; another route does nothing", async () => {
    const { s, driven, alt } = await driving();
    // A route that was never offered is not in the list, so the call returns before changing
    // anything.
    s.selectRoute(makeRoute("stranger"));
    expect(s.route).toBe(driven);
    s.selectRoute(alt);
    expect(s.route).toBe(alt);
    // "Main" came from the latest answer and is still fresh, so it changes places with the chosen
    // route.
    expect(s.routeAlternatives).toEqual([driven]);
    expect(s.baselineSeconds).toBe(360);
    expect(s.manualChoice).toBe(true);
  });

  it("a traffic refresh that no longer offers the chosen road keeps it and does not offer it again", async () => {
    vi.useFakeTimers();
    const { s, repo, driven, alt } = await driving();
    s.selectRoute(alt);
    s.attachRouteConsumer();
    s.attachNavigator();
    // A quarter of the way along the chosen road, which leaves roughly 270 of its 360 s.
    s.driverPosition = new LatLng(north(200), -73.595);
    const other = makeRoute("Other", 280);
    repo.autoAnswer = () => other;
    await vi.advanceTimersByTimeAsync(75_000);
    const refresh = repo.calls.at(-1)!;
    expect(refresh.options).toMatchObject({ forceRefresh: true });
    expect(refresh.origin.latitude).toBeCloseTo(north(200), 6);
    // The tracking object has no course here; the expected 90 degrees is the direction of the
    // road, which runs due east.
    expect(refresh.options.originHeading).toBeCloseTo(90, 0);
    expect(s.route).toBe(alt);
    // No route in the answer has the summary "Side", so the whole answer becomes the new
    // alternatives and "Main" is gone from them.
    expect(s.routeAlternatives).toEqual([other]);
    expect(s.currentRouteIsFresh).toBe(false);
    // The chosen road has no new duration, so the baseline is what remains of the old one from the
    // current position.
    expect(s.baselineSeconds).toBeLessThan(360);
    s.selectRoute(other);
    // "Side" was marked as not fresh by the refresh, so leaving it does not put it back on offer.
    expect(s.routeAlternatives).toEqual([]);
    expect(s.routeAlternatives).not.toContain(driven);
  });

  it("arms one 75 s timer while navigators are attached; it stops at the last detach", async () => {
    vi.useFakeTimers();
    const { s, repo } = await driving();
    s.attachRouteConsumer();
    s.driverPosition = new LatLng(LAT, -73.595);
    // A detach without an attach must leave the count at 0, or the next attach would not bring it
    // to 1.
    s.detachNavigator();
    expect(s.navigators).toBe(0);
    s.attachNavigator();
    s.attachNavigator();
    // Two attached and one detached leaves one navigator, enough to keep the timer going.
    s.detachNavigator();
    await vi.advanceTimersByTimeAsync(74_999);
    // The single call is the initial fetch; the refresh comes one millisecond later, at 75 s.
    expect(repo.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toHaveLength(2);
    s.detachNavigator();
    expect(s.trafficTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(repo.calls).toHaveLength(2);
  });
});

describe("MapService rerouting", () => {
  async function onRoute({ consumers = 1 } = {}) {
    vi.useFakeTimers({ now: 1_000_000 });
    const ctx = service();
    ctx.repo.autoAnswer = () => makeRoute("Main");
    await ctx.s.fetchRouteToDestination(DEST, new LatLng(LAT, -73.6));
    for (let i = 0; i < consumers; i++) ctx.s.attachRouteConsumer();
    // Emptied in place, because the fake pushes to this same array; from here on the counts cover
    // reroutes only.
    ctx.repo.calls.length = 0;
    return ctx;
  }

  it("a phone standing still 40 m off the route is rerouted about 2 s later by the recheck", async () => {
    const { s, repo } = await onRoute();
    // A null answer keeps the old route, so the phone remains off it and only the hold and the
    // throttle decide.
    repo.autoAnswer = () => null;
    fix(north(40), -73.59);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.driverPosition).toEqual(new LatLng(north(40), -73.59));
    expect(s.offRouteRecheckTimer).not.toBeNull();
    // The first recheck runs 1500 ms after the fix, too early for the hold. The next delay would
    // be 0 and is raised to the 500 ms minimum, so the one that reroutes runs at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(repo.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(repo.calls).toHaveLength(1);
    expect(repo.calls[0]!.origin).toEqual(new LatLng(north(40), -73.59));
    expect(repo.calls[0]!.options).toEqual({ originHeading: null, forceRefresh: true });
    expect(logs.some((l) => l.includes("RerouteReason.offRoute") && l.endsWith("Recalculating..."))).toBe(
      true,
    );
    // The flag is cleared in finally, so an attempt that brings no route does not leave it set.
    expect(s.isRerouting).toBe(false);
  });

  it("without a map view on the route computes reasons but never reroutes or rechecks", async () => {
    const { s, repo } = await onRoute({ consumers: 0 });
    fix(north(100), -73.59);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.calls).toHaveLength(0);
    expect(s.offRouteRecheckTimer).toBeNull();
    // Without consumers the evaluation returns before it resets the detector, so the deviation
    // stays recorded.
    expect(s.offRouteDetector.isClear).toBe(false);
  });

  it("spaces reroutes 6 s then 12 s while the driver stays put without a course; a fresh course starts over", async () => {
    const { repo } = await onRoute();
    repo.autoAnswer = () => null;
    const times: number[] = [];
    const start = Date.now();
    for (let t = 0; t <= 20; t++) {
      // Alternates by a millionth of a degree, about 11 cm: the latitude changes with each fix
      // while the driver effectively stays put.
      fix(north(100) + (t % 2) * 1e-6, -73.59);
      await vi.advanceTimersByTimeAsync(0);
      while (times.length < repo.calls.length) times.push((Date.now() - start) / 1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The gaps between the three reroutes are 6 s and 12 s.
    expect(times).toEqual([0, 6, 18]);
    // The clock is at 21 s, 3 s after the last reroute, so even a fresh course brings none yet. At
    // 24 s the short 6 s spacing has passed again, and the fourth goes out.
    fix(north(100), -73.59, { course: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3000);
    fix(north(100) + 1e-6, -73.59, { course: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(4);
  });

  it("after a hand-picked route, no reroute within 60 m of the choice point without a course; 60 m on it reroutes", async () => {
    const { s, repo } = await onRoute();
    const alt = makeRoute("Side", 360, line(north(300)));
    // selectRoute accepts only a listed route, so the alternative is put in the list by hand.
    s.update(() => (s.routeAlternatives = [alt]));
    // 100 m off the chosen road, so the detector has a reason to reroute throughout; this point
    // also becomes the anchor of the choice.
    s.driverPosition = new LatLng(north(400), -73.59);
    s.selectRoute(alt);
    repo.autoAnswer = () => null;
    fix(north(400) + 30 / M_PER_DEG_LAT, -73.59);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(0);
    // 65 m from the anchor is past the 60 m limit, so the same kind of deviation now leads to a
    // request.
    fix(north(400) + 65 / M_PER_DEG_LAT, -73.59);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(1);
  });

  it("an arrived progress resets the detector and cancels the recheck", async () => {
    const { s, repo } = await onRoute();
    fix(north(40), -73.59);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.offRouteRecheckTimer).not.toBeNull();
    // Less than a metre short of the road's end, which counts as arrived.
    fix(LAT, -73.58001);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.offRouteDetector.isClear).toBe(true);
    expect(s.offRouteRecheckTimer).toBeNull();
    // Long enough for a leftover recheck to have fired and sent a request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.calls).toHaveLength(0);
    expect(s.nearDestination).toBe(true);
  });

  it("counts route consumers from the count before the call and never below 0", () => {
    const { s } = service({ withTracking: false });
    s.detachRouteConsumer();
    // Returns the count before the call. The 0 also shows that the detach above did not take it to
    // -1.
    expect(s.attachRouteConsumer()).toBe(0);
    expect(s.attachRouteConsumer()).toBe(1);
    s.detachRouteConsumer();
    s.detachRouteConsumer();
    s.detachRouteConsumer();
    expect(s.routeConsumers).toBe(0);
  });
});
