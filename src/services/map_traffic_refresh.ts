// The traffic refresh: while a turn-by-turn navigation is attached, the route is fetched again every
// 75 s from the driver's place on the road, keeping a route the driver picked by hand.
import { debugLog } from "../logger/diagnostics";
import { membersOf } from "../utils/class_members";
import { isEmulatorFar } from "./map_device_flags";
import type { MapService } from "./map_service";

const TAG = "[MapService]";
const TRAFFIC_REFRESH_MS = 75_000;

export const mapTrafficRefresh = membersOf<MapService>()({
  _scheduleTrafficRefresh(): void {
    if (this.trafficTimer) clearTimeout(this.trafficTimer);
    this.trafficTimer =
      this.navigators >= 1 ? setTimeout(() => this._refreshTraffic(), TRAFFIC_REFRESH_MS) : null;
  },

  _refreshTraffic(): void {
    this._scheduleTrafficRefresh();
    const { destination, driverPosition, tracker } = this;
    if (!destination || !driverPosition || !tracker) return;
    if (this.isLoadingRoute || !this.offRouteDetector.isClear || this.routeConsumers === 0) return;
    const progress = tracker.update(driverPosition);
    if (!progress || progress.arrived) return;
    if (isEmulatorFar(progress.distanceFromRoute)) return;
    debugLog(`${TAG} refreshing the route for traffic`);
    void this.fetchRouteToDestination(destination, progress.snappedPoint, {
      heading: progress.roadBearing,
      forceRefresh: true,
      keepDriverChoice: true,
    });
  },
});
