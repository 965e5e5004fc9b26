// The native background watcher on Android. @capacitor/geolocation serves the foreground only; while a
// session is tracked this watcher keeps delivering positions with the screen locked. It is started and
// stopped with the tracking foreground service, and rides on that service: the service's notification
// (type "location", started while the app is in front) is what lets the app read its location in the
// background, so the watcher is added without a notification of its own.
import { registerPlugin } from "@capacitor/core";
import { debugLog } from "../logger/diagnostics";
import type { GeoPosition } from "./geolocation";

/** The plugin's reply shape; the package ships its types only, the bridge is registered by name. */
export interface WatcherLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  bearing: number | null;
  speed: number | null;
  time: number | null;
}

export interface WatcherOptions {
  backgroundMessage?: string;
  backgroundTitle?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  distanceFilter?: number;
}

export interface BackgroundGeolocationBridge {
  addWatcher(
    options: WatcherOptions,
    callback: (position?: WatcherLocation, error?: { code?: string; message?: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

export interface BackgroundWatch {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The newest position the watcher delivered while it ran, or null. */
  latest(): GeoPosition | null;
}

function toGeoPosition(l: WatcherLocation, receivedAt: number): GeoPosition {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    timestamp: typeof l.time === "number" && Number.isFinite(l.time) ? l.time : receivedAt,
    accuracy: l.accuracy ?? null,
    heading: l.bearing ?? null,
    // The platform reports no accuracy of the bearing.
    headingAccuracy: null,
    speed: l.speed ?? null,
  };
}

export function createBackgroundWatch(
  bridge: () => BackgroundGeolocationBridge,
  now: () => number = Date.now,
): BackgroundWatch {
  let watcherId: Promise<string> | null = null;
  let latest: GeoPosition | null = null;
  // Raised by every start and stop, so a callback of a removed watcher cannot write a position.
  let generation = 0;

  return {
    async start() {
      if (watcherId) return;
      const mine = ++generation;
      latest = null;
      watcherId = bridge().addWatcher(
        // The tracking start has passed the app's own permission gate; the watcher asks nothing.
        { requestPermissions: false, stale: false, distanceFilter: 0 },
        (position, error) => {
          if (mine !== generation) return;
          if (position) latest = toGeoPosition(position, now());
          else if (error)
            debugLog("[BackgroundTracking] watcher failed: ", error.code ?? error.message ?? "unknown");
        },
      );
      try {
        await watcherId;
      } catch (e) {
        if (mine === generation) watcherId = null;
        debugLog("[BackgroundTracking] watcher failed: ", e);
      }
    },

    async stop() {
      const pending = watcherId;
      generation++;
      watcherId = null;
      latest = null;
      if (!pending) return;
      try {
        await bridge().removeWatcher({ id: await pending });
      } catch (e) {
        debugLog("[BackgroundTracking] watcher stop failed: ", e);
      }
    },

    latest: () => latest,
  };
}

/** The name the plugin's native side registers under. */
export const BACKGROUND_GEOLOCATION_PLUGIN = "BackgroundGeolocation";

let bridgeInstance: BackgroundGeolocationBridge | null = null;

/** The watcher of the Android build; its bridge is looked up on first use. */
export const backgroundWatch = createBackgroundWatch(() => {
  bridgeInstance ??= registerPlugin<BackgroundGeolocationBridge>(BACKGROUND_GEOLOCATION_PLUGIN);
  return bridgeInstance;
});
