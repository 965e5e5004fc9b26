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
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { _env } from "../repository/endpoint";
import { asRequestFailure, isNetworkFailure } from "../repository/request_failure";
import { Routes } from "../route/app_routes";
import { AppDateTimeUtils } from "../utils/app_date_time_utils";
import { CustomToast } from "../utils/custom_toast";
import { beginBackgroundTracking } from "./background_tracking_calls";
import { isUsableFix, pingBody, pingFields } from "./ping_body";
import type { TrackingService } from "./tracking_service";
import { type TrackingKind, TrackingSession } from "./tracking_session_store";

const TAG = "[TrackingService]";
const PING_FIX_TIME_LIMIT_MS = 5000;

function api() {
  return registry.find(Tokens.APIRepository);
}

function set(t: TrackingService, changes: Partial<TrackingService>): void {
  runInAction(() => Object.assign(t, changes));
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

/** The rest of a mission start, once the service has stopped the last session and claimed `generation`. */
export async function startMissionTracking(
  t: TrackingService,
  missionId: number,
  interval: number,
  generation: number,
) {
  const allowed = await t._ensurePermission();
  if (generation !== t.generation) return;
  if (!allowed) {
    set(t, { missionId: null });
    return;
  }
  set(t, { isTracking: true, pingIntervalSeconds: interval });
  startTicker(t);
  debugLog(`${TAG} 🚀 Starting mission tracking for mission #${missionId} — interval: ${interval}s`);
  t._openSessionStream();
  void t.fetchMissionTracking(missionId);
  t.pingTimer = setInterval(() => void sendMissionPing(t), interval * 1000);
  await sendMissionPing(t);
  if (generation === t.generation)
    await beginBackgroundTracking(sessionRecord("mission", missionId, interval));
}

export async function startGarageReturnTracking(
  t: TrackingService,
  interval: number,
  tripId: number,
  generation: number,
  { isInitiator = true }: { isInitiator?: boolean } = {},
) {
  const allowed = await t._ensurePermission();
  if (generation !== t.generation || !allowed) return;
  set(t, { garageTripId: tripId, missionId: null, isInitiator, endedGarageTripId: null, isTracking: true });
  startTicker(t);
  debugLog(
    `${TAG} 🚗 Starting garage return tracking for trip #${tripId} — interval: ${interval}s, pinging: ${isInitiator}`,
  );
  t._openSessionStream();
  if (!isInitiator) return;
  t.pingTimer = setInterval(() => void sendGarageReturnPing(t), interval * 1000);
  await sendGarageReturnPing(t);
  if (generation === t.generation) await beginBackgroundTracking(sessionRecord("garage", tripId, interval));
}

function startTicker(t: TrackingService): void {
  t.formatAgo = AppDateTimeUtils.formatAgo;
  if (t.ticker !== null) clearInterval(t.ticker);
  t.ticker = setInterval(() => set(t, { lastPingLabel: t.lastPingTimeLabel }), 1000);
}

const ageSeconds = (p: GeoPosition) => Math.trunc((clock.now() - p.timestamp) / 1000);

/** The position a mission ping reports: a recent one when there is one, else a fresh fix, else the last one. */
async function missionFix(t: TrackingService, limitS: number): Promise<GeoPosition> {
  // A made-up fix (stamped ahead reads as fresh) is passed over here, so a later tick is not stuck on it.
  const usable = (p: GeoPosition | null): p is GeoPosition => p !== null && isUsableFix(p, clock.now());
  const last = usable(t.lastPosition) ? t.lastPosition : null;
  if (last && ageSeconds(last) <= limitS) return last;
  const known = await t.geo.getLastKnownPosition().catch(() => null);
  const knownUsable = usable(known) ? known : null;
  if (knownUsable && ageSeconds(knownUsable) <= limitS) return knownUsable;
  try {
    const fix = await t.geo.getCurrentPosition({
      accuracy: "high",
      distanceFilterMeters: 0,
      timeLimitMs: PING_FIX_TIME_LIMIT_MS,
    });
    if (usable(fix)) t.lastPosition = fix;
    return fix;
  } catch (e) {
    const fallback = last ?? knownUsable;
    if (!fallback) throw e;
    debugLog(`${TAG} ⚠️ No fresh fix (`, e, "); sending the last one");
    return fallback;
  }
}

/** A fix no chip could honestly give (no real place, stamped ahead) is neither sent nor kept. */
function isMadeUp(position: GeoPosition): boolean {
  if (isUsableFix(position, clock.now())) return false;
  debugLog(`${TAG} ⚠️ Fix ignored: not a real place or time`);
  return true;
}

export async function sendMissionPing(t: TrackingService): Promise<void> {
  if (t.missionId === null || !t.isTracking) return;
  let position: GeoPosition | null = null;
  let missionId: number | null = t.missionId;
  try {
    position = await missionFix(t, t.pingIntervalSeconds);
    missionId = t.missionId;
    if (missionId === null || !t.isTracking || isMadeUp(position)) return;
    if (bufferPingIfOffline("mission", missionId, position)) return;
    const id = missionId;
    const stored = await api().pingMissionLocation(id, pingFields(position), (texts) =>
      onStepsRecorded(t, id, texts),
    );
    t.lastPingAt = clock.now();
    if (stored) t.pingCount++;
    debugLog(`${TAG} 📍 Mission ping #${t.pingCount} ${stored ? "✅ stored" : "🛑 410/403 stopping"}`);
    refreshTrackingIfStale(t);
    if (!stored && t.missionId === id && t.isTracking) {
      t.stopTracking();
      void recheckAssignment();
    }
  } catch (e) {
    if (asRequestFailure(e)?.status === 401) {
      onPingUnauthorized(t);
      return;
    }
    if (isNetworkFailure(e) && position && t.missionId !== null) bufferPing("mission", t.missionId, position);
    debugLog(`${TAG} Mission ping error: `, e);
  }
}

export async function sendGarageReturnPing(t: TrackingService): Promise<void> {
  if (t.garageTripId === null || !t.isTracking || !t.isInitiator) return;
  let position: GeoPosition | null = null;
  try {
    position =
      t.lastPosition ??
      (await t.geo.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: PING_FIX_TIME_LIMIT_MS,
      }));
    const tripId = t.garageTripId;
    if (tripId === null || !t.isTracking || isMadeUp(position)) return;
    if (bufferPingIfOffline("garage", tripId, position)) return;
    const going = await api().pingGarageReturn(tripId, pingFields(position));
    t.lastPingAt = clock.now();
    debugLog(`${TAG} 📍 Garage ping ${going ? "✅ stored" : "🛑 trip ended, stopping"}`);
    if (!going && t.garageTripId === tripId && t.isTracking) {
      set(t, { endedGarageTripId: tripId });
      t.stopTracking();
    }
  } catch (e) {
    if (asRequestFailure(e)?.status === 401) {
      onPingUnauthorized(t);
      return;
    }
    if (isNetworkFailure(e) && position && t.garageTripId !== null)
      bufferPing("garage", t.garageTripId, position);
    debugLog(`${TAG} Garage return ping error: `, e);
  }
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

