// The routing client's requests to the maps web services and the reading of their replies. Loaded with
// the first request, so the client itself (its caches) costs start-up next to nothing.
import { describeRequestFailure, loggableUrl, MapsSettings } from "../config/maps_settings";
import { debugLog } from "../logger/diagnostics";
import { isJsonObject } from "../models/json_readers";
import { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";
import type { MapRepository } from "./map_repository";
import {
  DIRECTIONS_API_PATH,
  decimal,
  directionsLanguage,
  GEOCODING_API_PATH,
  keyPoint,
  originParameter,
  preferredRoute,
  ROUTES_API_PATH,
  ROUTES_API_REFUSAL_MS,
  ROUTES_FIELD_MASK,
} from "./map_route_query";

const TAG = "[MapRepository]";

/**
 * The routes as one service returned them, unfiltered. There may be no usable one among them,
 * which fetchDirections has to tell apart from having no answer at all.
 */
interface Answer {
  readonly routes: DirectionsRouteModel[];
  readonly service: "Routes API" | "Directions API";
}

/** The preferred route of an answer with its usable alternatives attached, or null. */
export async function fetchDirections(
  repo: MapRepository,
  destination: LatLng,
  heading: number | null,
  origin: LatLng,
): Promise<DirectionsRouteModel | null> {
  debugLog(`${TAG} route request ${keyPoint(origin)} → ${keyPoint(destination)}`);
  let answer = await attempt(repo, destination, heading, origin);
  // Retried only when a service did answer but nothing in the answer is usable. A null answer
  // means neither service gave a readable reply, and dropping the heading would not change that.
  if (heading !== null && answer && !preferredRoute(answer.routes)) {
    debugLog(
      `${TAG} no route with heading ${heading} (${answer.routes[0]?.status ?? ""}); retrying without it`,
    );
    // The second attempt replaces the first answer entirely and goes through both services again,
    // leaving out the Routes API if the first attempt was refused there.
    answer = await attempt(repo, destination, null, origin);
  }
  if (!answer) return null;
  const preferred = preferredRoute(answer.routes);
  if (!preferred) {
    const first = answer.routes[0];
    debugLog(
      `${TAG} no usable route: ${first?.status ?? ""}${first?.errorMessage ? ` ${first.errorMessage}` : ""}`,
    );
    return null;
  }
  // Written onto the chosen route itself, so the alternatives are cached along with it. The chosen
  // one is left out by identity, and a line needs at least two points to be drawn.
  preferred.routeAlternatives = answer.routes.filter(
    (r) => r !== preferred && r.status === "OK" && r.polylinePoints.length >= 2,
  );
  debugLog(
    `${TAG} ✅ ${answer.service}: ${preferred.distanceValueMeters} m, ${preferred.durationValueSeconds} s, ` +
      `${preferred.polylinePoints.length} points, ${preferred.steps.length} steps; alternatives: ` +
      (preferred.routeAlternatives.map((r) => r.summary).join(", ") || "none"),
  );
  return preferred;
}

/**
 * Asks the services one after the other, so the Directions API is called only when the Routes API
 * gave nothing usable.
 */
async function attempt(
  repo: MapRepository,
  destination: LatLng,
  heading: number | null,
  origin: LatLng,
): Promise<Answer | null> {
  const viaRoutes = await requestRoutesApi(repo, destination, heading, origin);
  if (viaRoutes && preferredRoute(viaRoutes)) return { routes: viaRoutes, service: "Routes API" };
  const viaDirections = await requestDirections(repo, destination, heading, origin);
  // Returned even without a usable route, so that the caller can see the status and decide on the
  // retry without a heading.
  return viaDirections ? { routes: viaDirections, service: "Directions API" } : null;
}

async function requestRoutesApi(
  repo: MapRepository,
  destination: LatLng,
  heading: number | null,
  origin: LatLng,
): Promise<DirectionsRouteModel[] | null> {
  // During the pause after a refusal, null sends attempt straight to the Directions API without a
  // network call. Once the set time is reached the Routes API is tried again.
  if (repo.routesApiRefusedUntil !== null && clock.now() < repo.routesApiRefusedUntil) return null;
  const url = MapsSettings.routesApiHost + ROUTES_API_PATH;
  // The heading is left out altogether when there is none, rather than sent as null. Only the
  // origin is ever given one.
  const waypoint = (p: LatLng, h: number | null) => ({
    location: {
      latLng: { latitude: p.latitude, longitude: p.longitude },
      ...(h === null ? {} : { heading: h }),
    },
  });
  // Tolls are avoided here and in requestDirections, so a fallback answers the same question. The
  // TRAFFIC_ON_POLYLINE computation supplies the speedReadingIntervals that the field mask asks
  // for.
  const body = {
    origin: waypoint(origin, heading),
    destination: waypoint(destination, null),
    travelMode: "DRIVE",
    routeModifiers: { avoidTolls: true },
    routingPreference: "TRAFFIC_AWARE",
    extraComputations: ["TRAFFIC_ON_POLYLINE"],
    polylineQuality: "HIGH_QUALITY",
    computeAlternativeRoutes: true,
    languageCode: directionsLanguage(),
  };
  let reply: { status: number; data: unknown };
  try {
    // Awaited inside the try, so an HTTP library that fails to load is handled like a failed
    // request.
    const http = await repo.httpClient;
    reply = await http.post(url, body, {
      headers: { "X-Goog-Api-Key": MapsSettings.apiKey, "X-Goog-FieldMask": ROUTES_FIELD_MASK },
    });
  } catch (e) {
    // By default axios rejects on a status outside 2xx and attaches the response. A timeout or a
    // lost connection has no response, which leaves the status undefined.
    const response = (e as { response?: { status?: number; data?: unknown } }).response;
    const status = response?.status;
    // Any 4xx counts as a refusal and starts the pause for this repository, whichever route was
    // asked for. A 5xx or a network failure does not, so the next request tries the Routes API
    // again.
    if (status !== undefined && status >= 400 && status <= 499) {
      repo.routesApiRefusedUntil = clock.now() + ROUTES_API_REFUSAL_MS;
      debugLog(
        `${TAG} Routes API refused (${status}): `,
        response?.data ?? "",
        "; using the Directions API for 10 min",
      );
    } else {
      debugLog(`${TAG} Routes API request failed: `, describeRequestFailure(e));
    }
    return null;
  }
  // Parsing has its own try: a reply that cannot be read falls back to the Directions API for this
  // request but starts no pause.
  try {
    return isJsonObject(reply.data) ? DirectionsRouteModel.allFromRoutesApi(reply.data) : null;
  } catch (e) {
    debugLog(`${TAG} Routes API reply unreadable: `, e);
    return null;
  }
}

async function requestDirections(
  repo: MapRepository,
  destination: LatLng,
  heading: number | null,
  origin: LatLng,
): Promise<DirectionsRouteModel[] | null> {
  const url = MapsSettings.mapsApiHost + DIRECTIONS_API_PATH;
  // The same trip in the older service's terms: the heading is a prefix of the origin text, and
  // departure_time "now" asks for durations in current traffic.
  const params = {
    origin: originParameter(origin, heading),
    destination: `${decimal(destination.latitude)},${decimal(destination.longitude)}`,
    mode: "driving",
    language: directionsLanguage(),
    alternatives: "true",
    departure_time: "now",
    traffic_model: "best_guess",
    avoid: "tolls",
    key: MapsSettings.apiKey,
  };
  try {
    const http = await repo.httpClient;
    const reply = await http.get(url, { params });
    // axios also resolves for other 2xx replies, so the status is checked as well as the shape.
    return reply.status === 200 && isJsonObject(reply.data)
      ? DirectionsRouteModel.allFromJson(reply.data)
      : null;
  } catch (e) {
    // The logged address is built from host and path; the query, which carries the key, is in
    // params.
    debugLog(`${TAG} Directions API ${loggableUrl(url)} failed: `, describeRequestFailure(e));
    return null;
  }
}

/** The point of an address, or null; the caller caches it. */
export async function geocode(repo: MapRepository, text: string): Promise<LatLng | null> {
  const url = MapsSettings.mapsApiHost + GEOCODING_API_PATH;
  try {
    const http = await repo.httpClient;
    const reply = await http.get(url, { params: { address: text, key: MapsSettings.apiKey } });
    const body: unknown = reply.data;
    if (reply.status !== 200 || !isJsonObject(body)) return null;
    const results = body["results"];
    // An empty or missing list gives undefined, which ends in the logged null below.
    const first = Array.isArray(results) ? results[0] : undefined;
    if (!isJsonObject(first)) {
      debugLog(`${TAG} geocoding gave no result: `, body["status"] ?? "");
      return null;
    }
    const geometry = first["geometry"];
    const location = isJsonObject(geometry) ? geometry["location"] : undefined;
    if (!isJsonObject(location)) return null;
    // A missing or non-numeric coordinate is read as 0, and the return below turns that into null
    // instead of a point.
    const lat = typeof location["lat"] === "number" ? location["lat"] : 0;
    const lng = typeof location["lng"] === "number" ? location["lng"] : 0;
    return lat === 0 || lng === 0 ? null : new LatLng(lat, lng);
  } catch (e) {
    debugLog(`${TAG} geocoding ${loggableUrl(url)} failed: `, describeRequestFailure(e));
    return null;
  }
}
