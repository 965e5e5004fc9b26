// Whether the driver marker follows the road or the raw fix: only close to the route and roughly
// along it, with a wider tolerance once snapped so the marker does not flicker between the two.
import { HeadingSmoother } from "./heading_smoother";
import type { RouteProgress } from "./route_progress_tracker";

const SNAP_DISTANCE_M = 25;
const KEEP_SNAPPED_DEGREES = 45;
const START_SNAPPING_DEGREES = 20;

export const RoadSnapPolicy = {
  shouldSnap(progress: RouteProgress, snapped: boolean, course: number): boolean {
    if (progress.distanceFromRoute > SNAP_DISTANCE_M) return false;
    const off = Math.abs(HeadingSmoother.shortestDelta(progress.roadBearing, course));
    return off <= (snapped ? KEEP_SNAPPED_DEGREES : START_SNAPPING_DEGREES);
  },
};
