// The routing client: routes, directions fallback and geocoding, with its own HTTP client and caches.
import type { AxiosInstance } from "axios";

export const MAP_TIMEOUT_MS = 12_000;

export class MapRepository {
  /** Its own HTTP client; the library loads with the first repository, outside the start-up chunk. */
  readonly http: Promise<AxiosInstance>;
  readonly routeCache = new Map<string, unknown>();
  readonly inFlight = new Map<string, Promise<unknown>>();
  readonly geocodeCache = new Map<string, unknown>();

  constructor() {
    this.http = import("axios").then(({ default: axios }) => axios.create({ timeout: MAP_TIMEOUT_MS }));
  }
}
