// The long test road the route benchmarks share: 10,000 points 10 m apart, about 100 km, whose heading
// drifts smoothly so no search can shortcut a straight line.
import { LatLng } from "../src/models/map/lat_lng";

export const ROUTE_POINTS = 10_000;
export const SPACING_M = 10;
export const M_PER_DEG = 111_194.92664455874;
export const ORIGIN = { lat: 45.5, lng: -73.6 };
export const COS = Math.cos((ORIGIN.lat * Math.PI) / 180);

export function windingRoute(): LatLng[] {
  const points: LatLng[] = [];
  let east = 0;
  let north = 0;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    points.push(new LatLng(ORIGIN.lat + north / M_PER_DEG, ORIGIN.lng + east / (M_PER_DEG * COS)));
    const heading = Math.sin(i / 150) * 1.2 + i / 4000;
    east += Math.sin(heading) * SPACING_M;
    north += Math.cos(heading) * SPACING_M;
  }
  return points;
}