export function onPingUnauthorized(t: TrackingService): void {
  debugLog(`${TAG} 🔒 Ping 401 — stopping, session expired`);
  t.stopTracking();
  settingsStore.clearLoginData();
  const route = appNavigator.currentRoute;
  if (route !== Routes.login && route !== Routes.splash) void appNavigator.offAllNamed(Routes.login);
}

async function recheckAssignment(): Promise<void> {
  try {
    await registry.maybeFind(Tokens.HomeController)?.refreshSilently();
  } catch (e) {
    debugLog(`${TAG} assignment check failed: `, e);
  }
}

export async function fetchMissionTracking(
  t: TrackingService,
  missionId: number,
): Promise<TrackingResponseModel | null> {
  debugLog(`${TAG} 📡 Fetching mission tracking (map/ETA) for #${missionId}...`);
  try {
    const reply = await api().getMissionTracking(missionId);
    const data = reply.data;
    if (data) {
      t.trackingFetchedAt = clock.now();
      const eta = data.eta;
      const label = eta ? eta.label?.trim() || eta.displayLabel?.trim() || "" : "";
      set(t, { trackingData: data, ...(label !== "" ? { etaLabel: label } : {}) });
      debugLog(`${TAG} ✅ Mission tracking data received: ETA=`, eta?.displayLabel ?? "");
    }
    return reply;
  } catch (e) {
    debugLog(`${TAG} ⚠️ Error fetching mission tracking: `, e);
    return null;
  }
}

export function refreshTrackingIfStale(t: TrackingService): void {
  const id = t.missionId;
  if (id === null) return;
  const ttl = registry.maybeFind(Tokens.AppConfigService)?.tracking.etaCacheTtl ?? 60_000;
  if (t.trackingFetchedAt !== null && clock.now() - t.trackingFetchedAt < ttl) return;
  void t.fetchMissionTracking(id);
}

/** Step texts the office recorded from the pings: each shown once per session, held while in the background. */
export function onStepsRecorded(t: TrackingService, missionId: number, texts: readonly string[]): void {
  debugLog(`${TAG} 📍 steps recorded for mission #${missionId}: `, texts);
  const fresh: string[] = [];
  for (const text of texts) {
    if (text === "" || t.shownStepTexts.has(text)) continue;
    t.shownStepTexts.add(text);
    fresh.push(text);
  }
  if (fresh.length === 0 && texts.every((x) => x !== "")) return;
  if (fresh.length > 0) {
    const joined = fresh.join("\n");
    if (t.inForeground) CustomToast.showToast(joined);
    else t.pendingToast = t.pendingToast ? `${t.pendingToast}\n${joined}` : joined;
  }
  const tasks = registry.maybeFind(Tokens.TasksController, false);
  if (tasks?.shownMissionId === missionId) void tasks.fetchMissionDetail(missionId, { forceRefresh: true });
  void recheckAssignment();
}
