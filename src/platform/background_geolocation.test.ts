/*
 * Drives createBackgroundWatch through a fake bridge that records the callbacks handed to it, so
 * each test decides when positions and errors arrive. The cases follow a watcher through start,
 * delivery, stop, a refused start and a stop that overtakes its start. Failures are not thrown to
 * the caller, so they are read from the debug log, which one subscription collects for the whole
 * file and which is emptied after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import {
  type BackgroundGeolocationBridge,
  createBackgroundWatch,
  type WatcherLocation,
} from "./background_geolocation";

/**
 * Taken from the interface, so the fake stops compiling if the bridge's callback changes shape.
 */
type Callback = Parameters<BackgroundGeolocationBridge["addWatcher"]>[1];

/** Stands in for the native bridge: records the watchers and lets a test deliver to them. */
function fakeBridge(addResult: () => Promise<string> = async () => "w1") {
  const callbacks: Callback[] = [];
  const bridge = {
    addWatcher: vi.fn((_options: unknown, cb: Callback) => {
      // Recorded before the result is known, so a test can deliver even through a watcher whose
      // add was refused or is still pending.
      callbacks.push(cb);
      return addResult();
    }),
    removeWatcher: vi.fn(async (_: { id: string }) => {}),
  };
  // Sends to the newest callback, and removal does not forget it. That lets a test play a late
  // delivery from a removed watcher.
  return { bridge, deliver: (...args: Parameters<Callback>) => callbacks.at(-1)?.(...args) };
}

const location = (over: Partial<WatcherLocation> = {}): WatcherLocation => ({
  latitude: 45.5,
  longitude: -73.6,
  accuracy: 7,
  bearing: 90,
  speed: 12,
  time: 1_000,
  ...over,
});

let lines: string[] = [];
const unsubscribe = onDebugLine((l) => lines.push(l));
afterEach(() => {
  // The subscriber reads the variable at each call, so it pushes into the new array after this.
  lines = [];
});
afterAll(() => unsubscribe());

describe("the background watcher", () => {
  it("adds one silent watcher that asks for nothing and keeps the newest position", async () => {
    const { bridge, deliver } = fakeBridge();
    const watch = createBackgroundWatch(
      () => bridge,
      () => 5_000,
    );
    await watch.start();
    // The first start has left its watcher id in place, so this one returns before reaching the
    // bridge.
    await watch.start();
    expect(bridge.addWatcher).toHaveBeenCalledTimes(1);
    const options = bridge.addWatcher.mock.calls[0]?.[0];
    // The tracking notification is the foreground service's; a second one would show twice.
    expect(options).toEqual({ requestPermissions: false, stale: false, distanceFilter: 0 });
    expect(watch.latest()).toBeNull();

    deliver(location());
    expect(watch.latest()).toEqual({
      latitude: 45.5,
      longitude: -73.6,
      timestamp: 1_000,
      accuracy: 7,
      heading: 90,
      headingAccuracy: null,
      speed: 12,
    });
    // With no time from the platform, the injected clock's 5000 becomes the timestamp.
    deliver(location({ time: null, bearing: null, speed: null }));
    expect(watch.latest()).toMatchObject({ timestamp: 5_000, heading: null, speed: null });
  });

  it("removes its watcher on stop and ignores what a removed watcher still delivers", async () => {
    const { bridge, deliver } = fakeBridge();
    const watch = createBackgroundWatch(() => bridge);
    await watch.start();
    deliver(location());
    await watch.stop();
    expect(bridge.removeWatcher).toHaveBeenCalledWith({ id: "w1" });
    expect(watch.latest()).toBeNull();
    // stop raised the generation, so the callback's own number no longer matches and the position
    // is dropped.
    deliver(location({ latitude: 1 }));
    expect(watch.latest()).toBeNull();
    await watch.stop();
    expect(bridge.removeWatcher).toHaveBeenCalledTimes(1);
  });

  it("logs a refused watcher and can be started again", async () => {
    let fail = true;
    const { bridge, deliver } = fakeBridge(async () => {
      if (fail) throw new Error("Service not running.");
      return "w2";
    });
    const watch = createBackgroundWatch(() => bridge);
    await watch.start();
    expect(lines).toEqual(["[BackgroundTracking] watcher failed: Error: Service not running."]);
    fail = false;
    // Works only because the failed start cleared the stored id; otherwise it would return early
    // and the bridge would see one call.
    await watch.start();
    expect(bridge.addWatcher).toHaveBeenCalledTimes(2);
    deliver(undefined, { code: "NOT_AUTHORIZED", message: "Permission denied." });
    // The code wins over the message when an error carries both.
    expect(lines.at(-1)).toBe("[BackgroundTracking] watcher failed: NOT_AUTHORIZED");
    expect(watch.latest()).toBeNull();
  });

  it("stops a watcher whose start is still pending", async () => {
    let resolveId: (id: string) => void = () => {};
    const { bridge, deliver } = fakeBridge(() => new Promise((r) => (resolveId = r)));
    const watch = createBackgroundWatch(() => bridge);
    const started = watch.start();
    // Not awaited: stop raises the generation from 1 to 2 at once, then waits for the id. Awaiting
    // it before resolveId runs would hang the test.
    const stopped = watch.stop();
    resolveId("w3");
    await Promise.all([started, stopped]);
    expect(bridge.removeWatcher).toHaveBeenCalledWith({ id: "w3" });
    deliver(location());
    expect(watch.latest()).toBeNull();
  });
});
