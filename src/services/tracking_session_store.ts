// The stored tracking session: everything the background task needs to ping on its own, shared with it
// through the secure store because the two contexts share no memory. The session carries the bearer
// token, so it lives only there and never reaches a log line.
import { debugLog } from "../logger/diagnostics";
import { isJsonObject } from "../models/json_readers";
import { secureStore } from "../platform/secure_store";

export const TRACKING_SESSION_KEY = "tracking_session";
export const APP_LANGUAGE_KEY = "app_language";

const STORE_LIMIT_MS = 5000;
const MIN_INTERVAL_S = 10;

export type TrackingKind = "mission" | "garage";

export interface TrackingSessionFields {
  kind: TrackingKind;
  /** Mission id or garage-return trip id. */
  id: number;
  /** Seconds between pings. */
  interval: number;
  baseUrl: string;
  token: string | null;
  /** Tenant subdomain, sent as "X-Tenant". */
  tenant: string | null;
  /** UI language ("en_US") when the app built the session, API language ("fr") after a switch. */
  lang: string;
}

function positiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

export class TrackingSession implements TrackingSessionFields {
  readonly kind: TrackingKind;
  readonly id: number;
  readonly interval: number;
  readonly baseUrl: string;
  readonly token: string | null;
  readonly tenant: string | null;
  readonly lang: string;

  /** Takes the app's own values as they are; only stored text is checked, by `fromJson`. */
  constructor(fields: TrackingSessionFields) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.interval = fields.interval;
    this.baseUrl = fields.baseUrl;
    this.token = fields.token;
    this.tenant = fields.tenant;
    this.lang = fields.lang;
    Object.freeze(this);
  }

  /**
   * A session from a decoded stored value, or null when any field is unusable. Strict, unlike the
   * back-end models: the value is ours, so a wrong type means damage, not another server's dialect.
   */
  static fromJson(value: unknown): TrackingSession | null {
    if (!isJsonObject(value)) return null;
    const { kind, id, interval, base_url: baseUrl, token, tenant, lang } = value;
    if (kind !== "mission" && kind !== "garage") return null;
    if (!positiveInteger(id) || !positiveInteger(interval)) return null;
    if (!nonEmptyText(baseUrl)) return null;
    return new TrackingSession({
      kind,
      id,
      interval: Math.max(interval, MIN_INTERVAL_S),
      baseUrl,
      token: nonEmptyText(token) ? token : null,
      tenant: typeof tenant === "string" && tenant.trim() !== "" ? tenant : null,
      lang: nonEmptyText(lang) ? lang : "en_US",
    });
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      kind: this.kind,
      id: this.id,
      interval: this.interval,
      base_url: this.baseUrl,
    };
    if (this.token !== null) json.token = this.token;
    if (this.tenant !== null) json.tenant = this.tenant;
    json.lang = this.lang;
    return json;
  }

  /** What `JSON.stringify` and so every log line shows of a session: never its token. */
  toJSON(): Record<string, string | number> {
    const json = this.toJson();
    if ("token" in json) json.token = "<redacted>";
    return json;
  }

  sameTarget(other: TrackingSession): boolean {
    return this.kind === other.kind && this.id === other.id;
  }

  copyWith(changes: { lang: string }): TrackingSession {
    return new TrackingSession({ ...this, lang: changes.lang });
  }
}

// JSON.parse quotes the start of a bad text in its message, and that text may hold the token.
class DamagedSessionError extends Error {
  override name = "DamagedSessionError";
}

async function readStoredSession(): Promise<TrackingSession | null> {
  const text = await secureStore.read(TRACKING_SESSION_KEY, STORE_LIMIT_MS);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DamagedSessionError("stored session is not JSON");
  }
  return TrackingSession.fromJson(value);
}

function writeSession(session: TrackingSession): Promise<void> {
  return secureStore.write(TRACKING_SESSION_KEY, JSON.stringify(session.toJson()), STORE_LIMIT_MS);
}

/** Used by the app and the background task alike; no operation ever fails to its caller. */
export class TrackingSessionStore {
  static async read(): Promise<TrackingSession | null> {
    try {
      return await readStoredSession();
    } catch (e) {
      debugLog("[TrackingSession] read failed: ", e);
      return null;
    }
  }

  static async write(session: TrackingSession): Promise<void> {
    try {
      await writeSession(session);
    } catch (e) {
      debugLog("[TrackingSession] write failed: ", e);
    }
  }

  static async clear(): Promise<void> {
    try {
      await secureStore.remove(TRACKING_SESSION_KEY, STORE_LIMIT_MS);
    } catch (e) {
      debugLog("[TrackingSession] clear failed: ", e);
    }
  }

  static async readLanguage(): Promise<string | null> {
    try {
      return await secureStore.read(APP_LANGUAGE_KEY, STORE_LIMIT_MS);
    } catch {
      return null;
    }
  }

  static async saveLanguage(lang: string): Promise<void> {
    try {
      await secureStore.write(APP_LANGUAGE_KEY, lang, STORE_LIMIT_MS);
    } catch (e) {
      debugLog("[TrackingSession] saveLanguage failed: ", e);
    }
  }

  /** After a language switch, so a running background task words its next notification in it. */
  static async updateLanguage(lang: string): Promise<void> {
    await TrackingSessionStore.saveLanguage(lang);
    try {
      const session = await readStoredSession();
      if (session) await writeSession(session.copyWith({ lang }));
    } catch (e) {
      debugLog("[TrackingSession] updateLanguage failed: ", e);
    }
  }
}
