// The driver marker glides from fix to fix, its arrow turns the short way, and the camera follows,
// flies, fits the route or gives way to the user's gestures: marker, heading and camera move together
// on the view's one frame animation.
import { debugLog } from "../../logger/diagnostics";
import { LatLng } from "../../models/map/lat_lng";
import { clock } from "../../platform/clock";
import { safeAreaInsets } from "../../platform/safe_area";
import type { GeoPoint } from "../../platform/tile_map";
import { HeadingSmoother } from "../../services/heading_smoother";
import { RouteProgressTracker } from "../../services/route_progress_tracker";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import {
  type AppGoogleMapState,
  type CameraTween,
  type Curve,
  easeOutCubic,
  linear,
} from "./app_google_map_state";
import { fromPixels, toPixels } from "./web_mercator";

export const FOLLOW_ZOOM = 16;
/**
 * Share of the map's height by which the camera centre lies ahead of the driver: 852 px high gives
 * about 187 px.
 */
const LEAD_SHARE = 0.22;
export const FLY_MS = 650;
export const TURN_MS = 450;
export const JUMP_M = 2000;
const MOVING_WINDOW_MS = 4000;
const SNAP_M = 25;
export const FIT_MAX_ZOOM = 17;
export const REFOLLOW_MS = 10_000;
export const DEFAULT_CENTRE = new LatLng(45.5017, -73.5673);

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpPoint = (a: GeoPoint, b: GeoPoint, t: number): GeoPoint => ({
  latitude: lerp(a.latitude, b.latitude, t),
  longitude: lerp(a.longitude, b.longitude, t),
});
const asLatLng = (p: GeoPoint) => new LatLng(p.latitude, p.longitude);

/**
 * False until a first motion has been recorded, and again once 4 s have passed since the last.
 */
export function isMoving(v: AppGoogleMapState): boolean {
  return v.lastMotionAt !== null && clock.now() - v.lastMotionAt < MOVING_WINDOW_MS;
}

/**
 * The point on the route is used only while the view snaps to the road and the driver is at most
 * 25 m off it; beyond that the raw position shows, and the default centre stands in when there is
 * none.
 */
export function displayPosition(v: AppGoogleMapState): GeoPoint {
  const p = v.progress;
  if (p && v.snappedToRoad && p.distanceFromRoute <= SNAP_M) return p.snappedPoint;
  return v.driverPosition ?? DEFAULT_CENTRE;
}

/**
 * The result stays within half a turn of the current marker heading and may leave 0–360, so plain
 * interpolation takes the short way: from 350 towards 10 it returns 370. A missing heading counts
 * as north.
 */
export function headingTarget(v: AppGoogleMapState): number {
  const h = v.markerHeading;
  return h + HeadingSmoother.shortestDelta(HeadingSmoother.normalize(h), v.heading.heading ?? 0);
}

function smoothedRotation(v: AppGoogleMapState): number {
  return -(v.heading.heading ?? 0);
}

export function navigationLead(v: AppGoogleMapState): number {
  if (!v.navigating || !v.tileMap) return 0;
  const height = v.tileMap.size().height;
  return Number.isFinite(height) ? LEAD_SHARE * height : 0;
}

/** `pixels` ahead of the point in the direction the top of the rotated screen points to. */
export function pointAhead(point: GeoPoint, zoom: number, rotation: number, pixels: number): GeoPoint {
  if (pixels === 0) return point;
  // Screen y grows downwards, hence the minus before the cosine. A negative pixel count gives the
  // point behind, which is how cameraTweenTo takes a lead back out.
  const theta = (-rotation * Math.PI) / 180;
  const px = toPixels(point, zoom);
  return fromPixels(px.x + pixels * Math.sin(theta), px.y - pixels * Math.cos(theta), zoom);
}

/**
 * The camera's real centre lies ahead of the point it tracks by `cameraLead` pixels. That lead is
 * removed here to recover the tracked point, so point and lead can be interpolated separately and
 * the lead is not applied twice. The end rotation is unwrapped for the short way: from 170 to -170
 * it becomes 190.
 */
export function cameraTweenTo(
  v: AppGoogleMapState,
  target: GeoPoint,
  zoom: number,
  rotation: number,
  lead: number = navigationLead(v),
): CameraTween | null {
  if (!v.tileMap) return null;
  const c = v.tileMap.camera();
  return {
    fromCenter: pointAhead(c.center, c.zoom, c.rotation, -v.cameraLead),
    toCenter: target,
    fromLead: v.cameraLead,
    toLead: lead,
    fromZoom: c.zoom,
    toZoom: zoom,
    fromRotation: c.rotation,
    toRotation: c.rotation + HeadingSmoother.shortestDelta(c.rotation, rotation),
  };
}

