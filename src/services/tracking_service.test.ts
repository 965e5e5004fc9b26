import { observe } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { LocationAvailability } from "../models/device_model/location_availability";
import { clock } from "../platform/clock";
import type {
  GeolocationAdapter,
  GeoPosition,
  LocationPermission,
  LocationSettings,
  PositionStream,
} from "../platform/geolocation";
import { HOSTILE_FIXES } from "../test_support/hostile_fixes";
import { en_US } from "../translation/languages/en_us";
import { LOCALE_EN_US, translations } from "../translation/translation_service";
import { TrackingService } from "./tracking_service";

const T0 = Date.UTC(2025, 5, 2, 14, 0, 0);

function fix(overrides: Partial<GeoPosition> = {}): GeoPosition {
  return {
    latitude: 45.50171,
    longitude: -73.56731,
    timestamp: clock.now(),
    accuracy: 10,
    heading: null,
    headingAccuracy: null,
    speed: null,
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeStream implements PositionStream {
  cancelled = false;
  constructor(
    readonly settings: LocationSettings,
    readonly deliver: (p: GeoPosition) => void,
  ) {}
  cancel(): void {
    this.cancelled = true;
  }
}

class FakeGeolocation implements GeolocationAdapter {
  serviceOn = true;
  permission: LocationPermission = "granted";
  /** Set to hold permission requests open; otherwise they answer at once with `answer`. */
  pendingRequest: ReturnType<typeof deferred<LocationPermission>> | null = null;
  answer: LocationPermission = "granted";
  permissionRequests = 0;
  lastKnown: GeoPosition | null = null;
  /** What the next one-shot requests answer; a function runs per request. */
  next: () => Promise<GeoPosition> = () => Promise.resolve(fix());
  oneShots: LocationSettings[] = [];
  streams: FakeStream[] = [];

  get openStreams(): FakeStream[] {
    return this.streams.filter((s) => !s.cancelled);
  }

  async isLocationServiceEnabled() {
    return this.serviceOn;
  }
  async checkPermission() {
    return this.permission;
  }
  requestPermission() {
    this.permissionRequests += 1;
    return this.pendingRequest ? this.pendingRequest.promise : Promise.resolve(this.answer);
  }
  getCurrentPosition(settings: LocationSettings) {
    this.oneShots.push(settings);
    return this.next();
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  watchPosition(settings: LocationSettings, onPosition: (p: GeoPosition) => void) {
    const s = new FakeStream(settings, onPosition);
    this.streams.push(s);
    return s;
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let geo: FakeGeolocation;
let service: TrackingService;
let lines: string[];
let stopLog: () => void;
let pinned: ReturnType<typeof clock.pin>;

beforeEach(() => {
  translations.addTranslations({ en_US });
  void translations.updateLocale(LOCALE_EN_US);
  pinned = clock.pin(T0);
  geo = new FakeGeolocation();
  service = new TrackingService(geo);
  lines = [];
  stopLog = onDebugLine((l) => lines.push(l));
});

afterEach(() => {
  stopLog();
  clock.set(null);
  vi.useRealTimers();
  translations.resetForTest();
});

describe("construction", () => {
  it("starts with no fix, no tracking and the translated last-ping text", () => {
    expect([service.latitude, service.longitude, service.lastFixAt, service.course]).toEqual([
      0,
      0,
      null,
      null,
    ]);
    expect(service.isTracking).toBe(false);
    expect(service.pingIntervalSeconds).toBe(10);
    expect(service.lastPingLabel).toBe("Just now");
    expect(service.currentCoordinatesLabel).toBe("Pending GPS");
  });
});

describe("getCurrentPosition", () => {
  it("asks for one 10 s high-accuracy fix, keeps it as the last position and publishes it", async () => {
    const p = fix({ speed: 3, accuracy: 12 });
    geo.next = () => Promise.resolve(p);
    expect(await service.getCurrentPosition()).toBe(p);
    expect(geo.oneShots).toEqual([{ accuracy: "high", distanceFilterMeters: 0, timeLimitMs: 10_000 }]);
    expect(service.lastPosition).toBe(p);
    expect([service.speed, service.accuracy, service.lastFixAt]).toEqual([3, 12, T0]);
    expect(service.currentCoordinatesLabel).toBe("45.5017, -73.5673");
  });

  it("answers null and keeps the published fix when the request fails", async () => {
    await service.getCurrentPosition();
    geo.next = () => Promise.reject(new Error("timeout"));
    pinned.advance(1000);
    expect(await service.getCurrentPosition()).toBeNull();
    expect([service.latitude, service.lastFixAt]).toEqual([45.50171, T0]);
    expect(lines).toContain("[TrackingService] getCurrentPosition error: Error: timeout");
  });

  it("publishes speed and accuracy before the coordinate its watchers react to", async () => {
    await service.getCurrentPosition();
    const seen: number[][] = [];
    const stop = observe(service, "latitude", () => seen.push([service.speed, service.accuracy]));
    pinned.advance(1000);
    geo.next = () => Promise.resolve(fix({ latitude: 45.5019, speed: 4, accuracy: 8 }));
    await service.getCurrentPosition();
    stop();
    expect(seen).toEqual([[4, 8]]);
  });
});

describe("permission gate", () => {
  it.each([
    ["service off", { serviceOn: false }, "[TrackingService] ⚠️ Location services disabled", 0],
    [
      "denied for good, never asked again",
      { permission: "deniedForever" },
      "[TrackingService] ⚠️ Location permission denied",
      0,
    ],
    [
      "denied, asked and refused",
      { permission: "denied", answer: "denied" },
      "[TrackingService] ⚠️ Location permission denied",
      1,
    ],
  ] as const)("%s: no fix is requested", async (_, setup, line, asked) => {
    Object.assign(geo, setup);
    expect(await service.getCurrentPosition()).toBeNull();
    expect(geo.oneShots).toEqual([]);
    expect(geo.permissionRequests).toBe(asked);
    expect(lines).toContain(line);
  });

  it("treats a platform that cannot tell as permitted", async () => {
    geo.permission = "unableToDetermine";
    expect(await service.getCurrentPosition()).not.toBeNull();
  });

  it("opens one request for callers that need the permission at the same time", async () => {
    geo.permission = "denied";
    geo.pendingRequest = deferred();
    const calls = [service.getCurrentPosition(), service.waitForPreciseFix(), service.acquireLiveLocation()];
    await flush();
    geo.pendingRequest.resolve("granted");
    const [position, precise] = await Promise.all(calls);
    expect(geo.permissionRequests).toBe(1);
    expect(position).not.toBeNull();
    expect(precise).toBe(true);
    expect(geo.openStreams).toHaveLength(1);
    expect(service.permissionRequest).toBeNull();
  });

  it("gives every waiting caller the failure of the shared request and asks afresh next time", async () => {
    geo.permission = "denied";
    geo.pendingRequest = deferred();
    const calls = [service.getCurrentPosition(), service.getCurrentPosition()];
    await flush();
    geo.pendingRequest.reject(new Error("activity gone"));
    expect(await Promise.all(calls)).toEqual([null, null]);
    expect(
      lines.filter((l) => l === "[TrackingService] ⚠️ Permission request failed: Error: activity gone"),
    ).toHaveLength(2);
    geo.pendingRequest = null;
    await service.getCurrentPosition();
    expect(geo.permissionRequests).toBe(2);
  });
});

describe("checkLocationAvailability", () => {
  it.each([
    [{ serviceOn: false, permission: "granted" }, LocationAvailability.serviceDisabled],
    [{ serviceOn: true, permission: "deniedForever" }, LocationAvailability.permissionDeniedForever],
    [{ serviceOn: true, permission: "denied" }, LocationAvailability.permissionDenied],
    [{ serviceOn: true, permission: "granted" }, LocationAvailability.available],
    [{ serviceOn: true, permission: "unableToDetermine" }, LocationAvailability.available],
  ] as const)("%o gives %s without asking", async (setup, expected) => {
    Object.assign(geo, setup);
    expect(await service.checkLocationAvailability()).toBe(expected);
    expect(geo.permissionRequests).toBe(0);
  });
});

describe("live location streams", () => {
  it("keeps one display stream open while any screen holds it", async () => {
    await service.acquireLiveLocation();
    await service.acquireLiveLocation();
    expect(geo.openStreams).toHaveLength(1);
    expect(geo.openStreams[0]!.settings).toEqual({
      accuracy: "high",
      distanceFilterMeters: 5,
      intervalMs: 1000,
    });
    service.releaseLiveLocation();
    await flush();
    expect(geo.openStreams).toHaveLength(1);
    service.releaseLiveLocation();
    service.releaseLiveLocation();
    await flush();
    expect(geo.openStreams).toHaveLength(0);
    expect(service.liveLocationUsers).toBe(0);
  });

  it("publishes what a stream delivers and keeps it as the last position", async () => {
    await service.acquireLiveLocation();
    const p = fix({ speed: 3, heading: 80 });
    geo.openStreams[0]!.deliver(p);
    expect(service.lastPosition).toBe(p);
    expect([service.latitude, service.speed, service.course]).toEqual([45.50171, 3, 80]);
  });

  it.each(HOSTILE_FIXES)("neither publishes, keeps nor answers a fix with %s", async (_, change) => {
    const good = fix();
    await service.acquireLiveLocation();
    geo.openStreams[0]!.deliver(good);
    const bad = { ...fix(), ...change(clock.now()) };
    geo.openStreams[0]!.deliver(bad);
    geo.next = () => Promise.resolve(bad);
    expect(await service.getCurrentPosition()).toBeNull();
    expect([service.lastPosition, service.latitude, service.longitude]).toEqual([
      good,
      good.latitude,
      good.longitude,
    ]);
  });

  it("gives way to a tracking session and comes back after it", async () => {
    await service.acquireLiveLocation();
    const display = geo.openStreams[0]!;
    service._openSessionStream();
    expect(display.cancelled).toBe(true);
    expect(geo.openStreams).toEqual([service.sessionStream]);
    await service.acquireLiveLocation();
    expect(geo.openStreams).toHaveLength(1);
    await service._closeSessionStream();
    expect(geo.openStreams).toHaveLength(1);
    expect(geo.openStreams[0]).toBe(service.displayStream);
  });

  it("opens no display stream when a session started while the permission was being asked", async () => {
    geo.permission = "denied";
    geo.pendingRequest = deferred();
    const acquiring = service.acquireLiveLocation();
    await flush();
    service._openSessionStream();
    geo.pendingRequest.resolve("granted");
    await acquiring;
    expect(service.displayStream).toBeNull();
    expect(geo.openStreams).toEqual([service.sessionStream]);
  });

  it("opens no stream when the permission is refused", async () => {
    geo.permission = "deniedForever";
    await service.acquireLiveLocation();
    expect(geo.streams).toHaveLength(0);
  });
});

describe("precise fix", () => {
  it("holds for exactly 10 s after the fix", async () => {
    geo.next = () => Promise.resolve(fix({ accuracy: 35 }));
    await service.getCurrentPosition();
    pinned.advance(10_000);
    expect(service.hasPreciseFix).toBe(true);
    pinned.advance(1);
    expect(service.hasPreciseFix).toBe(false);
  });

  it("answers at once without a request while a precise fix is there", async () => {
    await service.getCurrentPosition();
    geo.oneShots = [];
    expect(await service.waitForPreciseFix()).toBe(true);
    expect(geo.oneShots).toEqual([]);
  });

  it("is released by a precise stream fix while its own request brought a coarse one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await service.acquireLiveLocation();
    const coarse = fix({ accuracy: 60 });
    geo.next = () => Promise.resolve(coarse);
    const waiting = service.waitForPreciseFix();
    await vi.advanceTimersByTimeAsync(1000);
    expect(geo.oneShots).toEqual([{ accuracy: "best", distanceFilterMeters: 0, timeLimitMs: 6000 }]);
    expect(service.accuracy).toBe(60);
    geo.openStreams[0]!.deliver(fix({ accuracy: 20 }));
    expect(await waiting).toBe(true);
    expect(service.preciseFixWaiters).toEqual([]);
    expect(lines.some((l) => l.includes("No precise fix"))).toBe(false);
  });

  it("gives up after 6 s with the accuracy it had, keeping the stream's last position", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await service.acquireLiveLocation();
    const streamed = fix({ accuracy: 60 });
    geo.openStreams[0]!.deliver(streamed);
    geo.next = () => Promise.resolve(fix({ accuracy: 50 }));
    const waiting = service.waitForPreciseFix();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await waiting).toBe(false);
    expect(service.preciseFixWaiters).toEqual([]);
    expect(lines).toContain("[TrackingService] ⚠️ No precise fix within 6s (accuracy 50m)");
    expect(service.lastPosition).toBe(streamed);
  });

  it("answers false when the permission gate fails and logs a failed request", async () => {
    geo.serviceOn = false;
    expect(await service.waitForPreciseFix()).toBe(false);
    geo.serviceOn = true;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    geo.next = () => Promise.reject(new Error("no fix"));
    const waiting = service.waitForPreciseFix();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await waiting).toBe(false);
    expect(lines).toContain("[TrackingService] Precise fix request failed: Error: no fix");
  });
});

describe("start-up fix", () => {
  it("publishes the last known position without a course, then a live 4 s fix", async () => {
    const known = fix({ timestamp: T0 - 60_000, speed: 10, heading: 90, latitude: 45.5 });
    geo.lastKnown = known;
    let answer!: (p: GeoPosition) => void;
    geo.next = () => new Promise((resolve) => (answer = resolve));
    service.onInit();
    await flush();
    expect([service.latitude, service.course, service.lastFixAt]).toEqual([45.5, null, T0 - 60_000]);
    expect(service.lastPosition).toBeNull();
    expect(geo.oneShots).toEqual([{ accuracy: "high", distanceFilterMeters: 0, timeLimitMs: 4000 }]);
    answer(fix({ latitude: 45.5001 }));
    await flush();
    expect([service.latitude, service.lastFixAt]).toEqual([45.5001, T0]);
    expect(lines).toContain("[TrackingService] 📍 Device current GPS acquired: 45.5001, -73.56731");
    service.onClose();
  });

  it("logs a failed start-up fix and keeps what it had", async () => {
    geo.next = () => Promise.reject(new Error("timeout"));
    service.onInit();
    await flush();
    expect(service.lastFixAt).toBeNull();
    expect(lines).toContain("[TrackingService] ⚠️ Could not get initial device location: Error: timeout");
    service.onClose();
  });
});

describe("ping values", () => {
  it.each([
    ["sanitiseAccuracy", 0, 0],
    ["sanitiseAccuracy", 1_000_000, 1_000_000],
    ["sanitiseAccuracy", 1_000_001, null],
    ["sanitiseAccuracy", -1, null],
    ["sanitiseAccuracy", Number.NaN, null],
    ["sanitiseHeading", 360, 360],
    ["sanitiseHeading", 360.5, null],
    ["sanitiseHeading", -0.1, null],
    ["sanitiseSpeedKmh", 10, 36],
    ["sanitiseSpeedKmh", 100, 300],
    ["sanitiseSpeedKmh", -1, null],
    ["sanitiseSpeedKmh", Number.POSITIVE_INFINITY, null],
  ] as const)("%s(%s) gives %s", (fn, x, expected) => {
    expect(TrackingService[fn](x)).toBe(expected);
  });
});
