// The stored tenant branding. The LocalStorage facade and the theme values both read and write these keys;
// keeping them here lets the facade reset the theme values without the two importing each other.
import { debugLog } from "../logger/diagnostics";
import { hasUnsafeCharacters } from "../models/unsafe_characters";
import { localStorageBox } from "../platform/kv_store";
import { _env } from "../repository/endpoint";

export const BrandingKeys = {
  cachedBaseUrl: "cachedBaseUrlKey",
  appLogoUrl: "appLogoUrlKey",
  primaryColor: "primaryColorKey",
  secondaryColor: "secondaryColorKey",
  companyName: "companyNameKey",
} as const;

/** The stored value as text; a stored number, flag or structure is turned into text rather than dropped. */
export function storedText(key: string): string | null {
  const value = localStorageBox.read(key);
  if (value === null || value === undefined) return null;
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/**
 * The stored value when it is a plain text of at most `maxLength` characters without control or
 * invisible characters. Anything else (a nested structure, a huge text) would ride in every request header and
 * make each one fail, so it is discarded with a log line that names the key, never the value.
 */
export function storedShortText(key: string, maxLength: number): string | null {
  const value = localStorageBox.read(key);
  if (value === null || value === undefined) return null;
  const text = typeof value === "number" || typeof value === "boolean" ? String(value) : value;
  if (typeof text === "string" && text.length <= maxLength && !hasUnsafeCharacters(text)) {
    return text;
  }
  debugLog(
    `[LocalStorage] discarded the stored ${key}: `,
    `not a plain text of at most ${maxLength} characters`,
  );
  void localStorageBox.remove(key);
  return null;
}

/** A blank text never erases what is stored. */
export function saveTrimmed(key: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed) void localStorageBox.write(key, trimmed);
}

/** The stored logo, dropped when it was stored for another base URL. */
export function storedAppLogo(): string | null {
  const cachedBaseUrl = storedText(BrandingKeys.cachedBaseUrl);
  if (cachedBaseUrl !== null && cachedBaseUrl !== _env()) {
    void localStorageBox.remove(BrandingKeys.appLogoUrl);
    return null;
  }
  return storedText(BrandingKeys.appLogoUrl);
}

export function saveAppLogo(address: string | null): void {
  const trimmed = address?.trim();
  if (trimmed) {
    void localStorageBox.write(BrandingKeys.cachedBaseUrl, _env());
    void localStorageBox.write(BrandingKeys.appLogoUrl, trimmed);
  } else {
    void localStorageBox.remove(BrandingKeys.appLogoUrl);
  }
}
