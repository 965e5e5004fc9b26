// Applying a route to the map service and publishing what remains of it: the texts, the kilometres
// and minutes, near-destination, and the server's ETA while no route can be had.
import { Tokens } from "../binding/tokens";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { clock } from "../platform/clock";
import { registry } from "../platform/registry";
import { trWithFallback } from "../translation/translation_service";
import { AppDateTimeUtils } from "../utils/app_date_time_utils";
import { membersOf } from "../utils/class_members";
import { RouteFormat } from "../utils/route_format";
import { AppConfigService } from "./app_config_service";
import type { MapService } from "./map_service";
import { RouteProgressTracker } from "./route_progress_tracker";

export const mapRouteApply = membersOf<MapService>()({
  /** Makes a route the driven one. */
  _drive(route: DirectionsRouteModel): void {
    // The tracker and the detector are replaced or cleared before anything is published, so
    // neither progress nor a running hold from the previous road carries over to this one.
    this.tracker = new RouteProgressTracker(route);
    this.offRouteDetector.reset();
    this._scheduleTrafficRefresh();
    this.update(() => {
      this.route = route;
      // This fills every live field from the numbers. The route's own texts overwrite it below
      // where they are not empty, so the order matters; kilometres, minutes and arrival clock keep
      // the computed values.
      this._publishLiveStats(route.durationValueSeconds, route.distanceValueMeters);
      if (route.durationText !== "") this.remainingTimeText = route.durationText;
      if (route.distanceText !== "") this.remainingDistanceText = route.distanceText;
      this.remainingSubtitle = route.remainingSubtitle;
    });
  },

  _publishLiveStats(seconds: number, meters: number): void {
    const time = RouteFormat.duration(seconds);
    const dist = RouteFormat.distance(meters);
    // The config service is asked only when registered; otherwise, or when it has no such string,
    // template stays undefined.
    const template = registry.isRegistered(Tokens.AppConfigService)
      ? (AppConfigService.screenStringOrNull("mission_detail", "remaining_label") ?? undefined)
      : undefined;
    this.update(() => {
      this.remainingTimeText = time;
      this.remainingDistanceText = dist;
      this.arrivalClockText = RouteFormat.arrivalClock(seconds);
      this.remainingSubtitle = RouteFormat.remainingSubtitle(time, dist, {
        template,
        remaining: trWithFallback("keyRemaining", "remaining"),
      });
      this.remainingKm = meters / 1000;
      // Rounds up: 300 s gives 5 and 301 s gives 6.
      this.remainingMinutes = Math.ceil(seconds / 60);
      this._updateNearDestination(this.remainingKm);
    });
  },

  // Both bounds count as near: 0 km does, and so does exactly the threshold, which is 1.5 km
  // without a config service. A negative distance does not.
  _updateNearDestination(km: number): void {
    const config = registry.maybeFind(Tokens.AppConfigService);
    const threshold = config ? config.tracking.nearDestinationThresholdKm : 1.5;
    this.update(() => (this.nearDestination = km >= 0 && km <= threshold));
  },

  // Minutes and distance are taken separately and only when above 0, so an ETA of 0 minutes leaves
  // the previous time, minutes and clock in place.
  _syncServerEtaFallback(): void {
    const eta = registry.maybeFind(Tokens.TrackingService)?.trackingData?.eta;
    if (!eta) return;
    this.update(() => {
      if (eta.minutes !== undefined && eta.minutes > 0) {
        this.remainingTimeText = `${eta.minutes} min`;
        this.remainingMinutes = eta.minutes;
        this.arrivalClockText = AppDateTimeUtils.formatClock(new Date(clock.now() + eta.minutes * 60_000));
      }
      if (eta.distanceKm !== undefined && eta.distanceKm > 0) {
        this.remainingDistanceText = `${eta.distanceKm.toFixed(1)} km`;
        this.remainingKm = eta.distanceKm;
        this._updateNearDestination(eta.distanceKm);
      }
      // With both texts still empty there is nothing for a subtitle to describe, so it is left
      // alone.
      if (this.remainingTimeText === "" && this.remainingDistanceText === "") return;
      this.remainingSubtitle = eta.displayLabel;
    });
  },
});
