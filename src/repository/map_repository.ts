// The routing client: routes, directions fallback and geocoding, with its own HTTP client and caches.
import type { AxiosInstance } from "axios";

export const MAP_TIMEOUT_MS = 12_000;

export class MapRepository {
  private _http: Promise<AxiosInstance> | null = null;
  readonly routeCache = new Map<string, unknown>();
  readonly inFlight = new Map<string, Promise<unknown>>();
  readonly geocodeCache = new Map<string, unknown>();

  /** Its own HTTP client, built on the first request so start-up never fetches the library. */
  get http(): Promise<AxiosInstance> {
    this._http ??= import("axios").then(({ default: axios }) => axios.create({ timeout: MAP_TIMEOUT_MS }));
    return this._http;
  }
}
