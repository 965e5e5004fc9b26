// The words the routing client and its requests share: the service paths and field mask, how
// coordinates and headings are written, the answer's language and which route of an answer wins.
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import type { LatLng } from "../models/map/lat_lng";
import { currentLanguageCode } from "../translation/translation_service";
import { roundHalfAway } from "../utils/route_format";

/**
 * Ten minutes, counted from the refusal; requestRoutesApi adds it to the clock.
 */
export const ROUTES_API_REFUSAL_MS = 600_000;

export const ROUTES_API_PATH = "/directions/v2:computeRoutes";
export const DIRECTIONS_API_PATH = "/maps/api/directions/json";
export const GEOCODING_API_PATH = "/maps/api/geocode/json";

/**
 * Sent as the X-Goog-FieldMask header. The service returns just the fields listed, so one that the
 * route model is to read must be named here.
 */
export const ROUTES_FIELD_MASK = [
  "routes.distanceMeters",
  "routes.duration",
  "routes.description",
  "routes.polyline.encodedPolyline",
  "routes.viewport",
  "routes.localizedValues",
  "routes.travelAdvisory.speedReadingIntervals",
  "routes.legs.startLocation",
  "routes.legs.endLocation",
  "routes.legs.steps.distanceMeters",
  "routes.legs.steps.staticDuration",
  "routes.legs.steps.startLocation",
  "routes.legs.steps.endLocation",
  "routes.legs.steps.navigationInstruction",
  "routes.legs.steps.localizedValues",
].join(",");

/** Whole degrees in 0…359; null when there is no usable heading. */
export function headingDegrees(heading: number | null | undefined): number | null {
  if (heading === null || heading === undefined || !Number.isFinite(heading)) return null;
  // The remainder of a negative number is negative, hence the added turn: -90 gives -90 + 360 =
  // 270. Rounding comes first, so 359.6 becomes 360 and then 0.
  return ((roundHalfAway(heading) % 360) + 360) % 360;
}

/** The shortest decimal that reads back as the same number; whole values keep a ".0". */
export function decimal(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export function keyPoint(p: LatLng): string {
  // Four decimals are about 11 metres of latitude, so requests from nearly the same spot share a
  // cache entry.
  return `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`;
}

export function isValid(p: LatLng): boolean {
  if (Number.isNaN(p.latitude) || Number.isNaN(p.longitude)) return false;
  // Exactly 0,0 is taken as a position that was not set; a zero on one axis alone passes.
  if (p.latitude === 0 && p.longitude === 0) return false;
  return Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
}

export function directionsLanguage(): "fr" | "en" {
  return currentLanguageCode() === "fr" ? "fr" : "en";
}

export function originParameter(origin: LatLng, heading: number | null | undefined): string {
  const h = headingDegrees(heading);
  const point = `${decimal(origin.latitude)},${decimal(origin.longitude)}`;
  // With a heading of 90 the text is "heading=90:45.5246,-73.5838"; without one it is the bare
  // point.
  return h === null ? point : `heading=${h}:${point}`;
}

export function preferredRoute(routes: readonly DirectionsRouteModel[]): DirectionsRouteModel | null {
  const candidates = routes.filter((r) => r.isSuccess);
  if (candidates.length === 0) return null;
  let best: DirectionsRouteModel | null = null;
  for (const r of candidates) {
    // A route without a distance or lasting under a second would win on time, so it is passed over
    // here.
    if (r.distanceValueMeters <= 0 || r.durationValueSeconds < 1) continue;
    // The shortest duration wins and distance breaks a tie. Of 600 s/5000 m, 600 s/4800 m and 620
    // s/4000 m, the second is chosen; on a full tie the earlier route stays.
    if (
      best === null ||
      r.durationValueSeconds < best.durationValueSeconds ||
      (r.durationValueSeconds === best.durationValueSeconds &&
        r.distanceValueMeters < best.distanceValueMeters)
    ) {
      best = r;
    }
  }
  // When each successful route was passed over for its figures, the first one still counts as the
  // answer.
  return best ?? candidates[0]!;
}
