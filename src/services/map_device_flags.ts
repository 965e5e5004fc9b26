// What the map service knows of the device, shared by its modules. On an emulator the position is a
// fake one, usually far from any mission: routes then start near the destination instead.
import { haversineMeters } from "../models/map/geo_distance";
import type { LatLng } from "../models/map/lat_lng";

export const SIMULATOR_GUARD_M = 200_000;

export const mapDeviceFlags = {
  /** Positions more than 200 km from the route, and origins as far from the destination, are ignored. */
  simulatorGuardEnabled: false,
  /** A missing origin is replaced by the local mission start, and a failed request retried from it. */
  isSimulator: false,
};

/** The shared distance: 0 when any of the four values is exactly 0 (a missing position). */
export function calculateDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (lat1 === 0 || lng1 === 0 || lat2 === 0 || lng2 === 0) return 0;
  return haversineMeters(lat1, lng1, lat2, lng2);
}

export function distanceBetween(a: LatLng, b: LatLng): number {
  return calculateDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** True when the guard is on and the distance is beyond it. */
export function isEmulatorFar(meters: number): boolean {
  return mapDeviceFlags.simulatorGuardEnabled && meters > SIMULATOR_GUARD_M;
}
