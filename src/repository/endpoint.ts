// The API base URL and the small helpers that speak the API's language.
import { dotenv } from "../platform/env_asset";

export const DEFAULT_BASE_URL = "https://api.harlowmere.example/api/mover/";

/** The API base URL: the trimmed BASE_URL of the ".env" asset, else the built-in default. Read afresh on every call. */
export function _env(): string {
  const value = dotenv.isLoaded ? (dotenv.get("BASE_URL") ?? "").trim() : "";
  return value || DEFAULT_BASE_URL;
}

function normalise(url: string): string {
  return url.trim().toLowerCase().replace(/\/+$/, "");
}

export function isDefaultMainBaseUrl(url: string): boolean {
  return normalise(url) === normalise(_env());
}

export function shouldFetchBranding(url: string): boolean {
  return !isDefaultMainBaseUrl(url);
}

export function apiLanguageCode(code: string): "fr" | "es" | "en" {
  const c = code.trim().toLowerCase();
  if (c.startsWith("fr")) return "fr";
  if (c.startsWith("es")) return "es";
  return "en";
}

export function acceptLanguage(code: string): string {
  switch (apiLanguageCode(code)) {
    case "fr":
      return "fr-CA,fr;q=0.9";
    case "es":
      return "es-ES,es;q=0.9";
    default:
      return "en-US,en;q=0.9";
  }
}
