// How tracking meets the rest of the app's life: the background task's messages, the return to the
// foreground, reopening the tracked screen, and resuming a stored session after a restart.
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { isJsonObject } from "../models/json_readers";
import type { AppState } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { membersOf } from "../utils/class_members";
import { CustomToast } from "../utils/custom_toast";
import { endBackgroundTracking } from "./background_tracking_calls";
import { bodyOfFields, fieldsOfBody } from "./ping_body";
import { missionsChanged, screenRequested } from "./signals";
import type { TrackingService } from "./tracking_service";
import { TrackingSessionStore } from "./tracking_session_store";
import { bufferPingBody } from "./tracking_sessions";

const TAG = "[TrackingService]";

/** Whether the office still runs the stored garage trip; a failed check counts as no. */
async function garageTripStillActive(tripId: number): Promise<boolean> {
  try {
    const trip = await registry.find(Tokens.APIRepository).getActiveGarageReturn();
    return trip.meta?.active === true && trip.data?.id === tripId;
  } catch (e) {
    debugLog(`${TAG} Active garage trip check failed: `, e);
    return false;
  }
}

export const trackingReturns = membersOf<TrackingService>()({
  _onServicePing(message: unknown): void {
    if (!isJsonObject(message)) return;
    const kind = message["kind"];
    const id = message["id"];
    const target = kind === "garage" ? this.garageTripId : this.missionId;
    if (!this.isTracking || target === null || id !== target) return;
    switch (message["outcome"]) {
      case "stored": {
        if (this.pingTimer !== null) clearInterval(this.pingTimer);
        this.pingTimer = null;
        this.lastPingAt = Date.now();
        if (kind === "garage") return;
        this.pingCount++;
        this._refreshTrackingIfStale();
        const steps = message["recorded_steps"];
        if (Array.isArray(steps) && steps.length > 0) this._onStepsRecorded(target, steps.map(String));
        return;
      }
      case "offline": {
        // The task's own fix, with its own time: the page's last position may be long stale by now.
        const fields = isJsonObject(message["ping"]) ? fieldsOfBody(message["ping"]) : null;
        if (fields) bufferPingBody(kind === "garage" ? "garage" : "mission", target, bodyOfFields(fields));
        return;
      }
      case "stopped":
        if (kind === "garage") this._setEndedGarageTrip(target);
        this.stopTracking();
        if (kind !== "garage") missionsChanged.publish({ missionIds: new Set(), silent: true });
        return;
      case "unauthorized":
        this._onPingUnauthorized();
        return;
      default:
        return;
    }
  },

  _didChangeAppLifecycleState(state: AppState): void {
    this.inForeground = state === "resumed";
    if (state === "paused") {
      this.wasPaused = true;
      return;
    }
    if (this.wasPaused) {
      this.wasPaused = false;
      void this._openTrackedScreen();
    }
    if (this.pendingToast) {
      CustomToast.showToast(this.pendingToast);
      this.pendingToast = null;
    }
  },

  /** Only over the home screen: the shell drops the request anywhere else. */
  async _openTrackedScreen(): Promise<void> {
    const session = await TrackingSessionStore.read();
    if (!session) return;
    if (session.kind === "mission") {
      screenRequested.publish({ screen: "mission", missionId: session.id, fromHomeOnly: true });
      return;
    }
    if (await garageTripStillActive(session.id)) {
      screenRequested.publish({ screen: "garage", fromHomeOnly: true });
    }
  },

  async _resumeFromBackground(): Promise<void> {
    const session = await TrackingSessionStore.read();
    if (!session || (settingsStore.getAuthToken() ?? "").trim() === "") {
      await endBackgroundTracking();
      return;
    }
    const running = session.kind === "garage" ? this.garageTripId : this.missionId;
    if (this.isTracking && running === session.id) return;
    debugLog(`${TAG} ♻️ Resuming ${session.kind} #${session.id}`);
    if (session.kind === "garage") await this.startGarageReturnTracking(session.interval, session.id);
    else await this.startMissionTracking(session.id, session.interval);
  },
});
