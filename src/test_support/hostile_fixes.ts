// Positions no honest GPS chip gives, as a spoofed or broken location source hands them out. Each
// changes a plausible fix taken at `now`; every one of them must be neither shown nor sent.
import type { GeoPosition } from "../platform/geolocation";

export const HOSTILE_FIXES: readonly [string, (now: number) => Partial<GeoPosition>][] = [
  ["a NaN latitude", () => ({ latitude: Number.NaN })],
  ["a NaN longitude", () => ({ longitude: Number.NaN })],
  ["an infinite latitude", () => ({ latitude: Number.POSITIVE_INFINITY })],
  ["a minus-infinite longitude", () => ({ longitude: Number.NEGATIVE_INFINITY })],
  ["a latitude of 999", () => ({ latitude: 999 })],
  ["a latitude of -90.5", () => ({ latitude: -90.5 })],
  ["a longitude of -999", () => ({ longitude: -999 })],
  ["a longitude of 180.01", () => ({ longitude: 180.01 })],
  ["(0, 0)", () => ({ latitude: 0, longitude: 0 })],
  ["a time a year ahead", (now) => ({ timestamp: now + 365 * 86_400_000 })],
  ["a time 61 s ahead", (now) => ({ timestamp: now + 61_000 })],
];
