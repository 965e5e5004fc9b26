// Tracking sessions of `TrackingService`: starting and stopping a mission or garage-return session, the
// in-app pings and what each reply means, buffering pings into the offline queue, and the server's
// tracking view. One session at a time; `generation` orders starts and stops, so a stop or a newer start
// always wins over an older start that is still waiting.
import { runInAction } from "mobx";
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import type { TrackingResponseModel } from "../models/tasks/tracking_response_model";
import { clock } from "../platform/clock";
import type { GeoPosition } from "../platform/geolocation";
import { quietMoment } from "../platform/idle";
import { registry } from "../platform/registry";
import { _env } from "../repository/endpoint";
import { asRequestFailure, isNetworkFailure } from "../repository/request_failure";
import { AppDateTimeUtils } from "../utils/app_date_time_utils";
import { membersOf } from "../utils/class_members";
import { CustomToast } from "../utils/custom_toast";
import { beginBackgroundTracking } from "./background_tracking_calls";
import { isUsableFix, pingBody, pingFields } from "./ping_body";
import { missionsChanged, sessionExpired } from "./signals";
import type { TrackingService } from "./tracking_service";
import { type TrackingKind, TrackingSession } from "./tracking_session_store";

const TAG = "[TrackingService]";
const PING_FIX_TIME_LIMIT_MS = 5000;
const START_WITHIN_MS = 1000;

function api() {
  return registry.find(Tokens.APIRepository);
}

export function sessionRecord(kind: TrackingKind, id: number, interval: number): TrackingSession {
  return new TrackingSession({
    kind,
    id,
    interval,
    baseUrl: _env(),
    token: settingsStore.getAuthToken(),
    tenant: settingsStore.getTenant(),
    lang: settingsStore.getLanguage(),
  });
}

const ageSeconds = (p: GeoPosition) => Math.trunc((clock.now() - p.timestamp) / 1000);

/** A fix no chip could honestly give (no real place, stamped ahead) is neither sent nor kept. */
function isMadeUp(position: GeoPosition): boolean {
  if (isUsableFix(position, clock.now())) return false;
  debugLog(`${TAG} ⚠️ Fix ignored: not a real place or time`);
  return true;
}

/** Whether the worker still holds the mission is home's to find out; it refreshes without a load. */
function recheckAssignment(): void {
  missionsChanged.publish({ missionIds: new Set(), silent: true });
}

/**
 * Keeps a ping for the offline queue. It carries the time of its own fix, so the office never takes an
 * old position for a fresh one.
 */
export function bufferPing(kind: TrackingKind, id: number, position: GeoPosition): boolean {
  if (isMadeUp(position)) return false;
  return bufferPingBody(kind, id, pingBody(position, position.timestamp));
}

/** Keeps a ping body made elsewhere (by the background task) for the offline queue, as it is. */
export function bufferPingBody(
  kind: TrackingKind,
  id: number,
  body: Record<string, number | string>,
): boolean {
  const offline = registry.maybeFind(Tokens.OfflineSyncService);
  if (!offline) return false;
  if (kind === "garage") offline.queueGaragePing(id, body);
  else offline.queueLocationPing(id, body);
  return true;
}

function bufferPingIfOffline(kind: TrackingKind, id: number, position: GeoPosition): boolean {
  const offline = registry.maybeFind(Tokens.OfflineSyncService);
  if (!offline || offline.isOnline) return false;
  return bufferPing(kind, id, position);
}

