// Fetching and applying routes for the map service: the origin and its fallbacks, the generation
// that orders overlapping requests, the live statistics, the server's ETA while no route can be had,
// and the driver's own pick among the alternatives.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { registry } from "../platform/registry";
import { distanceBetween, isEmulatorFar, mapDeviceFlags, SIMULATOR_GUARD_M } from "./map_device_flags";
import { refreshAroundDriverChoice } from "./map_live_updates";
import { drive, publishLiveStats, syncServerEtaFallback } from "./map_route_apply";
import type { MapService } from "./map_service";

const TAG = "[MapService]";
const LOCAL_START_RANGE_M = 250_000;
const LOCAL_START_OFFSET = { latitude: 0.0085, longitude: 0.0075 };

export interface FetchRouteOptions {
  heading?: number | null;
  forceRefresh?: boolean;
  keepDriverChoice?: boolean;
}

const isMissing = (p: LatLng | null): p is null => p === null || (p.latitude === 0 && p.longitude === 0);

function trackedPosition(): LatLng | null {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  return tracking && tracking.latitude !== 0 ? new LatLng(tracking.latitude, tracking.longitude) : null;
}

export async function fetchRouteToDestination(
  s: MapService,
  destination: LatLng,
  originIn: LatLng | null,
  { heading: headingIn = null, forceRefresh = false, keepDriverChoice = false }: FetchRouteOptions = {},
): Promise<DirectionsRouteModel | null> {
  if (destination.latitude === 0 && destination.longitude === 0) return null;
  let origin = originIn;
  let heading = headingIn;
  let generation = -1;
  try {
    if (isMissing(origin)) {
      origin = s.driverPosition && s.driverPosition.latitude !== 0 ? s.driverPosition : trackedPosition();
    }
    if (mapDeviceFlags.simulatorGuardEnabled && origin && origin.latitude !== 0) {
      const d = distanceBetween(origin, destination);
      if (d > SIMULATOR_GUARD_M) {
        debugLog(`${TAG} origin is ${Math.round(d / 1000)} km from the destination`);
        const local = s.resolveLocalMissionStart(destination);
        if (local) {
          origin = local;
          heading = null;
        }
      }
    }
    if (mapDeviceFlags.isSimulator && isMissing(origin)) {
      const local = s.resolveLocalMissionStart(destination);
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

    generation = ++s.generation;
    s.update(() => (s.isLoadingRoute = true));
    let answer = await s.repository.getDirections(destination, origin, {
      originHeading: heading,
      forceRefresh,
    });
    if (!answer?.isSuccess && mapDeviceFlags.isSimulator) {
      const local = s.resolveLocalMissionStart(destination);
      if (local && !local.equals(origin)) {
        debugLog(`${TAG} retrying the route from the local mission start ${local}`);
        answer = await s.repository.getDirections(destination, local);
      }
    }
    if (s.generation !== generation) return answer;

    if (answer?.isSuccess) {
      const driven = s.route;
      if (keepDriverChoice && s.manualChoice && driven && s.destination?.equals(destination)) {
        const kept = refreshAroundDriverChoice(s, driven, [answer, ...answer.routeAlternatives]);
        s.update(() => (s.isLoadingRoute = false));
        return kept;
      }
      s.manualChoice = false;
      s.destination = destination;
      s.update(() => (s.routeAlternatives = answer.routeAlternatives));
      s.baselineSeconds = answer.durationValueSeconds;
      s.currentRouteIsFresh = true;
      drive(s, answer);
      s.update(() => (s.isLoadingRoute = false));
      return answer;
    }
    syncServerEtaFallback(s);
    s.update(() => (s.isLoadingRoute = false));
    return null;
  } catch (e) {
    debugLog(`${TAG} Error in fetchRouteToDestination: `, e);
    syncServerEtaFallback(s);
    if (s.generation === generation) s.update(() => (s.isLoadingRoute = false));
    return null;
  }
}

export async function fetchRouteToAddress(
  s: MapService,
  address: string,
): Promise<DirectionsRouteModel | null> {
  const point = await s.repository.geocodeAddress(address);
  return point ? s.fetchRouteToDestination(point, null) : null;
}

export function selectRoute(s: MapService, chosen: DirectionsRouteModel): void {
  const driven = s.route;
  if (!driven || !s.routeAlternatives.includes(chosen)) return;
  debugLog(`${TAG} driver switched to ${chosen.summary}`);
  s.manualChoice = true;
  s.manualChoiceAnchor = s.driverPosition;
  const others = s.routeAlternatives.filter((r) => r !== chosen);
  s.update(() => (s.routeAlternatives = s.currentRouteIsFresh ? [driven, ...others] : others));
  s.baselineSeconds = chosen.durationValueSeconds;
  s.currentRouteIsFresh = true;
  drive(s, chosen);
  const position = s.driverPosition;
  const progress = position ? s.tracker?.update(position) : null;
  if (progress && !isEmulatorFar(progress.distanceFromRoute)) {
    publishLiveStats(s, progress.remainingSeconds, progress.remainingMeters);
  }
}

/** A plausible start near the destination, for an emulator far away or without a fix. */
export function resolveLocalMissionStart(s: MapService, destination: LatLng): LatLng | null {
  const key = `${destination.latitude.toFixed(5)},${destination.longitude.toFixed(5)}`;
  const cached = s.localStartCache.get(key);
  if (cached) return cached;

  const qualifies = (lat: number | undefined, lng: number | undefined, mustDiffer: boolean): boolean =>
    lat !== undefined &&
    lng !== undefined &&
    lat !== 0 &&
    lng !== 0 &&
    distanceBetween(new LatLng(lat, lng), destination) < LOCAL_START_RANGE_M &&
    (!mustDiffer || lat !== destination.latitude || lng !== destination.longitude);

  const candidates: { lat: number | undefined; lng: number | undefined; mustDiffer: boolean }[] = [];
  const route = registry.maybeFind(Tokens.TrackingService)?.trackingData?.route;
  if (route?.start) candidates.push({ lat: route.start.lat, lng: route.start.lng, mustDiffer: false });
  for (const stop of route?.stops ?? []) candidates.push({ lat: stop.lat, lng: stop.lng, mustDiffer: true });
  const detail = registry.maybeFind(Tokens.TasksController)?.detail;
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
  if (point) s.localStartCache.set(key, point);
  return point;
}