/**
 * Records the lead together with the move, because the next tween relies on `cameraLead` matching
 * where the camera really is.
 */
export function placeCamera(
  v: AppGoogleMapState,
  centre: GeoPoint,
  zoom: number,
  rotation: number,
  lead: number,
) {
  v.cameraLead = lead;
  v.tileMap?.moveCamera({ center: pointAhead(centre, zoom, rotation, lead), zoom, rotation });
}

/**
 * One eased fraction drives marker, heading and camera, so they stay in step. A part whose start
 * or end is null is left where it is.
 */
export function onMotionTick(v: AppGoogleMapState, linearT: number): void {
  const t = v.motionCurve(linearT);
  v.update(() => {
    if (v.markerFrom && v.markerTo) v.markerPosition = lerpPoint(v.markerFrom, v.markerTo, t);
    if (v.headingFrom !== null && v.headingTo !== null) v.markerHeading = lerp(v.headingFrom, v.headingTo, t);
  });
  const tween = v.cameraTween;
  if (tween && v.mapReady) {
    placeCamera(
      v,
      lerpPoint(tween.fromCenter, tween.toCenter, t),
      lerp(tween.fromZoom, tween.toZoom, t),
      lerp(tween.fromRotation, tween.toRotation, t),
      lerp(tween.fromLead, tween.toLead, t),
    );
  }
}

/**
 * Callers set the marker's ends and the camera tween first; the heading is aimed afresh here, so
 * even a pure camera flight turns the arrow to the latest heading.
 */
export function startMotion(v: AppGoogleMapState, durationMs: number, curve: Curve): void {
  v.headingFrom = v.markerHeading;
  v.headingTo = headingTarget(v);
  v.motionCurve = curve;
  v.motion.start(durationMs, (t) => onMotionTick(v, t));
}

export function moveMarker(
  v: AppGoogleMapState,
  point: GeoPoint,
  {
    follow = false,
    durationMs = 1000,
    curve = linear,
    animate = true,
  }: { follow?: boolean; durationMs?: number; curve?: Curve; animate?: boolean } = {},
): void {
  // In mid-glide this is the marker's present place, so a new fix continues from there without a
  // step back.
  const from = v.markerPosition;
  const jump = from === null || RouteProgressTracker.haversine(asLatLng(from), asLatLng(point)) > JUMP_M;
  let tween: CameraTween | null = null;
  // Built before the choice between glide and jump, since both use it. Outside turn-by-turn the
  // user's zoom and rotation are kept.
  if (follow && v.mapReady && v.tileMap) {
    const c = v.tileMap.camera();
    tween = v.navigating
      ? cameraTweenTo(v, point, FOLLOW_ZOOM, smoothedRotation(v))
      : cameraTweenTo(v, point, c.zoom, c.rotation);
  }
  if (animate && !jump) {
    v.markerFrom = from;
    v.markerTo = point;
    // Without `follow` this is null, which also ends a camera flight still under way.
    v.cameraTween = tween;
    startMotion(v, durationMs, curve);
    return;
  }
  v.motion.stop();
  // Left in place, the old ends would make the next motion draw the marker between them again.
  v.markerFrom = v.markerTo = null;
  v.headingFrom = v.headingTo = null;
  v.cameraTween = null;
  v.update(() => {
    v.markerPosition = point;
    v.markerHeading = headingTarget(v);
  });
  if (tween) placeCamera(v, point, tween.toZoom, tween.toRotation, tween.toLead);
}

export function turnToHeading(v: AppGoogleMapState): void {
  // During a glide the target is its destination, so a compass turn does not strand the marker
  // halfway.
  const target = v.motion.running && v.markerTo ? v.markerTo : v.markerPosition;
  if (!target) {
    v.update(() => (v.markerHeading = headingTarget(v)));
    return;
  }
  moveMarker(v, target, { follow: v.navigating && v.following, durationMs: TURN_MS, curve: easeOutCubic });
}

export function flyCamera(v: AppGoogleMapState, point: GeoPoint, zoom: number, rotation: number): void {
  if (!v.mapReady) return;
  // Restarting the motion sets its fraction back to 0; moving the start to the marker's present
  // place keeps it from leaping back to where the glide began.
  if (v.motion.running && v.markerPosition && v.markerTo) v.markerFrom = v.markerPosition;
  v.cameraTween = cameraTweenTo(v, point, zoom, rotation);
  startMotion(v, FLY_MS, easeOutCubic);
}

