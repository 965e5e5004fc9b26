// The traffic refresh: while a turn-by-turn navigation is attached, the route is fetched again every
// 75 s from the driver's place on the road, keeping a route the driver picked by hand.
import { debugLog } from "../logger/diagnostics";
import { isEmulatorFar } from "./map_device_flags";
import type { MapService } from "./map_service";

const TAG = "[MapService]";
export const TRAFFIC_REFRESH_MS = 75_000;

export function scheduleTrafficRefresh(s: MapService): void {
  if (s.trafficTimer) clearTimeout(s.trafficTimer);
  s.trafficTimer = s.navigators >= 1 ? setTimeout(() => refreshTraffic(s), TRAFFIC_REFRESH_MS) : null;
}

function refreshTraffic(s: MapService): void {
  scheduleTrafficRefresh(s);
  const { destination, driverPosition, tracker } = s;
  if (!destination || !driverPosition || !tracker) return;
  if (s.isLoadingRoute || !s.offRouteDetector.isClear || s.routeConsumers === 0) return;
  const progress = tracker.update(driverPosition);
  if (!progress || progress.arrived) return;
  if (isEmulatorFar(progress.distanceFromRoute)) return;
  debugLog(`${TAG} refreshing the route for traffic`);
  void s.fetchRouteToDestination(destination, progress.snappedPoint, {
    heading: progress.roadBearing,
    forceRefresh: true,
    keepDriverChoice: true,
  });
}
