// What the map service does with each device fix: publish the position, match it on the route,
// publish what remains, and decide with the detector and the throttle whether to fetch a new route
// from where the driver is. Also the traffic refresh, which keeps a route the driver picked by hand.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";
import { registry } from "../platform/registry";
import { membersOf } from "../utils/class_members";
import { calculateDistanceMeters, isEmulatorFar } from "./map_device_flags";
import type { MapService } from "./map_service";
import type { RouteProgress } from "./route_progress_tracker";

const TAG = "[MapService]";
const FRESH_COURSE_MS = 3000;
const CHOICE_ANCHOR_M = 60;
const RECHECK_AFTER_FIX_MS = 1500;
const RECHECK_MIN_MS = 500;

export const mapLiveUpdates = membersOf<MapService>()({
  /** Both coordinates of one fix are published one after the other; the fix is handled once. */
  _scheduleGpsUpdate(): void {
    if (this.gpsUpdateScheduled) return;
    this.gpsUpdateScheduled = true;
    queueMicrotask(() => {
      this.gpsUpdateScheduled = false;
      this._onGpsUpdate();
    });
  },

  _onGpsUpdate(): void {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking || (tracking.latitude === 0 && tracking.longitude === 0)) return;
    const position = new LatLng(tracking.latitude, tracking.longitude);
    this.update(() => (this.driverPosition = position));
    if (!this.tracker || !this.destination) return;
    const progress = this.tracker.update(position);
    if (!progress) return;
    if (isEmulatorFar(progress.distanceFromRoute)) return;
    this._publishLiveStats(progress.remainingSeconds, progress.remainingMeters);
    this._evaluateReroute(position, progress);
  },

  _evaluateReroute(position: LatLng, progress: RouteProgress): void {
    const detector = this.offRouteDetector;
    if (progress.arrived) {
      detector.reset();
      this._scheduleOffRouteRecheck();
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
    this.rerouteThrottle.observe(position, courseIsFresh, detector.isClear);
    this._scheduleOffRouteRecheck();

    if (reason && this.manualChoice && !courseIsFresh) {
      this.manualChoiceAnchor ??= position;
      const anchor = this.manualChoiceAnchor;
      const moved = calculateDistanceMeters(
        anchor.latitude,
        anchor.longitude,
        position.latitude,
        position.longitude,
      );
      if (moved < CHOICE_ANCHOR_M) return;
    }
    if (!reason || this.isLoadingRoute || this.routeConsumers === 0) return;
    if (!this.rerouteThrottle.mayReroute(now)) return;
    const destination = this.destination;
    if (!destination) return;

    this.rerouteThrottle.recordReroute(position, now);
    detector.reset();
    const headingPart =
      course !== null ? `, course ${Math.round(course)}°, road ${Math.round(progress.roadBearing)}°` : "";
    debugLog(
      `${TAG} RerouteReason.${reason}: ${Math.round(progress.distanceFromRoute)} m off the route, ` +
        `accuracy ${Math.round(accuracy)} m${headingPart}. Recalculating...`,
    );
    this.update(() => (this.isRerouting = true));
    void this.fetchRouteToDestination(destination, position, { heading: course, forceRefresh: true }).finally(
      () => this.update(() => (this.isRerouting = false)),
    );
  },

  /** Evaluates the last fix again while a hold runs, so a driver standing still is still rerouted. */
  _scheduleOffRouteRecheck(): void {
    const d = this.offRouteDetector;
    const running = d.offRouteSince !== null || d.wrongTurnSince !== null || d.wrongDirectionSince !== null;
    if (!running || this.routeConsumers === 0) {
      if (this.offRouteRecheckTimer) clearTimeout(this.offRouteRecheckTimer);
      this.offRouteRecheckTimer = null;
      return;
    }
    if (this.offRouteRecheckTimer) return;
    const lastFixAt = registry.maybeFind(Tokens.TrackingService)?.lastFixAt ?? null;
    const now = clock.now();
    const delay = Math.max((lastFixAt ?? now) + RECHECK_AFTER_FIX_MS - now, RECHECK_MIN_MS);
    this.offRouteRecheckTimer = setTimeout(() => {
      this.offRouteRecheckTimer = null;
      this._onGpsUpdate();
    }, delay);
  },

  /** A traffic refresh while the driver drives a route picked by hand: keep that road if it is still offered. */
  _refreshAroundDriverChoice(
    driven: DirectionsRouteModel,
    answer: readonly DirectionsRouteModel[],
  ): DirectionsRouteModel {
    const sameRoad = driven.summary === "" ? undefined : answer.find((r) => r.summary === driven.summary);
    this.update(() => (this.routeAlternatives = answer.filter((r) => r !== sameRoad)));
    if (sameRoad) {
      this.baselineSeconds = sameRoad.durationValueSeconds;
      this.currentRouteIsFresh = true;
      this._drive(sameRoad);
      return sameRoad;
    }
    const progress = this.driverPosition && this.tracker ? this.tracker.update(this.driverPosition) : null;
    this.baselineSeconds = progress ? progress.remainingSeconds : driven.durationValueSeconds;
    this.currentRouteIsFresh = false;
    return driven;
  },
});
