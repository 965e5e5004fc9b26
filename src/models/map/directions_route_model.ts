// One driving route as the map subsystem uses it, read from the Directions API or the Routes API.
import { RouteFormat } from "../../utils/route_format";
import { asJsonObject, isJsonObject, type JsonMap, objectEntries, textOf } from "../json_readers";
import { decodePolyline } from "./encoded_polyline";
import { LatLng, type LatLngBounds } from "./lat_lng";
import { numberOr, parseLatLng, parseRoutesLatLng, protoSeconds, textMember } from "./route_reply_reader";
import { RouteStepModel, stepsOfLegs } from "./route_step_model";
import { TrafficSpan } from "./traffic_span";

/**
 * Every field is optional because the readers know different amounts: a failed reply fills in only
 * the status and perhaps a message, and the constructor supplies the rest.
 */
interface RouteFields {
  status?: string;
  polylinePoints?: readonly LatLng[];
  distanceText?: string;
  distanceValueMeters?: number;
  durationText?: string;
  durationValueSeconds?: number;
  endLocation?: LatLng;
  steps?: readonly RouteStepModel[];
  summary?: string;
  errorMessage?: string | null;
  traffic?: readonly TrafficSpan[];
}

export class DirectionsRouteModel {
  readonly status: string;
  readonly polylinePoints: readonly LatLng[];
  readonly distanceText: string;
  readonly distanceValueMeters: number;
  readonly durationText: string;
  /** With traffic where the service gives it. */
  readonly durationValueSeconds: number;
  /**
   * LatLng.zero when neither the last leg nor the polyline gives an end, so (0, 0) means unknown
   * here.
   */
  readonly endLocation: LatLng;
  readonly steps: readonly RouteStepModel[];
  /** The main roads; recognises the same road in a later answer. */
  readonly summary: string;
  readonly errorMessage: string | null;
  readonly traffic: readonly TrafficSpan[];
  /** Set by the routing client on the preferred route of an answer only. */
  routeAlternatives: DirectionsRouteModel[] = [];

  /**
   * Only null and undefined take the defaults; an empty text or a 0 that is passed in stays. The
   * default status is "OK", so a route built from no fields at all is told apart only by its
   * missing points, which isSuccess checks.
   */
  constructor(fields: RouteFields = {}) {
    this.status = fields.status ?? "OK";
    this.polylinePoints = fields.polylinePoints ?? [];
    this.distanceText = fields.distanceText ?? "";
    this.distanceValueMeters = fields.distanceValueMeters ?? 0;
    this.durationText = fields.durationText ?? "";
    this.durationValueSeconds = fields.durationValueSeconds ?? 0;
    this.endLocation = fields.endLocation ?? LatLng.zero;
    this.steps = fields.steps ?? [];
    this.summary = fields.summary ?? "";
    this.errorMessage = fields.errorMessage ?? null;
    this.traffic = fields.traffic ?? [];
  }

  /** The one test every caller makes before driving a route. */
  get isSuccess(): boolean {
    // The status alone is not enough: a route read from an "OK" reply may have had no polyline, or
    // one that decoded to a single point, and a line needs two.
    return this.status === "OK" && this.polylinePoints.length >= 2;
  }

  get remainingSubtitle(): string {
    return RouteFormat.remainingSubtitle(this.durationText, this.distanceText);
  }

  get arrivalTimeClock(): string {
    return RouteFormat.arrivalClock(this.durationValueSeconds);
  }

  /** A Directions API reply; never empty: a reply without a route gives one route that is not "OK". */
  static allFromJson(json: JsonMap): DirectionsRouteModel[] {
    const status = textOf(json["status"]) ?? "ZERO_RESULTS";
    // The routes of a failed reply are not read. The single route returned has no points and
    // carries the service's status and message to the caller.
    if (status !== "OK") {
      return [new DirectionsRouteModel({ status, errorMessage: textOf(json["error_message"]) ?? null })];
    }
    const routes = objectEntries(json["routes"]).map(fromDirectionsRoute);
    // An "OK" status with an empty or unreadable route list becomes ZERO_RESULTS, so callers can
    // take the first element without a length check.
    return routes.length > 0 ? routes : [new DirectionsRouteModel({ status: "ZERO_RESULTS" })];
  }

  /** A Routes API "computeRoutes" reply; it has no status, so every route read from it is "OK". */
  static allFromRoutesApi(json: JsonMap): DirectionsRouteModel[] {
    const routes = objectEntries(json["routes"]).map(fromRoutesApiRoute);
    return routes.length > 0 ? routes : [new DirectionsRouteModel({ status: "ZERO_RESULTS" })];
  }

  static decodePolyline(encoded: string): LatLng[] {
    return decodePolyline(encoded);
  }

  /**
   * The corners are built from separate extremes and need not be points of the route: (45.5,
   * -73.6) and (45.4, -73.7) give southwest (45.4, -73.7) and northeast (45.5, -73.6).
   */
  static createBounds(points: readonly LatLng[]): LatLngBounds {
    // Without this return the extremes would stay infinite, and LatLng would clamp the latitudes
    // to the poles and wrap the longitudes to NaN.
    if (points.length === 0) return { southwest: LatLng.zero, northeast: LatLng.zero };
    let south = Number.POSITIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
  }
}

