// Where the view is going and where the driver is: the destination, the route request and making a
// route the view's own, the progress on it, whether the driver is on site, and why no position can be
// shown. Every run of the start is numbered; one that resumes after a wait gives up when a newer one
// began or the view has left the screen.
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { LocationAvailability } from "../../models/device_model/location_availability";
import type { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { clock } from "../../platform/clock";
import { capacitorGeolocation } from "../../platform/geolocation";
import { registry } from "../../platform/registry";
import { resolveLocationIssue } from "../../services/location_resolution";
import { MapService } from "../../services/map_service";
import { RouteProgressTracker } from "../../services/route_progress_tracker";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { alternativeLabelPoint } from "./alternative_labels";
import type { AppGoogleMapState } from "./app_google_map_state";
import { carryVoiceAnnouncements, runGuidance } from "./map_view_guidance";
import { fitEntireRoute, isMoving, moveMarker, turnToHeading } from "./map_view_motion";

/**
 * Keeps the state from flickering at the edge: with a radius of 150 m the driver enters at 150 m
 * or less and leaves only beyond 180 m.
 */
const ON_SITE_HYSTERESIS_M = 30;

/**
 * Treats null and the point (0, 0) alike as no position, since services report zeros before they
 * have a fix.
 */
const isZero = (p: LatLng | null): boolean => p === null || (p.latitude === 0 && p.longitude === 0);
const samePoint = (a: LatLng | null, b: LatLng | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * Garages use their own threshold, configured in kilometres, with 150 m as fallback. Other kinds
 * use the notify radius in metres, with 300 m as fallback.
 */
export function arrivalRadiusMeters(v: AppGoogleMapState): number {
  const tracking = registry.maybeFind(Tokens.AppConfigService)?.tracking;
  if (v.kind === "garage") return (tracking?.garageArrivalThresholdKm ?? 0.15) * 1000;
  return tracking?.arrivalNotifyRadiusM ?? 300;
}

function trackedFix(): LatLng | null {
  const t = registry.maybeFind(Tokens.TrackingService);
  if (!t || (t.latitude === 0 && t.longitude === 0)) return null;
  return new LatLng(t.latitude, t.longitude);
}

/** Resolves to false when a newer start or the view's end cut this one short. */
export async function initMapState(v: AppGoogleMapState): Promise<boolean> {
  // Each start takes the next number, and stale() compares it after every wait. Without the check
  // a slow older start could overwrite the destination or driver of a newer one.
  const generation = ++v.initGeneration;
  const stale = () => !v.mounted || v.initGeneration !== generation;
  const mapService = registry.maybeFind(Tokens.MapService);

  let point = v.props.destination ?? null;
  const address = v.props.destinationAddress?.trim() ?? "";
  // The address is looked up only when no usable point was given. A failed lookup leaves the point
  // null, and the view continues without a destination.
  if (isZero(point) && address !== "" && mapService) {
    const route = await mapService.fetchRouteToAddress(address);
    if (stale()) return false;
    point = route ? route.endLocation : null;
  }
  if (isZero(point)) point = null;
  // Only a changed destination clears the route, its progress and the on-site state. A restart to
  // the same place keeps the current route on the map until a new one arrives.
  if (!samePoint(point, v.destinationPoint)) {
    v.tracker = null;
    v.progress = null;
    v.update(() => {
      v.activeRoute = null;
      v.routePoints = [];
      v.remainingPoints = [];
      v.congestion = [];
      v.alternatives = [];
      v.onSite = false;
    });
  }
  v.update(() => (v.destinationPoint = point));

  // Sources are tried from cheapest to slowest: the tracked fix, the platform's last known
  // position, then a fresh reading. Each one with zero coordinates is passed over.
  let driver = trackedFix();
  if (!driver && !v.isCheckpoint) {
    try {
      const last = await capacitorGeolocation.getLastKnownPosition();
      if (stale()) return false;
      if (last && !(last.latitude === 0 && last.longitude === 0))
        driver = new LatLng(last.latitude, last.longitude);
    } catch {
      // A platform without a last position simply has none.
    }
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!driver && tracking) {
      const current = await tracking.getCurrentPosition();
      if (stale()) return false;
      if (current && !(current.latitude === 0 && current.longitude === 0)) {
        driver = new LatLng(current.latitude, current.longitude);
      }
    }
  }

  v.atLocalStart = false;
  if (!v.isCheckpoint && point && mapService) {
    // The local start replaces a missing driver only in a simulator, but replaces a distant fix
    // wherever isDistantFix reports one. If none can be resolved, the driver stays as found.
    if ((!driver && MapService.isSimulator) || (driver && v.isDistantFix(driver))) {
      const local = mapService.resolveLocalMissionStart(point);
      if (local) {
        debugLog(`[AppGoogleMap] 📍 Test environment: placing driver at local mission start ${local}`);
        v.atLocalStart = true;
        driver = local;
      }
    }
  }
  v.update(() => (v.driverPosition = driver));
  if (driver && !v.isCheckpoint) moveMarker(v, driver, { animate: false });
  // Not awaited, so a slow permission check does not hold up the route.
  if (!v.isCheckpoint) void refreshLocationAvailability(v, driver !== null);
  updateOnSite(v);

  // An auto-started view takes over the route the service already holds for the same destination
  // and saves a request. Anything else goes through refreshRoute.
  if (
    v.props.autoStartNavigation &&
    mapService?.route &&
    samePoint(mapService.destination, v.destinationPoint)
  ) {
    const route = mapService.route;
    await Promise.resolve();
    if (stale()) return false;
    // Counts the adopted route as a request, so the retry timer in the GPS updates starts from
    // here.
    v.lastRouteRequestAt = clock.now();
    applyRoute(v, route);
  } else {
    // Passing the generation ties the request to this start; calls prompted by GPS updates pass
    // none and depend on the destination check alone.
    await refreshRoute(v, { generation });
    if (stale()) return false;
  }
  return true;
}

export async function refreshRoute(
  v: AppGoogleMapState,
  { generation }: { generation?: number } = {},
): Promise<void> {
  if (!v.mounted) return;
  const mapService = registry.maybeFind(Tokens.MapService);
  const destination = v.destinationPoint;
  if (v.isCheckpoint || !mapService || !destination || isZero(v.driverPosition)) return;
  // Stamped before the waits below. Fixes that arrive in the meantime see a recent request and do
  // not start another within the 30 s retry interval.
  v.lastRouteRequestAt = clock.now();
  // The destination is compared as well, because a request without a generation would otherwise
  // apply its route after the view had turned to another place.
  const stale = () =>
    !v.mounted ||
    (generation !== undefined && v.initGeneration !== generation) ||
    !samePoint(v.destinationPoint, destination);

  const tracking = registry.maybeFind(Tokens.TrackingService);
  // A local start is a chosen position, so it counts as precise: there is no waiting, and the
  // tracked fix does not replace it.
  let precise = v.atLocalStart;
  if (!precise && tracking) {
    precise = tracking.hasPreciseFix || (await tracking.waitForPreciseFix());
    if (stale()) return;
    const fix = trackedFix();
    // The wait may have brought a newer fix, so the origin is read again; a distant fix is refused
    // here as in the GPS updates.
    if (fix && !v.isDistantFix(fix)) v.update(() => (v.driverPosition = fix));
  }
  const origin = v.driverPosition;
  if (isZero(origin)) return;
  // Set before the request, so the first precise fix triggers a new route even while this one is
  // still being fetched.
  v.rerouteOnPreciseFix = !precise;
  if (v.rerouteOnPreciseFix) {
    debugLog("[AppGoogleMap] ⚠️ Routing from an imprecise fix; will re-route on the first precise one");
  }
  const heading = v.atLocalStart || !tracking ? null : tracking.course;
  const route = await mapService.fetchRouteToDestination(destination, origin, {
    heading,
    forceRefresh: true,
  });
  if (stale()) return;
  // A failed request leaves the present route alone. If there was none, the next fix more than 30
  // s after the request tries again.
  if (route?.isSuccess) applyRoute(v, route);
  // Fits even when no route came back, but not while the camera follows the driver or navigation
  // runs, since it would pull the view away.
  if (v.mapReady && !v.navigating && !v.following) fitEntireRoute(v);
}

export function applyRoute(v: AppGoogleMapState, route: DirectionsRouteModel): void {
  // The same route can come in twice, as the answer to the request and through the watcher on the
  // service. The second one must not reset the tracker.
  if (route === v.activeRoute) return;
  // Read before the update below replaces the active route; carryVoiceAnnouncements needs both the
  // old and the new steps.
  const oldSteps = v.activeRoute?.steps ?? [];
  v.tracker = new RouteProgressTracker(route);
  v.update(() => {
    v.activeRoute = route;
    v.routePoints = route.polylinePoints;
  });
  // Has to come before updateProgress, which runs guidance during navigation and would otherwise
  // speak before the announcements were carried over.
  carryVoiceAnnouncements(v, oldSteps, route.steps);
  v.snappedToRoad = true;
  updateProgress(v);
  updateOnSite(v);
  syncAlternatives(v);
  // The road sets the heading only for a driver who is not moving and has no heading yet or no
  // compass; otherwise the existing one is kept.
  if (v.progress && (v.heading.heading === null || !v.compassAvailable) && !isMoving(v)) {
    v.heading.reset(v.progress.roadBearing);
    turnToHeading(v);
  }
}

export function updateProgress(v: AppGoogleMapState): void {
  const tracker = v.tracker;
  const position = v.driverPosition;
  const matched = tracker && position && !isZero(position) ? tracker.update(position) : null;
  // With the simulator guard on, a position more than 200 km off the route is treated as having no
  // progress at all.
  const progress =
    matched && !(MapService.simulatorGuardEnabled && matched.distanceFromRoute > 200_000) ? matched : null;
  v.progress = progress;
  v.update(() => {
    // Without progress the whole route is shown as remaining, as a copy so that routePoints itself
    // is not shared.
    v.remainingPoints = tracker && progress ? tracker.remainingPolyline(progress) : [...v.routePoints];
    v.congestion = tracker ? tracker.congestionAhead(progress) : [];
  });
  if (progress && v.navigating) runGuidance(v, progress);
}

export function syncAlternatives(v: AppGoogleMapState): void {
  const service = registry.maybeFind(Tokens.MapService);
  const route = v.activeRoute;
  // The service's alternatives belong to its own current route. If the view shows a different
  // route object they are cleared rather than drawn beside it.
  if (!route || !service || !v.interactive || service.route !== route) {
    v.update(() => (v.alternatives = []));
    return;
  }
  // Starts with the active route and grows by each alternative, so a label is placed with regard
  // to the lines before it. The order of the alternatives therefore affects where labels land.
  const onMap: (readonly LatLng[])[] = [route.polylinePoints];
  const alternatives = service.routeAlternatives.map((alt) => {
    const label = alternativeLabelPoint(alt.polylinePoints, onMap);
    onMap.push(alt.polylinePoints);
    return { label, points: alt.polylinePoints, route: alt };
  });
  v.update(() => (v.alternatives = alternatives));
}

/** Whether the on-site state changed. Entering counts at the radius, leaving only 30 m beyond it. */
export function updateOnSite(v: AppGoogleMapState): boolean {
  let next = false;
  const d = v.destinationPoint;
  const p = v.driverPosition;
  if (!v.isCheckpoint && !v.atLocalStart && d && p && !isZero(p)) {
    // Arrival reported by the route progress counts whatever the straight-line distance is.
    if (v.progress?.arrived) next = true;
    else {
      const radius = arrivalRadiusMeters(v) + (v.onSite ? ON_SITE_HYSTERESIS_M : 0);
      next = RouteProgressTracker.haversine(p, d) <= radius;
    }
  }
  // Returning early keeps the observable untouched, so nothing redraws and nothing is logged for
  // fixes that change nothing.
  if (next === v.onSite) return false;
  v.update(() => (v.onSite = next));
  debugLog(`[AppGoogleMap] 📍 ${next ? "On site" : "Left"} ${v.kind} destination`);
  return true;
}

export async function refreshLocationAvailability(v: AppGoogleMapState, hasFix: boolean): Promise<void> {
  if (hasFix) {
    if (v.locationIssue !== null && v.mounted) v.update(() => (v.locationIssue = null));
    return;
  }
  const tracking = registry.maybeFind(Tokens.TrackingService);
  if (!tracking) return;
  const availability = await tracking.checkLocationAvailability();
  // A position may have come in during the check; setting an issue now would raise the banner over
  // a map that does show the driver.
  if (!v.mounted || !isZero(v.driverPosition)) return;
  v.update(() => (v.locationIssue = availability === LocationAvailability.available ? null : availability));
}

export async function resolveLocationUnavailable(v: AppGoogleMapState): Promise<void> {
  HapticFeedback.lightImpact();
  try {
    await resolveLocationIssue(v.locationIssue);
  } catch (e) {
    debugLog("[AppGoogleMap] location settings failed: ", e);
  }
  // Runs after a failure too. The restart looks for a position again and, if there is still none,
  // refreshes the issue behind the banner.
  if (v.mounted) await v.restart();
}
