// The routing client: routes, directions fallback and geocoding, with its own HTTP client and caches.
import axios, { type AxiosInstance } from "axios";

export class MapRepository {
  readonly http: AxiosInstance;
  readonly routeCache = new Map<string, unknown>();
  readonly inFlight = new Map<string, Promise<unknown>>();
  readonly geocodeCache = new Map<string, unknown>();

  constructor() {
    this.http = axios.create({ timeout: 12_000 });
  }
}
