// The routing client: driving routes between two points and the point of an address. The Routes API
// answers first (live traffic on the line, alternatives); when it refuses, fails or has no usable
// route, the Directions API answers instead. Identical requests share one fetch, answers are kept for
// five minutes, and a heading that made routing impossible is dropped for one more try.
import type { AxiosInstance } from "axios";
import { MapsSettings } from "../config/maps_settings";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import type { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";
import { loadOnce } from "../utils/load_once";
import {
  directionsLanguage,
  headingDegrees,
  isValid,
  keyPoint,
  originParameter,
  preferredRoute,
} from "./map_route_query";

const TAG = "[MapRepository]";

/**
 * The dynamic import keeps the request code out of this module's static imports. Both callers
 * await it inside their try blocks, so a failed load is logged and ends as null like a failed
 * request.
 */
const loadRouteRequests = loadOnce(() => import("./map_route_requests"));

export const MAP_TIMEOUT_MS = 12_000;
export const ROUTE_CACHE_TTL_MS = 300_000;
export const ROUTE_CACHE_MAX = 32;
interface CachedRoute {
  readonly route: DirectionsRouteModel;
  readonly fetchedAt: number;
}

export class MapRepository {
  /** Its own HTTP client; the library loads with the first request, outside the start-up chunk. */
  private _http: Promise<AxiosInstance> | null = null;
  /**
   * Keyed by requestKey. The Map's insertion order doubles as the age order that _putInCache
   * evicts by.
   */
  readonly routeCache = new Map<string, CachedRoute>();
  /**
   * Requests still running, by the same key as routeCache; getDirections adds an entry and removes
   * it once the request settles.
   */
  readonly inFlight = new Map<string, Promise<DirectionsRouteModel | null>>();
  /**
   * Keyed by the trimmed address. Entries carry no time, so a point found once keeps being
   * returned from here.
   */
  readonly geocodeCache = new Map<string, LatLng>();
  /**
   * Clock time in milliseconds until which requestRoutesApi skips the Routes API; null until the
   * first refusal sets it.
   */
  routesApiRefusedUntil: number | null = null;

  get httpClient(): Promise<AxiosInstance> {
    // The promise is stored, not the finished client, so callers arriving while the library still
    // loads share one instance.
    this._http ??= import("axios").then(({ default: axios }) => axios.create({ timeout: MAP_TIMEOUT_MS }));
    return this._http;
  }

  /**
   * Builds, for example, "en|45.5246,-73.5838|45.5650,-73.7500|hdg=90". The language is part of
   * the key because the route texts are requested in it; without a heading the last part is left
   * out.
   */
  static requestKey(destination: LatLng, origin: LatLng, heading: number | null): string {
    const parts = [directionsLanguage(), keyPoint(origin), keyPoint(destination)];
    if (heading !== null) parts.push(`hdg=${heading}`);
    return parts.join("|");
  }

  static originParameter(origin: LatLng, heading: number | null | undefined): string {
    return originParameter(origin, heading);
  }

  static preferredRoute(routes: readonly DirectionsRouteModel[]): DirectionsRouteModel | null {
    return preferredRoute(routes);
  }

  getDirections(
    destination: LatLng,
    origin: LatLng,
    {
      originHeading = null,
      forceRefresh = false,
    }: { originHeading?: number | null; forceRefresh?: boolean } = {},
  ): Promise<DirectionsRouteModel | null> {
    if (!isValid(origin) || !isValid(destination)) return Promise.resolve(null);
    // Normalised before the key is built, so headings of 360 and 0 lead to the same entry.
    const heading = headingDegrees(originHeading);
    const key = MapRepository.requestKey(destination, origin, heading);
    // A forced refresh skips only the stored answer; it still joins a request already running for
    // the same key.
    if (!forceRefresh) {
      const cached = this.routeCache.get(key);
      if (cached && clock.now() - cached.fetchedAt < ROUTE_CACHE_TTL_MS) {
        debugLog(`${TAG} cache hit ${key}`);
        return Promise.resolve(cached.route);
      }
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const fetch = this._fetchDirections(key, destination, heading, origin).finally(() => {
      // The identity check keeps a finished request from removing a newer one stored under its key
      // in the meantime.
      if (this.inFlight.get(key) === fetch) this.inFlight.delete(key);
    });
    // No await lies between the lookup above and this line, so two calls in a row cannot both miss
    // and start a fetch.
    this.inFlight.set(key, fetch);
    return fetch;
  }

  async geocodeAddress(address: string): Promise<LatLng | null> {
    const text = address.trim();
    if (!text) return null;
    // Looked up before the key check, so a known address is answered even without an API key.
    const cached = this.geocodeCache.get(text);
    if (cached) return cached;
    if (!this._hasKey()) return null;
    try {
      const { geocode } = await loadRouteRequests();
      const point = await geocode(this, text);
      if (point) this.geocodeCache.set(text, point);
      return point;
    } catch (e) {
      debugLog(`${TAG} geocoding failed: `, e);
      return null;
    }
  }

  private _hasKey(): boolean {
    if (MapsSettings.hasKey) return true;
    debugLog(`${TAG} no maps API key is set; routing and geocoding are off`);
    return false;
  }

  private async _fetchDirections(
    key: string,
    destination: LatLng,
    heading: number | null,
    origin: LatLng,
  ): Promise<DirectionsRouteModel | null> {
    if (!this._hasKey()) return null;
    try {
      const { fetchDirections } = await loadRouteRequests();
      const route = await fetchDirections(this, destination, heading, origin);
      // A null result is not stored, so the next call asks the services again.
      if (route) this._putInCache(key, route);
      return route;
    } catch (e) {
      debugLog(`${TAG} route request failed: `, e);
      return null;
    }
  }

  private _putInCache(key: string, route: DirectionsRouteModel): void {
    // Setting an existing key would leave it at its old place in the Map, and a route just
    // refreshed could be evicted as the oldest. Deleting it first moves it to the end.
    this.routeCache.delete(key);
    this.routeCache.set(key, { route, fetchedAt: clock.now() });
    // The 33rd entry pushes out the first key. Reading a route does not move it, so eviction goes
    // by fetch time and not by use.
    while (this.routeCache.size > ROUTE_CACHE_MAX) {
      const oldest = this.routeCache.keys().next().value;
      if (oldest === undefined) break;
      this.routeCache.delete(oldest);
    }
  }
}
