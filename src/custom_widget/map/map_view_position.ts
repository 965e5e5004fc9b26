// How each driver position reaches the view: the watchers on the tracking and map services, one
// update per turn of the event loop, the marker's glide over the time since the previous fix, the
// heading from the driver's own motion and from the compass.
import { reaction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { LatLng } from "../../models/map/lat_lng";
import { clock } from "../../platform/clock";
import { watchCompass } from "../../platform/compass";
import { registry } from "../../platform/registry";
import { RoadSnapPolicy } from "../../services/road_snap_policy";
import { RouteProgressTracker } from "../../services/route_progress_tracker";
import { openMission } from "../../services/signals";
import { tr } from "../../translation/translation_service";
import type { AppGoogleMapState } from "./app_google_map_state";
import { displayPosition, fitEntireRoute, isMoving, moveMarker, turnToHeading } from "./map_view_motion";
import { applyRoute, refreshRoute, syncAlternatives, updateOnSite, updateProgress } from "./map_view_route";

/**
 * Bounds of the marker's glide: fixes 200 ms apart still glide for 400 ms, and a gap of 10 s
 * glides for 1500 ms.
 */
const MIN_GLIDE_MS = 400;
const MAX_GLIDE_MS = 1500;
const ROUTE_RETRY_MS = 30_000;
const OVERVIEW_FIT_MS = 5000;
/**
 * From this accuracy on, a fix counts as weak: it no longer re-anchors a standing driver, and
 * motion must exceed the accuracy figure itself to count.
 */
const WEAK_ACCURACY_M = 65;
const STILL_SPEED = 0.5;
const MOTION_MIN_M = 8;
const SLOW_SPEED = 2;
const COMPASS_MIN_MS = 80;

export function subscribeToServices(v: AppGoogleMapState): void {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  if (tracking) {
    if (!v.isCheckpoint && (v.interactive || v.props.liveOverview || v.props.autoStartNavigation)) {
      // Records on the view that it asked for live location, so that the request can be matched by
      // a release.
      v.holdsLiveLocation = true;
      void tracking.acquireLiveLocation();
    }
    // Latitude and longitude are watched separately, and a fix usually changes both;
    // scheduleGpsUpdate folds the two reactions into one update.
    v.disposers.push(
      reaction(
        () => tracking.latitude,
        () => scheduleGpsUpdate(v),
      ),
      reaction(
        () => tracking.longitude,
        () => scheduleGpsUpdate(v),
      ),
    );
  }
  const service = registry.maybeFind(Tokens.MapService);
  if (service) {
    v.disposers.push(
      reaction(
        () => service.route,
        (route) => {
          // The service's route is shared, so the view takes it only when the service's
          // destination equals its own. A route meant for another place is ignored.
          if (!v.mounted || v.isCheckpoint || !route || !v.destinationPoint) return;
          if (service.destination?.equals(v.destinationPoint)) applyRoute(v, route);
        },
      ),
      reaction(
        () => service.isRerouting,
        (rerouting) => {
          if (v.mounted && v.navigating && rerouting) void v.voice.speak(tr("keyVoiceRecalculating"));
        },
      ),
      reaction(
        () => service.routeAlternatives,
        () => {
          if (v.mounted) syncAlternatives(v);
        },
      ),
    );
  }
  v.disposers.push(
    reaction(
      () => openMission.get()?.detail ?? null,
      (detail) => {
        // Details that arrive after a route is active change nothing here; only a map still
        // without one starts over.
        if (detail && v.mounted && !v.activeRoute) void v.restart();
      },
    ),
  );
  subscribeToCompass(v);
}

function subscribeToCompass(v: AppGoogleMapState): void {
  // A compass that cannot be started is logged and the view goes on without it, with headings
  // coming from motion and the route.
  try {
    v.disposers.push(watchCompass((reading) => onCompassEvent(v, reading.heading)));
  } catch (e) {
    debugLog("[AppGoogleMap] ℹ️ Compass initialization bypassed: ", e);
  }
}

export function onCompassEvent(v: AppGoogleMapState, heading: number | null): void {
  if (heading === null || !Number.isFinite(heading) || !v.mounted) return;
  // Set even when the reading is then dropped for motion or navigation, because applyRoute uses it
  // to decide whether the road should set the heading.
  v.compassAvailable = true;
  if (isMoving(v) || v.navigating) return;
  const now = clock.now();
  // Readings closer than 80 ms to the last accepted one are dropped. A dropped reading does not
  // move lastCompassAt, so a steady stream still gets through.
  if (v.lastCompassAt !== null && now - v.lastCompassAt < COMPASS_MIN_MS) return;
  v.lastCompassAt = now;
  if (v.heading.add(heading, 0.25)) turnToHeading(v);
}

/**
 * Waits for a microtask so that both coordinates have settled before they are read; reading at
 * once could pair a new latitude with the old longitude.
 */
export function scheduleGpsUpdate(v: AppGoogleMapState): void {
  if (v.gpsUpdateScheduled) return;
  v.gpsUpdateScheduled = true;
  queueMicrotask(() => {
    // Cleared before the update runs, so a change made during it, or an exception from it, cannot
    // block later updates.
    v.gpsUpdateScheduled = false;
    onGpsUpdate(v);
  });
}

function onGpsUpdate(v: AppGoogleMapState): void {
  if (!v.mounted || v.isCheckpoint) return;
  const tracking = registry.maybeFind(Tokens.TrackingService);
  if (!tracking) return;
  const fix = new LatLng(tracking.latitude, tracking.longitude);
  // Zero for both coordinates means that no fix has come in yet. Either kind of rejected fix
  // leaves the position, the local start and the route as they were.
  if ((fix.latitude === 0 && fix.longitude === 0) || v.isDistantFix(fix)) return;
  v.atLocalStart = false;
  updateDriverPosition(v, fix);
  // The flag is cleared before the request, so one imprecise route leads to one repeat;
  // refreshRoute sets it again if its fix is still imprecise.
  if (v.rerouteOnPreciseFix && tracking.hasPreciseFix) {
    v.rerouteOnPreciseFix = false;
    void refreshRoute(v);
  } else if (
    !v.activeRoute &&
    v.destinationPoint &&
    (v.lastRouteRequestAt === null || clock.now() - v.lastRouteRequestAt > ROUTE_RETRY_MS)
  ) {
    void refreshRoute(v);
  }
}

export function updateDriverPosition(v: AppGoogleMapState, fix: LatLng): void {
  if (v.isCheckpoint) return;
  const previous = v.driverPosition;
  // Position first, then progress, on-site state, heading and marker: updateProgress reads the new
  // position, updateOnSite reads the arrival from that progress, and the heading reads its road
  // bearing.
  v.update(() => {
    v.driverPosition = fix;
    v.locationIssue = null;
  });
  const now = clock.now();
  // The first fix has no predecessor, so it is treated as one second old and glides for 1000 ms.
  const since = v.lastFixAt === null ? 1000 : now - v.lastFixAt;
  v.lastFixAt = now;
  updateProgress(v);
  updateOnSite(v);
  updateHeadingFromMotion(v, previous, fix);
  moveMarker(v, displayPosition(v), {
    follow: v.following,
    durationMs: Math.min(MAX_GLIDE_MS, Math.max(MIN_GLIDE_MS, since)),
  });
  v.update(() => v.positionTick++);
  // The overview holds still between refits, so the crew can read the card under a fix a second.
  const refitDue = v.lastOverviewFitAt === null || now - v.lastOverviewFitAt > OVERVIEW_FIT_MS;
  if (v.props.liveOverview && !v.navigating && refitDue) {
    v.lastOverviewFitAt = now;
    fitEntireRoute(v, { animate: true });
  }
}

/**
 * Finds a heading from the tracked course or, failing that, from the bearing between an anchor
 * point and the fix. The anchor stays put until the driver is far enough away, so small steps add
 * up instead of each giving a noisy bearing.
 */
export function updateHeadingFromMotion(v: AppGoogleMapState, previous: LatLng | null, fix: LatLng): void {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  const speed = tracking?.speed ?? 0;
  const accuracy = tracking?.accuracy ?? 0;
  const weak = accuracy >= WEAK_ACCURACY_M;
  // A driver standing still with good accuracy drags the anchor along, so drift does not build up
  // into a false move.
  if (!weak && speed < STILL_SPEED) v.motionAnchor = fix;
  v.motionAnchor ??= previous ?? fix;
  let motionBearing: number | null = null;
  const moved = RouteProgressTracker.haversine(v.motionAnchor, fix);
  // Normally 8 m are needed; with an accuracy of 80 m the fix must lie 80 m from the anchor before
  // a bearing is taken.
  if (moved >= (weak ? Math.max(MOTION_MIN_M, accuracy) : MOTION_MIN_M)) {
    motionBearing = RouteProgressTracker.bearing(v.motionAnchor, fix);
    v.motionAnchor = fix;
  }
  const course = tracking?.course ?? motionBearing;
  const progress = v.progress;
  // Without progress the snap state goes back to its default of true. With progress but no course
  // it keeps its last value, since there is no direction to compare with the road.
  if (!progress) v.snappedToRoad = true;
  else if (course !== null) v.snappedToRoad = RoadSnapPolicy.shouldSnap(progress, v.snappedToRoad, course);
  // No direction and hardly any speed: the heading and lastMotionAt stay untouched. At speed 2 or
  // more the code goes on, because the road bearing can still serve without a course.
  if (course === null && speed < SLOW_SPEED) return;
  v.lastMotionAt = clock.now();
  // On the road and within 25 m of the route the road's bearing replaces the measured course.
  if (progress && v.snappedToRoad && progress.distanceFromRoute <= 25)
    v.heading.add(progress.roadBearing, 0.5);
  else if (course !== null) v.heading.add(course, 0.75);
}
