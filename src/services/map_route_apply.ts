// Applying a route to the map service and publishing what remains of it: the texts, the kilometres
// and minutes, near-destination, and the server's ETA while no route can be had.
import { Tokens } from "../binding/tokens";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { clock } from "../platform/clock";
import { registry } from "../platform/registry";
import { trWithFallback } from "../translation/translation_service";
import { AppDateTimeUtils } from "../utils/app_date_time_utils";
import { RouteFormat } from "../utils/route_format";
import { AppConfigService } from "./app_config_service";
import type { MapService } from "./map_service";
import { scheduleTrafficRefresh } from "./map_traffic_refresh";
import { RouteProgressTracker } from "./route_progress_tracker";

/** Makes a route the driven one. */
export function drive(s: MapService, route: DirectionsRouteModel): void {
  s.tracker = new RouteProgressTracker(route);
  s.offRouteDetector.reset();
  scheduleTrafficRefresh(s);
  s.update(() => {
    s.route = route;
    publishLiveStats(s, route.durationValueSeconds, route.distanceValueMeters);
    if (route.durationText !== "") s.remainingTimeText = route.durationText;
    if (route.distanceText !== "") s.remainingDistanceText = route.distanceText;
    s.remainingSubtitle = route.remainingSubtitle;
  });
}

export function publishLiveStats(s: MapService, seconds: number, meters: number): void {
  const time = RouteFormat.duration(seconds);
  const dist = RouteFormat.distance(meters);
  const template = registry.isRegistered(Tokens.AppConfigService)
    ? (AppConfigService.screenStringOrNull("mission_detail", "remaining_label") ?? undefined)
    : undefined;
  s.update(() => {
    s.remainingTimeText = time;
    s.remainingDistanceText = dist;
    s.arrivalClockText = RouteFormat.arrivalClock(seconds);
    s.remainingSubtitle = RouteFormat.remainingSubtitle(time, dist, {
      template,
      remaining: trWithFallback("keyRemaining", "remaining"),
    });
    s.remainingKm = meters / 1000;
    s.remainingMinutes = Math.ceil(seconds / 60);
    updateNearDestination(s, s.remainingKm);
  });
}

function updateNearDestination(s: MapService, km: number): void {
  const config = registry.maybeFind(Tokens.AppConfigService);
  const threshold = config ? config.tracking.nearDestinationThresholdKm : 1.5;
  s.update(() => (s.nearDestination = km >= 0 && km <= threshold));
}

export function syncServerEtaFallback(s: MapService): void {
  const eta = registry.maybeFind(Tokens.TrackingService)?.trackingData?.eta;
  if (!eta) return;
  s.update(() => {
    if (eta.minutes !== undefined && eta.minutes > 0) {
      s.remainingTimeText = `${eta.minutes} min`;
      s.remainingMinutes = eta.minutes;
      s.arrivalClockText = AppDateTimeUtils.formatClock(new Date(clock.now() + eta.minutes * 60_000));
    }
    if (eta.distanceKm !== undefined && eta.distanceKm > 0) {
      s.remainingDistanceText = `${eta.distanceKm.toFixed(1)} km`;
      s.remainingKm = eta.distanceKm;
      updateNearDestination(s, eta.distanceKm);
    }
    if (s.remainingTimeText === "" && s.remainingDistanceText === "") return;
    s.remainingSubtitle = eta.displayLabel;
  });
}