export function followDriver(v: AppGoogleMapState): void {
  // Cancelled first, so a pending automatic return cannot trigger a second flight after this one.
  cancelRefollow(v);
  if (!v.mapReady || !v.mounted || !v.tileMap) return;
  const driver = v.driverPosition;
  // Coordinates of exactly 0, 0 count as no position; the camera then goes to the destination and
  // following is not switched on.
  if (!driver || (driver.latitude === 0 && driver.longitude === 0)) {
    if (v.destinationPoint) flyCamera(v, v.destinationPoint, FOLLOW_ZOOM, 0);
    return;
  }
  v.update(() => (v.following = true));
  // Outside turn-by-turn this only zooms in: 12 becomes 16, while 18 stays.
  const zoom = v.navigating ? FOLLOW_ZOOM : Math.max(v.tileMap.camera().zoom, FOLLOW_ZOOM);
  flyCamera(v, displayPosition(v), zoom, v.navigating ? smoothedRotation(v) : 0);
}

export function recenterOnDriver(v: AppGoogleMapState): void {
  HapticFeedback.lightImpact();
  followDriver(v);
}

export function fitEntireRoute(v: AppGoogleMapState, { animate = false }: { animate?: boolean } = {}): void {
  const map = v.tileMap;
  if (!v.mapReady || !v.mounted || !map) return;
  v.following = false;
  v.cameraTween = null;
  // Copied into a new array because the destination and driver are pushed onto it, which must not
  // change the route held by the view.
  const points: GeoPoint[] = [...(v.remainingPoints.length > 0 ? v.remainingPoints : v.routePoints)];
  if (v.destinationPoint) points.push(v.destinationPoint);
  const d = v.driverPosition;
  if (d && !(d.latitude === 0 && d.longitude === 0) && !v.isDistantFix(d)) points.push(d);
  if (points.length === 0) return;
  try {
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const tall = Math.max(...lats) - Math.min(...lats);
    const wide = Math.max(...lngs) - Math.min(...lngs);
    // 0.00001° of latitude is about 1 m. Points closer together than that in both directions have
    // no useful extent to fit, so the first is centred at zoom 16 instead.
    if (points.length > 1 && (tall >= 0.00001 || wide >= 0.00001)) {
      const inset = v.props.bottomInset ?? 0;
      // The map runs under both system bars: the route is fitted into what they leave uncovered.
      const bars = safeAreaInsets();
      const padding = {
        left: 50,
        right: 50,
        top: 60 + bars.top,
        bottom: 40 + bars.bottom + Math.max(inset, 0),
      };
      const camera = map.cameraForPoints(points, padding, FIT_MAX_ZOOM);
      if (!camera) return;
      // `animate` matters only while a motion is running: the tween is handed to that motion's
      // remaining ticks. Otherwise the camera moves at once.
      if (animate && v.motion.running) {
        v.cameraTween = cameraTweenTo(v, camera.center, camera.zoom, 0, 0);
        return;
      }
      // This move bypasses placeCamera, so the lead is cleared by hand; a stale one would shift
      // the start of the next tween.
      v.cameraLead = 0;
      map.moveCamera(camera);
      return;
    }
    v.cameraLead = 0;
    map.moveCamera({ center: points[0]!, zoom: FOLLOW_ZOOM, rotation: 0 });
  } catch (e) {
    debugLog("[AppGoogleMap] fitCamera skipped: ", e);
  }
}

export function onFitRouteTapped(v: AppGoogleMapState): void {
  HapticFeedback.lightImpact();
  fitEntireRoute(v);
}

function cancelRefollow(v: AppGoogleMapState): void {
  if (v.refollowTimer) clearTimeout(v.refollowTimer);
  v.refollowTimer = null;
}

/** The user moved the map: the camera stops following; in turn-by-turn it comes back 10 s later. */
export function onGesture(v: AppGoogleMapState): void {
  // Only the camera part is dropped; a marker glide under way carries on.
  v.cameraTween = null;
  if (v.following) v.update(() => (v.following = false));
  if (v.navigating) {
    // Each gesture restarts the wait, so the 10 s count from the last one.
    cancelRefollow(v);
    v.refollowTimer = setTimeout(() => followDriver(v), REFOLLOW_MS);
  }
}

export function onMapReady(v: AppGoogleMapState): void {
  // Set first, because followDriver and fitEntireRoute both return without effect until the map is
  // ready.
  v.mapReady = true;
  if (v.navigating) followDriver(v);
  else if (v.routePoints.length > 0) fitEntireRoute(v);
}

export { cancelRefollow };
