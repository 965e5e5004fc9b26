// What the map service does with each device fix: publish the position, match it on the route,
// publish what remains, and decide with the detector and the throttle whether to fetch a new route
// from where the driver is. Also the traffic refresh, which keeps a route the driver picked by hand.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";
import { registry } from "../platform/registry";
import { calculateDistanceMeters, isEmulatorFar } from "./map_device_flags";
import { drive, publishLiveStats } from "./map_route_apply";
import type { MapService } from "./map_service";
import type { RouteProgress } from "./route_progress_tracker";

const TAG = "[MapService]";
const FRESH_COURSE_MS = 3000;
const CHOICE_ANCHOR_M = 60;
const RECHECK_AFTER_FIX_MS = 1500;
const RECHECK_MIN_MS = 500;

/** Both coordinates of one fix are published one after the other; the fix is handled once. */
export function scheduleGpsUpdate(s: MapService): void {
  if (s.gpsUpdateScheduled) return;
  s.gpsUpdateScheduled = true;
  queueMicrotask(() => {
    s.gpsUpdateScheduled = false;
    onGpsUpdate(s);
  });
}

export function onGpsUpdate(s: MapService): void {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  if (!tracking || (tracking.latitude === 0 && tracking.longitude === 0)) return;
  const position = new LatLng(tracking.latitude, tracking.longitude);
  s.update(() => (s.driverPosition = position));
  if (!s.tracker || !s.destination) return;
  const progress = s.tracker.update(position);
  if (!progress) return;
  if (isEmulatorFar(progress.distanceFromRoute)) return;
  publishLiveStats(s, progress.remainingSeconds, progress.remainingMeters);
  evaluateReroute(s, position, progress);
}

export function evaluateReroute(s: MapService, position: LatLng, progress: RouteProgress): void {
  const detector = s.offRouteDetector;
  if (progress.arrived) {
    detector.reset();
    scheduleOffRouteRecheck(s);
    return;
  }
  const tracking = registry.maybeFind(Tokens.TrackingService);
  const now = clock.now();
  const course = tracking?.course ?? null;
  const accuracy = tracking?.accuracy ?? 0;
  const reason = detector.evaluate({
    course,
    now,
    accuracy,
    distanceFromRoute: progress.distanceFromRoute,
    roadBearing: progress.roadBearing,
  });
  const lastFixAt = tracking?.lastFixAt ?? null;
  const courseIsFresh = course !== null && lastFixAt !== null && now - lastFixAt <= FRESH_COURSE_MS;
  s.rerouteThrottle.observe(position, courseIsFresh, detector.isClear);
  scheduleOffRouteRecheck(s);

  if (reason && s.manualChoice && !courseIsFresh) {
    s.manualChoiceAnchor ??= position;
    const anchor = s.manualChoiceAnchor;
    const moved = calculateDistanceMeters(
      anchor.latitude,
      anchor.longitude,
      position.latitude,
      position.longitude,
    );
    if (moved < CHOICE_ANCHOR_M) return;
  }
  if (!reason || s.isLoadingRoute || s.routeConsumers === 0) return;
  if (!s.rerouteThrottle.mayReroute(now)) return;
  const destination = s.destination;
  if (!destination) return;

  s.rerouteThrottle.recordReroute(position, now);
  detector.reset();
  const headingPart =
    course !== null ? `, course ${Math.round(course)}°, road ${Math.round(progress.roadBearing)}°` : "";
  debugLog(
    `${TAG} RerouteReason.${reason}: ${Math.round(progress.distanceFromRoute)} m off the route, ` +
      `accuracy ${Math.round(accuracy)} m${headingPart}. Recalculating...`,
  );
  s.update(() => (s.isRerouting = true));
  void s
    .fetchRouteToDestination(destination, position, { heading: course, forceRefresh: true })
    .finally(() => s.update(() => (s.isRerouting = false)));
}

/** Evaluates the last fix again while a hold runs, so a driver standing still is still rerouted. */
export function scheduleOffRouteRecheck(s: MapService): void {
  const d = s.offRouteDetector;
  const running = d.offRouteSince !== null || d.wrongTurnSince !== null || d.wrongDirectionSince !== null;
  if (!running || s.routeConsumers === 0) {
    if (s.offRouteRecheckTimer) clearTimeout(s.offRouteRecheckTimer);
    s.offRouteRecheckTimer = null;
    return;
  }
  if (s.offRouteRecheckTimer) return;
  const lastFixAt = registry.maybeFind(Tokens.TrackingService)?.lastFixAt ?? null;
  const now = clock.now();
  const delay = Math.max((lastFixAt ?? now) + RECHECK_AFTER_FIX_MS - now, RECHECK_MIN_MS);
  s.offRouteRecheckTimer = setTimeout(() => {
    s.offRouteRecheckTimer = null;
    onGpsUpdate(s);
  }, delay);
}

/** A traffic refresh while the driver drives a route picked by hand: keep that road if it is still offered. */
export function refreshAroundDriverChoice(
  s: MapService,
  driven: DirectionsRouteModel,
  answer: readonly DirectionsRouteModel[],
): DirectionsRouteModel {
  const sameRoad = driven.summary === "" ? undefined : answer.find((r) => r.summary === driven.summary);
  s.update(() => (s.routeAlternatives = answer.filter((r) => r !== sameRoad)));
  if (sameRoad) {
    s.baselineSeconds = sameRoad.durationValueSeconds;
    s.currentRouteIsFresh = true;
    drive(s, sameRoad);
    return sameRoad;
  }
  const progress = s.driverPosition && s.tracker ? s.tracker.update(s.driverPosition) : null;
  s.baselineSeconds = progress ? progress.remainingSeconds : driven.durationValueSeconds;
  s.currentRouteIsFresh = false;
  return driven;
}
