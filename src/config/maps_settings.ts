// Where the routing, geocoding and tile requests go, and the maps API key they carry. All of it comes
// from the "app.env" asset, so no key is ever part of the code; without a key the map shows no route.
import { dotenv } from "../platform/env_asset";

function setting(key: string, fallback: string): string {
  const value = dotenv.isLoaded ? (dotenv.get(key) ?? "").trim() : "";
  return (value || fallback).replace(/\/+$/, "");
}

export const MapsSettings = {
  get apiKey(): string {
    return dotenv.isLoaded ? (dotenv.get("MAPS_API_KEY") ?? "").trim() : "";
  },
  /** Without a key nothing is asked of the maps services: no tiles, routes or geocoding. */
  get hasKey(): boolean {
    return MapsSettings.apiKey !== "";
  },
  get routesApiHost(): string {
    return setting("MAPS_ROUTES_HOST", "https://routes.googleapis.com");
  },
  get mapsApiHost(): string {
    return setting("MAPS_API_HOST", "https://maps.googleapis.com");
  },
  get mapTilesHost(): string {
    return setting("MAP_TILES_HOST", "https://tile.googleapis.com");
  },
  /** Host of the web directions page that stands in for the navigation app. */
  get directionsWebHost(): string {
    return setting("MAPS_DIRECTIONS_WEB_HOST", "https://www.google.com");
  },
  get wazeHost(): string {
    return setting("WAZE_HOST", "https://waze.com");
  },
  /** Carries "{s}" for the subdomain. */
  get legacyTilesHost(): string {
    return setting("MAP_LEGACY_TILES_HOST", "https://mt{s}.google.com");
  },
};

/** A URL fit for a log line: never its query, which may carry the key. */
export function loggableUrl(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/** A request failure in a few words, without the request it came from. */
export function describeRequestFailure(e: unknown): string {
  const err = e as { isAxiosError?: boolean; response?: { status?: number }; message?: string };
  if (err?.isAxiosError) return `HTTP ${err.response?.status ?? ""}: ${err.message ?? ""}`;
  return e instanceof Error ? e.message : String(e);
}
