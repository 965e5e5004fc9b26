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
  const f = pingFields(p);
  return {
    latitude: f.latitude,
    longitude: f.longitude,
    ...(f.accuracy !== undefined ? { accuracy_m: f.accuracy } : {}),
    ...(f.heading !== undefined ? { heading: f.heading } : {}),
    ...(f.speedKmh !== undefined ? { speed_kmh: f.speedKmh } : {}),
    recorded_at: new Date(atMs).toISOString(),
  };
}

/** The repository's fields of a ping body, as the background task hands it over. */
export function fieldsOfBody(body: Readonly<Record<string, unknown>>): PingFields | null {
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
  const latitude = num(body.latitude);
  const longitude = num(body.longitude);
  const recordedAt = body.recorded_at;
  if (latitude === undefined || longitude === undefined || typeof recordedAt !== "string") return null;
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
