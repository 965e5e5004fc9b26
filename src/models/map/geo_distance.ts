// Great-circle distance on the sphere the app measures with everywhere but the platform's own
// distance: 12,742 km across.
const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;

export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const s = sinLat * sinLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinLng * sinLng;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, s))));
}
