// The rules of the realtime channel that need no connection: channel names, where private channels
// are authorised, how an event's data becomes a payload and which handlers an event name reaches.
import { debugLog } from "../logger/diagnostics";
import { _env } from "../repository/endpoint";

export const PRIVATE_PREFIX = "private-";
export const USER_CHANNEL = "private-App.Models.User.";
export const TRACKING_CHANNEL = "private-tracking.";
export const GARAGE_RETURN_CHANNEL = "private-garage-return.";
export const LIVE_LOCATION_EVENT = "LiveLocationUpdated";

export const userChannel = (userId: number): string => `${USER_CHANNEL}${userId}`;
export const trackingChannel = (missionId: number): string => `${TRACKING_CHANNEL}${missionId}`;
export const garageChannel = (tripId: number): string => `${GARAGE_RETURN_CHANNEL}${tripId}`;

export type RealtimePayload = Record<string, unknown>;

/** The name without its "private-" prefix: handlers are kept per base, serving both channel kinds. */
export function channelBase(name: string): string {
  return name.startsWith(PRIVATE_PREFIX) ? name.slice(PRIVATE_PREFIX.length) : name;
}

function withoutLeadingDot(name: string): string {
  return name.startsWith(".") ? name.slice(1) : name;
}

/**
 * Whether a handler registered for `registered` takes the event `received`: the same name, the same
 * name without a leading dot, or a namespaced name that ends with it ("App\\Events\\LiveLocationUpdated").
 */
export function eventMatches(registered: string, received: string): boolean {
  const r = withoutLeadingDot(registered);
  const e = withoutLeadingDot(received);
  return registered === received || r === e || received.endsWith(r) || e.endsWith(r);
}

function isPlainObject(value: unknown): value is RealtimePayload {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An event's data as a text-keyed map: an object as it is, anything else under "raw". */
export function eventPayload(data: unknown): RealtimePayload {
  if (data === undefined || data === null) return {};
  if (isPlainObject(data)) return { ...data };
  if (typeof data === "string") {
    try {
      const decoded: unknown = JSON.parse(data);
      if (isPlainObject(decoded)) return decoded;
    } catch {
      // Not JSON: handed on as it came.
    }
  }
  return { raw: data };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Where private channels are authorised: the configured path resolved against the API base URL, else
 * the base URL's "broadcasting/auth". The request carries the worker's bearer token, so it only ever
 * goes to the API's own origin: a configuration naming another host falls back to the default.
 */
export function resolveAuthUrl(authPath: string | null | undefined, baseUrl: string = _env()): string {
  const fallback = `${baseUrl}broadcasting/auth`;
  const path = authPath?.trim() ?? "";
  if (path === "") return fallback;
  let resolved: string;
  try {
    resolved = new URL(path, baseUrl).toString();
  } catch {
    debugLog("[RealtimeService] ⚠️ Auth path is not a URL, using the default: ", fallback);
    return fallback;
  }
  if (originOf(resolved) !== originOf(baseUrl)) {
    debugLog(
      "[RealtimeService] ⚠️ Auth path is not on the API's origin, so the sign-in token is not sent there; using: ",
      fallback,
    );
    return fallback;
  }
  return resolved;
}
