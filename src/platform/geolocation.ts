// The device position: @capacitor/geolocation on Android and, in a browser, its web side over
// navigator.geolocation. Everything above this file sees one shape of position, one set of
// permission states and streams that can be cancelled at once.
import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation, type Position, type PositionOptions } from "@capacitor/geolocation";

/** A position as the device reports it; any optional number may also be negative, NaN or infinite. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Local time of the fix, in milliseconds since the epoch. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number | null;
  /** Direction of travel in degrees. */
  heading: number | null;
  headingAccuracy: number | null;
  /** Metres per second. */
  speed: number | null;
}

/**
 * "denied" may still be asked; "deniedForever" only the system (or site) settings can change.
 * "unableToDetermine" is a platform that cannot say; callers treat it as not denied.
 */
export type LocationPermission = "granted" | "denied" | "deniedForever" | "unableToDetermine";

export interface LocationSettings {
  /** Neither platform has a level above high accuracy; "best" asks for the same. */
  accuracy: "high" | "best";
  /** A stream delivers a position only once it is this far from the last one it delivered; 0 delivers all. */
  distanceFilterMeters: number;
  /** One-shot requests fail after this long. */
  timeLimitMs?: number;
  /** Streams: the wanted time between positions (Android only; the browser decides for itself). */
  intervalMs?: number;
}

export interface PositionStream {
  /** Stops deliveries at once, even while the platform is still setting the watch up. */
  cancel(): void;
}

export interface GeolocationAdapter {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition>;
  /** A position the platform already holds, or null; never waits for a new fix for long. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  watchPosition(
    settings: LocationSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionStream;
}

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres, on the sphere the platform's own distance uses. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

// The Android side rejects permission calls with this code while the location service is off.
const LOCATION_DISABLED_CODE = "OS-PLUG-GLOC-0007";
const PERMISSION_DENIED_CODE = 1;

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "granted";
    // Android reports "denied" only once the user refused for good; until then it says "prompt".
    // A browser says "denied" once the user blocked the site, and then never shows its prompt again.
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}

function toGeoPosition(p: Position): GeoPosition {
  const c = p.coords;
  // "heading" prefers the compass where one exists; the map turns with the direction of travel.
  const travel = typeof c.course === "number" && Number.isFinite(c.course) ? c.course : c.heading;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    accuracy: c.accuracy ?? null,
    heading: travel ?? null,
    headingAccuracy: c.headingAccuracy ?? null,
    speed: c.speed ?? null,
  };
}

function errorCode(e: unknown): unknown {
  return typeof e === "object" && e !== null && "code" in e ? (e as { code: unknown }).code : undefined;
}

function oneShotOptions(settings: LocationSettings): PositionOptions {
  return { enableHighAccuracy: true, timeout: settings.timeLimitMs, maximumAge: 0 };
}

function streamOptions(settings: LocationSettings): PositionOptions {
  // No time limit: a stream waits as long as it takes. An explicit undefined overrides the plugin's
  // web default of 10 s, after which the browser would report a time-out on a device at rest.
  return {
    enableHighAccuracy: true,
    maximumAge: 0,
    timeout: undefined,
    interval: settings.intervalMs,
    minimumUpdateInterval: settings.intervalMs,
  };
}

export const capacitorGeolocation: GeolocationAdapter = {
  async isLocationServiceEnabled() {
    if (!Capacitor.isNativePlatform()) {
      // A browser cannot tell that the device's location service is switched off: a position request
      // then just fails with "position unavailable". The nearest state is a browser without any
      // geolocation at all, which is reported as a service that is off.
      return typeof navigator !== "undefined" && "geolocation" in navigator;
    }
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return errorCode(e) !== LOCATION_DISABLED_CODE;
    }
  },

  async checkPermission() {
    try {
      return fromPermissionState((await Geolocation.checkPermissions()).location);
    } catch {
      // The web side throws where the Permissions API is missing; Android while the service is off.
      return "unableToDetermine";
    }
  },

  async requestPermission() {
    if (Capacitor.isNativePlatform())
      return fromPermissionState((await Geolocation.requestPermissions()).location);
    // A browser has no permission request of its own: asking for a position shows its prompt.
    let outcome: LocationPermission = "unableToDetermine";
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      outcome = "granted";
    } catch (e) {
      if (errorCode(e) === PERMISSION_DENIED_CODE) outcome = "denied";
    }
    const state = await this.checkPermission();
    return state === "unableToDetermine" ? outcome : state;
  },

  async getCurrentPosition(settings) {
    return toGeoPosition(await Geolocation.getCurrentPosition(oneShotOptions(settings)));
  },

  async getLastKnownPosition() {
    // Neither side exposes the last known position itself; a cached one of any age comes back at
    // once, and without one a coarse fix gets a second before the caller asks for a real one.
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return toGeoPosition(p);
    } catch {
      return null;
    }
  },

  watchPosition(settings, onPosition, onError) {
    let cancelled = false;
    let last: GeoPosition | null = null;
    // The plugin has no distance filter; it is applied to what the watch delivers.
    const watchId = Geolocation.watchPosition(streamOptions(settings), (p, err) => {
      if (cancelled) return;
      if (!p) {
        onError(err ?? new Error("position unavailable"));
        return;
      }
      const next = toGeoPosition(p);
      const filter = settings.distanceFilterMeters;
      if (
        last &&
        filter > 0 &&
        distanceBetween(last.latitude, last.longitude, next.latitude, next.longitude) < filter
      )
        return;
      last = next;
      onPosition(next);
    });
    watchId.catch((e) => {
      if (!cancelled) onError(e);
    });
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        watchId.then((id) => Geolocation.clearWatch({ id })).catch(() => {});
      },
    };
  },
};