/**
 * Called only once the reply's status is known to be "OK", which is why no status is passed on.
 * The traffic list stays empty on this path; only the Routes API reader fills it.
 */
function fromDirectionsRoute(route: JsonMap): DirectionsRouteModel {
  const summary = textOf(route["summary"]) ?? "";
  const legs = objectEntries(route["legs"]);
  // The reader is passed without its class. That works because fromJson names RouteStepModel
  // instead of using "this"; keep it so. The steps of all legs come out as one list in driving
  // order.
  const steps = stepsOfLegs(legs, RouteStepModel.fromJson);
  const polylinePoints = directionsPolyline(route, steps);
  // Only the line and the summary are known without legs. Returning here also guards the access to
  // the last leg further down.
  if (legs.length === 0) return new DirectionsRouteModel({ polylinePoints, summary });

  let distanceValueMeters = 0;
  let durationValueSeconds = 0;
  for (const leg of legs) {
    // A missing value adds 0, while one of the wrong type throws and fails the whole reply.
    // Seconds are truncated leg by leg, so 10.9 and 20.9 add up to 30, not 31; metres keep their
    // fraction.
    distanceValueMeters += numberOr(asJsonObject(leg["distance"]), "value", 0);
    durationValueSeconds += Math.trunc(numberOr(legDuration(leg), "value", 0));
  }
  // The service's own texts only describe the whole route when there is a single leg.
  const only = legs.length === 1 ? legs[0]! : null;
  // Two legs of 1,200 and 800 metres leave "only" null, so the distance text is formatted from the
  // sum of 2,000. With one leg the service's text is used, and formatting is the fallback when
  // that text is missing. The end comes from the last leg, then from the last point of the line,
  // then from LatLng.zero.
  return new DirectionsRouteModel({
    polylinePoints,
    summary,
    steps,
    distanceValueMeters,
    durationValueSeconds,
    distanceText: (only && textMember(only["distance"])) ?? RouteFormat.distance(distanceValueMeters),
    durationText: (only && textMember(legDuration(only))) ?? RouteFormat.duration(durationValueSeconds),
    endLocation: parseLatLng(legs.at(-1)!["end_location"]) ?? polylinePoints.at(-1) ?? LatLng.zero,
  });
}

/**
 * Both the seconds and the text of a leg are read through here, so they come from the same member
 * and cannot mix a traffic time with a plain one.
 */
function legDuration(leg: JsonMap): JsonMap {
  return asJsonObject(
    isJsonObject(leg["duration_in_traffic"]) ? leg["duration_in_traffic"] : leg["duration"],
  );
}

// The steps' own polylines follow the road more closely than the simplified overview line.
function directionsPolyline(route: JsonMap, steps: readonly RouteStepModel[]): LatLng[] {
  // One step without points is enough to reject the joined line, because the gap would be bridged
  // by a straight line across the map.
  if (steps.length > 0 && steps.every((s) => s.points.length > 0)) {
    const joined: LatLng[] = [];
    for (const step of steps) {
      for (const p of step.points) {
        // A step usually starts where the one before it ended, so A-B and B-C join to A-B-C. Only
        // the last kept point is compared; a place the route passes again later stays in the line.
        if (!joined.at(-1)?.equals(p)) joined.push(p);
      }
    }
    // Steps whose points all coincide join to a single point, which is no line, so the overview is
    // used instead.
    if (joined.length >= 2) return joined;
  }
  return decodePolyline(textOf(asJsonObject(route["overview_polyline"])["points"]) ?? "");
}

/**
 * Distance and duration stand on the route itself here, so nothing is summed over the legs. The
 * legs serve only for the steps and the end location.
 */
function fromRoutesApiRoute(route: JsonMap): DirectionsRouteModel {
  const polylinePoints = decodePolyline(textOf(asJsonObject(route["polyline"])["encodedPolyline"]) ?? "");
  const legs = objectEntries(route["legs"]);
  const distanceValueMeters = numberOr(route, "distanceMeters", 0);
  const durationValueSeconds = protoSeconds(route["duration"]);
  const localized = asJsonObject(route["localizedValues"]);
  const lastLeg = legs.at(-1);
  // The traffic spans point into polylinePoints by index, so the decoded list must be kept whole.
  // Dropping repeated points, as directionsPolyline does, would shift every later span.
  return new DirectionsRouteModel({
    polylinePoints,
    steps: stepsOfLegs(legs, RouteStepModel.fromRoutesApi),
    distanceValueMeters,
    durationValueSeconds,
    distanceText: textMember(localized["distance"]) ?? RouteFormat.distance(distanceValueMeters),
    durationText: textMember(localized["duration"]) ?? RouteFormat.duration(durationValueSeconds),
    endLocation:
      (lastLeg && parseRoutesLatLng(lastLeg["endLocation"])) ?? polylinePoints.at(-1) ?? LatLng.zero,
    summary: textOf(route["description"]) ?? "",
    traffic: objectEntries(asJsonObject(route["travelAdvisory"])["speedReadingIntervals"]).map(
      (interval) =>
        new TrafficSpan(
          // The service leaves out a first index of 0.
          Math.trunc(numberOr(interval, "startPolylinePointIndex", 0)),
          Math.trunc(numberOr(interval, "endPolylinePointIndex", 0)),
          TrafficSpan.speedOf(textOf(interval["speed"])),
        ),
    ),
  });
}
