// What a location ping says: the position, its sanitised extras, and the time of its own fix. The app's
// pings, the background task's pings and the offline queue all use these shapes.
import type { GeoPosition } from "../platform/geolocation";
import type { PingFields } from "../repository/api_repository";

export function sanitiseAccuracy(x: number | null): number | null {
  return x !== null && Number.isFinite(x) && x >= 0 && x <= 1_000_000 ? x : null;
}

export function sanitiseHeading(x: number | null): number | null {
  return x !== null && Number.isFinite(x) && x >= 0 && x <= 360 ? x : null;
}

/** km/h from m/s, capped at 300 so a GPS glitch never reads as a real speed. */
export function sanitiseSpeedKmh(x: number | null): number | null {
  if (x === null || !Number.isFinite(x) || x < 0) return null;
  return Math.min(x * 3.6, 300);
}

export type { PingFields };

/** A device clock runs a little ahead at times; a fix stamped further ahead than this is made up. */
export const MAX_FIX_AHEAD_MS = 60_000;

/** A real place: finite, within the globe's ranges, and not (0, 0), which stands for no position. */
export function isUsableCoordinate(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== "number" || typeof longitude !== "number") return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return latitude !== 0 || longitude !== 0;
}

/** Whether a fix may be shown or sent at `now`: a usable coordinate, and not stamped in the future. */
export function isUsableFix(p: GeoPosition, now: number): boolean {
  if (!isUsableCoordinate(p.latitude, p.longitude)) return false;
  return !(Number.isFinite(p.timestamp) && p.timestamp - now > MAX_FIX_AHEAD_MS);
}

export function pingFields(p: GeoPosition): PingFields {
  const accuracy = sanitiseAccuracy(p.accuracy);
  const heading = sanitiseHeading(p.heading);
  const speedKmh = sanitiseSpeedKmh(p.speed);
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    ...(accuracy !== null ? { accuracy } : {}),
    ...(heading !== null ? { heading } : {}),
    ...(speedKmh !== null ? { speedKmh } : {}),
    recordedAt: new Date(p.timestamp).toISOString(),
  };
}

/** The location ping body, keys in their order; a sanitised-away value leaves its key out. */
export function pingBody(p: GeoPosition, atMs: number): Record<string, number | string> {
  return bodyOfFields({ ...pingFields(p), recordedAt: new Date(atMs).toISOString() });
}

/** The ping body of the repository's fields. */
export function bodyOfFields(f: PingFields): Record<string, number | string> {
  return {
    latitude: f.latitude,
    longitude: f.longitude,
    ...(f.accuracy !== undefined ? { accuracy_m: f.accuracy } : {}),
    ...(f.heading !== undefined ? { heading: f.heading } : {}),
    ...(f.speedKmh !== undefined ? { speed_kmh: f.speedKmh } : {}),
    recorded_at: f.recordedAt,
  };
}

/** The repository's fields of a ping body, as the background task hands it over. */
export function fieldsOfBody(body: Readonly<Record<string, unknown>>): PingFields | null {
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
  const latitude = num(body.latitude);
  const longitude = num(body.longitude);
  const recordedAt = body.recorded_at;
  if (latitude === undefined || longitude === undefined || typeof recordedAt !== "string") return null;
  if (!isUsableCoordinate(latitude, longitude)) return null;
  const accuracy = num(body.accuracy_m);
  const heading = num(body.heading);
  const speedKmh = num(body.speed_kmh);
  return {
    latitude,
    longitude,
    ...(accuracy !== undefined ? { accuracy } : {}),
    ...(heading !== undefined ? { heading } : {}),
    ...(speedKmh !== undefined ? { speedKmh } : {}),
    recordedAt,
  };
}
