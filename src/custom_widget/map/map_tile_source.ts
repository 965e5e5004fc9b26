// Where every map view gets its raster tiles: a Map Tiles API session when one can be had, else the
// legacy tile template. One holder for the whole run; a session is renewed in its last hour, and after
// a failure nothing is asked for five minutes, however many map views start meanwhile.
import type { AxiosInstance } from "axios";
import { type IObservableValue, observable, runInAction } from "mobx";
import { describeRequestFailure, MapsSettings } from "../../config/maps_settings";
import { debugLog } from "../../logger/diagnostics";
import { isJsonObject } from "../../models/json_readers";
import { clock } from "../../platform/clock";
import { TranslationService } from "../../translation/translation_service";

const TAG = "[MapTileSource]";
const TIMEOUT_MS = 5000;
export const RENEW_WITHIN_MS = 3_600_000;
export const FAILURE_BACKOFF_MS = 300_000;
const DEFAULT_LIFETIME_MS = 86_400_000;

export class MapTileTemplate {
  constructor(
    /** With {z}, {x}, {y} and, for the legacy template, {s}. */
    readonly urlTemplate: string,
    readonly subdomains: readonly string[],
    readonly fromSession: boolean,
  ) {}

  static session(token: string): MapTileTemplate {
    const url = `${MapsSettings.mapTilesHost}/v1/2dtiles/{z}/{x}/{y}?session=${encodeURIComponent(token)}&key=${encodeURIComponent(MapsSettings.apiKey)}`;
    return new MapTileTemplate(url, [], true);
  }

  static legacy(): MapTileTemplate {
    const url = `${MapsSettings.legacyTilesHost}/vt/lyrs=m&x={x}&y={y}&z={z}&key=${encodeURIComponent(MapsSettings.apiKey)}`;
    return new MapTileTemplate(url, ["0", "1", "2", "3"], false);
  }

  /** The URLs of one tile, one per subdomain. */
  tileUrls(): string[] {
    if (this.subdomains.length === 0) return [this.urlTemplate];
    return this.subdomains.map((s) => this.urlTemplate.replace("{s}", s));
  }
}

class SessionFailure extends Error {}

function languageTag(): string {
  try {
    const locale = TranslationService.currentLocale;
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  } catch {
    return "en-US";
  }
}

export class MapTileSource {
  /** Null until the first session attempt ends: the views show no tiles until then. */
  static readonly current: IObservableValue<MapTileTemplate | null> = observable.box(null, { deep: false });
  private static _expiresAt: number | null = null;
  private static _lastFailureAt: number | null = null;
  private static _pending: Promise<void> | null = null;
  private static _http: Promise<AxiosInstance> | null = null;

  static ensureSession(): Promise<void> {
    // A request without a key is refused by the service, and the legacy template would then go out
    // with an empty key on every tile: without one the views stay without tiles and say why.
    if (!MapsSettings.hasKey) return Promise.resolve();
    const now = clock.now();
    if (MapTileSource._expiresAt !== null && MapTileSource._expiresAt - now > RENEW_WITHIN_MS) {
      return Promise.resolve();
    }
    if (MapTileSource._lastFailureAt !== null && now - MapTileSource._lastFailureAt < FAILURE_BACKOFF_MS) {
      return Promise.resolve();
    }
    MapTileSource._pending ??= MapTileSource._createSession().finally(() => {
      MapTileSource._pending = null;
    });
    return MapTileSource._pending;
  }

  private static async _createSession(): Promise<void> {
    try {
      MapTileSource._http ??= import("axios").then(({ default: axios }) =>
        axios.create({ timeout: TIMEOUT_MS }),
      );
      const http = await MapTileSource._http;
      const reply = await http.post(
        `${MapsSettings.mapTilesHost}/v1/createSession`,
        { mapType: "roadmap", language: languageTag(), region: "CA" },
        { params: { key: MapsSettings.apiKey } },
      );
      const body: unknown = reply.data;
      const session = isJsonObject(body) && body["session"] != null ? String(body["session"]) : "";
      if (!session) throw new SessionFailure("createSession returned no session");
      const expiry = isJsonObject(body) && body["expiry"] != null ? String(body["expiry"]).trim() : "";
      const expirySeconds = /^\d+$/.test(expiry) ? Number(expiry) : Number.NaN;
      MapTileSource._expiresAt = Number.isFinite(expirySeconds)
        ? expirySeconds * 1000
        : clock.now() + DEFAULT_LIFETIME_MS;
      MapTileSource._lastFailureAt = null;
      runInAction(() => MapTileSource.current.set(MapTileTemplate.session(session)));
      debugLog(`${TAG} ✅ Map Tiles API session created`);
    } catch (e) {
      MapTileSource._lastFailureAt = clock.now();
      const description = e instanceof SessionFailure ? e.message : describeRequestFailure(e);
      debugLog(`${TAG} ⚠️ Map Tiles API session failed (${description}); using legacy tiles`);
      const published = MapTileSource.current.get();
      const sessionStillValid =
        published?.fromSession === true &&
        MapTileSource._expiresAt !== null &&
        MapTileSource._expiresAt > clock.now();
      if (!sessionStillValid) runInAction(() => MapTileSource.current.set(MapTileTemplate.legacy()));
    }
  }

  /** Back to the start-of-run state. */
  static resetForTest(): void {
    MapTileSource._expiresAt = null;
    MapTileSource._lastFailureAt = null;
    MapTileSource._pending = null;
    runInAction(() => MapTileSource.current.set(null));
  }
}