export const trackingSessions = membersOf<TrackingService>()({
  _assign(changes: Partial<TrackingService>): void {
    runInAction(() => Object.assign(this, changes));
  },

  /** The rest of a mission start, once the service has stopped the last session and claimed `generation`. */
  async _startMission(missionId: number, interval: number, generation: number): Promise<void> {
    // A mission's tracking starts with the reply that shows the mission; its permission check, first fix
    // and requests would compete with the frames that draw it, and the office loses nothing by its first
    // ping coming a moment later.
    await quietMoment(START_WITHIN_MS);
    const allowed = await this._ensurePermission();
    if (generation !== this.generation) return;
    if (!allowed) {
      this._assign({ missionId: null });
      return;
    }
    this._assign({ isTracking: true, pingIntervalSeconds: interval });
    this._startTicker();
    debugLog(`${TAG} 🚀 Starting mission tracking for mission #${missionId} — interval: ${interval}s`);
    this._openSessionStream();
    void this.fetchMissionTracking(missionId);
    this.pingTimer = setInterval(() => void this.sendMissionPing(), interval * 1000);
    await this.sendMissionPing();
    if (generation === this.generation)
      await beginBackgroundTracking(sessionRecord("mission", missionId, interval));
  },

  async _startGarageReturn(
    interval: number,
    tripId: number,
    generation: number,
    { isInitiator = true }: { isInitiator?: boolean } = {},
  ): Promise<void> {
    const allowed = await this._ensurePermission();
    if (generation !== this.generation || !allowed) return;
    this._assign({
      garageTripId: tripId,
      missionId: null,
      isInitiator,
      endedGarageTripId: null,
      isTracking: true,
    });
    this._startTicker();
    debugLog(
      `${TAG} 🚗 Starting garage return tracking for trip #${tripId} — interval: ${interval}s, pinging: ${isInitiator}`,
    );
    this._openSessionStream();
    if (!isInitiator) return;
    this.pingTimer = setInterval(() => void this.sendGarageReturnPing(), interval * 1000);
    await this.sendGarageReturnPing();
    if (generation === this.generation)
      await beginBackgroundTracking(sessionRecord("garage", tripId, interval));
  },

  _startTicker(): void {
    this.formatAgo = AppDateTimeUtils.formatAgo;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = setInterval(() => this._assign({ lastPingLabel: this.lastPingTimeLabel }), 1000);
  },

  /** The position a mission ping reports: a recent one when there is one, else a fresh fix, else the last one. */
  async _missionFix(limitS: number): Promise<GeoPosition> {
    // A made-up fix (stamped ahead reads as fresh) is passed over here, so a later tick is not stuck on it.
    const usable = (p: GeoPosition | null): p is GeoPosition => p !== null && isUsableFix(p, clock.now());
    const last = usable(this.lastPosition) ? this.lastPosition : null;
    if (last && ageSeconds(last) <= limitS) return last;
    const known = await this.geo.getLastKnownPosition().catch(() => null);
    const knownUsable = usable(known) ? known : null;
    if (knownUsable && ageSeconds(knownUsable) <= limitS) return knownUsable;
    try {
      const fix = await this.geo.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: PING_FIX_TIME_LIMIT_MS,
      });
      if (usable(fix)) this.lastPosition = fix;
      return fix;
    } catch (e) {
      const fallback = last ?? knownUsable;
      if (!fallback) throw e;
      debugLog(`${TAG} ⚠️ No fresh fix (`, e, "); sending the last one");
      return fallback;
    }
  },

  async sendMissionPing(): Promise<void> {
    if (this.missionId === null || !this.isTracking) return;
    let position: GeoPosition | null = null;
    let missionId: number | null = this.missionId;
    try {
      position = await this._missionFix(this.pingIntervalSeconds);
      missionId = this.missionId;
      if (missionId === null || !this.isTracking || isMadeUp(position)) return;
      if (bufferPingIfOffline("mission", missionId, position)) return;
      const id = missionId;
      const stored = await api().pingMissionLocation(id, pingFields(position), (texts) =>
        this._onStepsRecorded(id, texts),
      );
      this.lastPingAt = clock.now();
      if (stored) this.pingCount++;
      debugLog(`${TAG} 📍 Mission ping #${this.pingCount} ${stored ? "✅ stored" : "🛑 410/403 stopping"}`);
      this._refreshTrackingIfStale();
      if (!stored && this.missionId === id && this.isTracking) {
        this.stopTracking();
        recheckAssignment();
      }
    } catch (e) {
      this._onPingFailure("mission", this.missionId, position, e);
    }
  },

  async sendGarageReturnPing(): Promise<void> {
    if (this.garageTripId === null || !this.isTracking || !this.isInitiator) return;
    let position: GeoPosition | null = null;
    try {
      position =
        this.lastPosition ??
        (await this.geo.getCurrentPosition({
          accuracy: "high",
          distanceFilterMeters: 0,
          timeLimitMs: PING_FIX_TIME_LIMIT_MS,
        }));
      const tripId = this.garageTripId;
      if (tripId === null || !this.isTracking || isMadeUp(position)) return;
      if (bufferPingIfOffline("garage", tripId, position)) return;
      const going = await api().pingGarageReturn(tripId, pingFields(position));
      this.lastPingAt = clock.now();
      debugLog(`${TAG} 📍 Garage ping ${going ? "✅ stored" : "🛑 trip ended, stopping"}`);
      if (!going && this.garageTripId === tripId && this.isTracking) {
        this._assign({ endedGarageTripId: tripId });
        this.stopTracking();
      }
    } catch (e) {
      this._onPingFailure("garage", this.garageTripId, position, e);
    }
  },

  /** A 401 ends the session; a ping lost on the way waits in the offline queue with its own fix. */
  _onPingFailure(kind: TrackingKind, id: number | null, position: GeoPosition | null, e: unknown): void {
    if (asRequestFailure(e)?.status === 401) {
      this._onPingUnauthorized();
      return;
    }
    if (isNetworkFailure(e) && position && id !== null) bufferPing(kind, id, position);
    debugLog(`${TAG} ${kind === "garage" ? "Garage return" : "Mission"} ping error: `, e);
  },

  /** The office no longer knows the session: nothing more is sent, and the shell leads to sign-in. */
  _onPingUnauthorized(): void {
    debugLog(`${TAG} 🔒 Ping 401 — stopping, session expired`);
    this.stopTracking();
    settingsStore.clearLoginData();
    sessionExpired.publish();
  },

  async _fetchMissionTracking(missionId: number): Promise<TrackingResponseModel | null> {
    debugLog(`${TAG} 📡 Fetching mission tracking (map/ETA) for #${missionId}...`);
    try {
      const reply = await api().getMissionTracking(missionId);
      const data = reply.data;
      if (data) {
        this.trackingFetchedAt = clock.now();
        const eta = data.eta;
        const label = eta ? eta.label?.trim() || eta.displayLabel?.trim() || "" : "";
        this._assign({ trackingData: data, ...(label !== "" ? { etaLabel: label } : {}) });
        debugLog(`${TAG} ✅ Mission tracking data received: ETA=`, eta?.displayLabel ?? "");
      }
      return reply;
    } catch (e) {
      debugLog(`${TAG} ⚠️ Error fetching mission tracking: `, e);
      return null;
    }
  },

  _refreshTrackingIfStale(): void {
    const id = this.missionId;
    if (id === null) return;
    const ttl = registry.maybeFind(Tokens.AppConfigService)?.tracking.etaCacheTtl ?? 60_000;
    if (this.trackingFetchedAt !== null && clock.now() - this.trackingFetchedAt < ttl) return;
    void this.fetchMissionTracking(id);
  },

  /** Step texts the office recorded from the pings: each shown once per session, held while in the background. */
  _onStepsRecorded(missionId: number, texts: readonly string[]): void {
    debugLog(`${TAG} 📍 steps recorded for mission #${missionId}: `, texts);
    const fresh: string[] = [];
    for (const text of texts) {
      if (text === "" || this.shownStepTexts.has(text)) continue;
      this.shownStepTexts.add(text);
      fresh.push(text);
    }
    if (fresh.length === 0 && texts.every((x) => x !== "")) return;
    if (fresh.length > 0) {
      const joined = fresh.join("\n");
      if (this.inForeground) CustomToast.showToast(joined);
      else this.pendingToast = this.pendingToast ? `${this.pendingToast}\n${joined}` : joined;
    }
    // The open mission reloads when it is this one; home checks the assignment either way.
    missionsChanged.publish({ missionIds: new Set([missionId]), silent: true });
  },
});
