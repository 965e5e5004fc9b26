// Fetching and applying routes for the map service: the origin and its fallbacks, the generation
// that orders overlapping requests, the live statistics, the server's ETA while no route can be had,
// and the driver's own pick among the alternatives.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { registry } from "../platform/registry";
import { membersOf } from "../utils/class_members";
import { distanceBetween, isEmulatorFar, mapDeviceFlags, SIMULATOR_GUARD_M } from "./map_device_flags";
import type { MapService } from "./map_service";
import { openMission } from "./signals";

const TAG = "[MapService]";
/**
 * In metres and exclusive: a candidate start must be nearer to the destination than this.
 */
const LOCAL_START_RANGE_M = 250_000;
/**
 * Degrees subtracted from the destination, which puts the start to its south-west. At latitude
 * 45.5 that is about 945 m south and 585 m west, or 1.1 km in all.
 */
const LOCAL_START_OFFSET = { latitude: 0.0085, longitude: 0.0075 };

export interface FetchRouteOptions {
  heading?: number | null;
  forceRefresh?: boolean;
  keepDriverChoice?: boolean;
}

/**
 * Only (0, 0) as a pair counts as missing here; a single zero coordinate passes.
 */
const isMissing = (p: LatLng | null): p is null => p === null || (p.latitude === 0 && p.longitude === 0);

/**
 * Stricter than isMissing: a latitude of 0 alone already means that there is no fix.
 */
function trackedPosition(): LatLng | null {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  return tracking && tracking.latitude !== 0 ? new LatLng(tracking.latitude, tracking.longitude) : null;
}

