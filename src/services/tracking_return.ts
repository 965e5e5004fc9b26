// How tracking meets the rest of the app's life: the background task's messages, the return to the
// foreground, reopening the tracked screen, and resuming a stored session after a restart.
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import type { AppState } from "../platform/lifecycle";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { Routes } from "../route/app_routes";
import { CustomToast } from "../utils/custom_toast";
import { endBackgroundTracking } from "./background_tracking_calls";
import { bodyOfFields, fieldsOfBody } from "./ping_body";
import type { TrackingService } from "./tracking_service";
import { TrackingSessionStore } from "./tracking_session_store";
import {
  bufferPingBody,
  onPingUnauthorized,
  onStepsRecorded,
  refreshTrackingIfStale,
} from "./tracking_sessions";

const TAG = "[TrackingService]";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function onServicePing(t: TrackingService, message: unknown): void {
  if (!isMap(message)) return;
  const kind = message["kind"];
  const id = message["id"];
  const target = kind === "garage" ? t.garageTripId : t.missionId;
  if (!t.isTracking || target === null || id !== target) return;
  switch (message["outcome"]) {
    case "stored": {
      if (t.pingTimer !== null) clearInterval(t.pingTimer);
      t.pingTimer = null;
      t.lastPingAt = Date.now();
      if (kind === "garage") return;
      t.pingCount++;
      refreshTrackingIfStale(t);
      const steps = message["recorded_steps"];
      if (Array.isArray(steps) && steps.length > 0) onStepsRecorded(t, target, steps.map(String));
      return;
    }
    case "offline": {
      // The task's own fix, with its own time: the page's last position may be long stale by now.
      const fields = isMap(message["ping"]) ? fieldsOfBody(message["ping"]) : null;
      if (fields) bufferPingBody(kind === "garage" ? "garage" : "mission", target, bodyOfFields(fields));
      return;
    }
    case "stopped":
      if (kind === "garage") t._setEndedGarageTrip(target);
      t.stopTracking();
      if (kind !== "garage") void registry.maybeFind(Tokens.HomeController)?.refreshSilently();
      return;
    case "unauthorized":
      onPingUnauthorized(t);
      return;
    default:
      return;
  }
}

export function didChangeAppLifecycleState(t: TrackingService, state: AppState): void {
  t.inForeground = state === "resumed";
  if (state === "paused") {
    t.wasPaused = true;
    return;
  }
  if (t.wasPaused) {
    t.wasPaused = false;
    void openTrackedScreen();
  }
  if (t.pendingToast) {
    CustomToast.showToast(t.pendingToast);
    t.pendingToast = null;
  }
}

export async function openTrackedScreen(): Promise<void> {
  if (appNavigator.currentRoute !== Routes.home) return;
  const session = await TrackingSessionStore.read();
  if (!session) return;
  if (session.kind === "garage") {
    try {
      const trip = await registry.find(Tokens.APIRepository).getActiveGarageReturn();
      if (trip.meta?.active !== true || trip.data?.id !== session.id) return;
    } catch (e) {
      debugLog(`${TAG} Active garage trip check failed: `, e);
      return;
    }
  }
  if (appNavigator.currentRoute !== Routes.home) return;
  if (session.kind === "garage") void appNavigator.toNamed(Routes.goToGarage);
  else void appNavigator.toNamed(Routes.taskDetails, { arguments: session.id });
}

export async function resumeTrackingFromBackground(t: TrackingService): Promise<void> {
  const session = await TrackingSessionStore.read();
  if (!session || (settingsStore.getAuthToken() ?? "").trim() === "") {
    await endBackgroundTracking();
    return;
  }
  const running = session.kind === "garage" ? t.garageTripId : t.missionId;
  if (t.isTracking && running === session.id) return;
  debugLog(`${TAG} ♻️ Resuming ${session.kind} #${session.id}`);
  if (session.kind === "garage") await t.startGarageReturnTracking(session.interval, session.id);
  else await t.startMissionTracking(session.id, session.interval);
}