export const mapRouteFetch = membersOf<MapService>()({
  // Settles on an origin, asks the repository and applies the answer only if no newer request has
  // started meanwhile. Failures are logged or answered with null rather than thrown, and they
  // leave the driven route in place.
  async fetchRouteToDestination(
    destination: LatLng,
    originIn: LatLng | null,
    { heading: headingIn = null, forceRefresh = false, keepDriverChoice = false }: FetchRouteOptions = {},
  ): Promise<DirectionsRouteModel | null> {
    if (destination.latitude === 0 && destination.longitude === 0) return null;
    let origin = originIn;
    let heading = headingIn;
    // Request numbers come from an incremented counter, so -1 matches none of them: an error
    // thrown before the request starts cannot clear the loading flag of another one.
    let generation = -1;
    try {
      if (isMissing(origin)) {
        origin =
          this.driverPosition && this.driverPosition.latitude !== 0 ? this.driverPosition : trackedPosition();
      }
      if (mapDeviceFlags.simulatorGuardEnabled && origin && origin.latitude !== 0) {
        const d = distanceBetween(origin, destination);
        if (d > SIMULATOR_GUARD_M) {
          debugLog(`${TAG} origin is ${Math.round(d / 1000)} km from the destination`);
          const local = this.resolveLocalMissionStart(destination);
          if (local) {
            origin = local;
            // The heading was measured at the real position and says nothing about the substituted
            // start.
            heading = null;
          }
        }
      }
      if (mapDeviceFlags.isSimulator && isMissing(origin)) {
        const local = this.resolveLocalMissionStart(destination);
        if (local) {
          debugLog(`${TAG} no fix on the emulator; starting from the local mission start ${local}`);
          origin = local;
          heading = null;
        }
      }
      if (isMissing(origin)) {
        debugLog(`${TAG} the driver's start location is pending; no route yet`);
        return null;
      }

      // Taken only once an origin is known, so a call that gives up earlier does not invalidate a
      // request still under way.
      generation = ++this.generation;
      this.update(() => (this.isLoadingRoute = true));
      let answer = await this.repository.getDirections(destination, origin, {
        originHeading: heading,
        forceRefresh,
      });
      if (!answer?.isSuccess && mapDeviceFlags.isSimulator) {
        const local = this.resolveLocalMissionStart(destination);
        // Repeating the request from the same point would only repeat the failure. The retry
        // passes no options, so neither heading nor forceRefresh applies to it.
        if (local && !local.equals(origin)) {
          debugLog(`${TAG} retrying the route from the local mission start ${local}`);
          answer = await this.repository.getDirections(destination, local);
        }
      }
      // A newer request has started: the caller still gets its answer, but the route, the texts
      // and the loading flag belong to the newer one.
      if (this.generation !== generation) return answer;

      if (answer?.isSuccess) {
        const driven = this.route;
        // The driver's choice survives only a refresh to the same destination. A fetch without
        // keepDriverChoice, such as a reroute, falls through and ends the manual choice.
        if (keepDriverChoice && this.manualChoice && driven && this.destination?.equals(destination)) {
          const kept = this._refreshAroundDriverChoice(driven, [answer, ...answer.routeAlternatives]);
          this.update(() => (this.isLoadingRoute = false));
          return kept;
        }
        this.manualChoice = false;
        this.destination = destination;
        this.update(() => (this.routeAlternatives = answer.routeAlternatives));
        this.baselineSeconds = answer.durationValueSeconds;
        this.currentRouteIsFresh = true;
        this._drive(answer);
        this.update(() => (this.isLoadingRoute = false));
        return answer;
      }
      this._syncServerEtaFallback();
      this.update(() => (this.isLoadingRoute = false));
      return null;
    } catch (e) {
      debugLog(`${TAG} Error in fetchRouteToDestination: `, e);
      this._syncServerEtaFallback();
      // Checked again because an older request may fail while a newer one is still loading.
      if (this.generation === generation) this.update(() => (this.isLoadingRoute = false));
      return null;
    }
  },

  async fetchRouteToAddress(address: string): Promise<DirectionsRouteModel | null> {
    const point = await this.repository.geocodeAddress(address);
    // The null origin makes the fetch look for the driver's position itself.
    return point ? this.fetchRouteToDestination(point, null) : null;
  },

  selectRoute(chosen: DirectionsRouteModel): void {
    const driven = this.route;
    // includes compares by identity, so the caller must pass an object from routeAlternatives; a
    // copy with equal contents is ignored.
    if (!driven || !this.routeAlternatives.includes(chosen)) return;
    debugLog(`${TAG} driver switched to ${chosen.summary}`);
    this.manualChoice = true;
    // Reroutes without a fresh course are held back until the driver has moved 60 m from this
    // point.
    this.manualChoiceAnchor = this.driverPosition;
    const others = this.routeAlternatives.filter((r) => r !== chosen);
    // The route being left is offered again, in first place, only while it is fresh. One that the
    // last traffic refresh no longer returned is dropped.
    this.update(() => (this.routeAlternatives = this.currentRouteIsFresh ? [driven, ...others] : others));
    this.baselineSeconds = chosen.durationValueSeconds;
    this.currentRouteIsFresh = true;
    this._drive(chosen);
    // _drive has just published the totals of the whole route; these lines replace them with what
    // remains from the current position.
    const position = this.driverPosition;
    const progress = position ? this.tracker?.update(position) : null;
    if (progress && !isEmulatorFar(progress.distanceFromRoute)) {
      this._publishLiveStats(progress.remainingSeconds, progress.remainingMeters);
    }
  },

  /** A plausible start near the destination, for an emulator far away or without a fix. */
  resolveLocalMissionStart(destination: LatLng): LatLng | null {
    // Five decimals merge destinations within about a metre of each other into one cache entry.
    const key = `${destination.latitude.toFixed(5)},${destination.longitude.toFixed(5)}`;
    const cached = this.localStartCache.get(key);
    if (cached) return cached;

    // mustDiffer rejects a stop lying exactly on the destination, which would give a route of no
    // length; differing in one coordinate is enough.
    const qualifies = (lat: number | undefined, lng: number | undefined, mustDiffer: boolean): boolean =>
      lat !== undefined &&
      lng !== undefined &&
      lat !== 0 &&
      lng !== 0 &&
      distanceBetween(new LatLng(lat, lng), destination) < LOCAL_START_RANGE_M &&
      (!mustDiffer || lat !== destination.latitude || lng !== destination.longitude);

    // The order of the pushes is the priority, since find takes the first that qualifies: tracked
    // start, tracked stops, pickups, dropoffs, arrival target.
    const candidates: { lat: number | undefined; lng: number | undefined; mustDiffer: boolean }[] = [];
    const route = registry.maybeFind(Tokens.TrackingService)?.trackingData?.route;
    if (route?.start) candidates.push({ lat: route.start.lat, lng: route.start.lng, mustDiffer: false });
    for (const stop of route?.stops ?? []) {
      candidates.push({ lat: stop.lat, lng: stop.lng, mustDiffer: true });
    }
    const detail = openMission.get()?.detail;
    for (const stop of detail?.route?.pickups ?? []) {
      candidates.push({ lat: stop.latitude, lng: stop.longitude, mustDiffer: true });
    }
    for (const stop of detail?.route?.dropoffs ?? []) {
      candidates.push({ lat: stop.latitude, lng: stop.longitude, mustDiffer: true });
    }
    const target = detail?.arrivalTarget;
    if (target) candidates.push({ lat: target.latitude, lng: target.longitude, mustDiffer: true });

    const found = candidates.find((c) => qualifies(c.lat, c.lng, c.mustDiffer));
    let point: LatLng | null = found ? new LatLng(found.lat!, found.lng!) : null;
    if (!point && destination.latitude !== 0 && destination.longitude !== 0) {
      point = new LatLng(
        destination.latitude - LOCAL_START_OFFSET.latitude,
        destination.longitude - LOCAL_START_OFFSET.longitude,
      );
    }
    // The offset fallback is cached too, so while the entry exists, mission data that arrives
    // later does not move the start.
    if (point) this.localStartCache.set(key, point);
    return point;
  },
});
