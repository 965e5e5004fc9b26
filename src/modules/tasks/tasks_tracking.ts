// Live tracking of the open mission: the device's own tracking follows the mission's settings, and the
// mission's live channel reloads it when its stage moved elsewhere.
import { reaction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { ProofsTrackingSource } from "./mission_proofs_rules";
import { members } from "./tasks_members";
import { LIVE_LOCATION_EVENT, liveChannelPort, trackingChannel, trackingPort } from "./tasks_ports";

/** At most one tracking fetch per this many milliseconds from a burst of live events. */
const LIVE_FETCH_SPACING_MS = 5_000;

export const tasksTracking = members({
  /** The device's own tracking as the proofs screen shows it (its last fix); none before it is set up. */
  get proofsTracking(): ProofsTrackingSource | null {
    return registry.maybeFind(Tokens.TrackingService);
  },

  _syncMissionTracking(missionId: number, mission: MissionDetailModel): void {
    const tracking = trackingPort();
    const settings = mission.tracking;
    if (!settings || !tracking) return;
    const trackedHere = tracking.missionId === missionId;
    if (settings.active) {
      if (!trackedHere) {
        const every = settings.pingIntervalSeconds;
        debugLog(
          `[TasksController] 📡 Tracking active — starting GPS pings (${every >= 1 ? `${every}s` : "/config interval"})`,
        );
        tracking.startMissionTracking(missionId, every);
      }
      this._watchLiveTracking(missionId);
    } else if (trackedHere) {
      debugLog("[TasksController] 🛑 Tracking inactive — stopping GPS pings");
      tracking.stopTracking();
    }
  },

  _watchLiveTracking(missionId: number): void {
    const live = liveChannelPort();
    if (!live) return;
    live.subscribeTracking(missionId);
    live.onEvent(trackingChannel(missionId), LIVE_LOCATION_EVENT, (payload) =>
      this.handleLiveLocation(missionId, payload),
    );
    this.reconnectWorker?.();
    this.reconnectWorker = reaction(
      () => live.reconnectCount,
      () => {
        void this.fetchMissionDetail(missionId, { forceRefresh: true });
        trackingPort()?.fetchMissionTracking(missionId);
      },
    );
  },

  handleLiveLocation(missionId: number, payload: unknown): void {
    const s = this.state;
    const raw =
      typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>)["stage"] : null;
    const stage = raw === null || raw === undefined ? "" : String(raw);
    if (stage !== "") {
      const changed = s.lastLiveStage !== null && s.lastLiveStage !== stage;
      s.update({ lastLiveStage: stage });
      if (changed) void this.fetchMissionDetail(missionId, { forceRefresh: true });
    }
    const tracking = trackingPort();
    if (tracking?.isTracking) return;
    const now = clock.now();
    if (s.lastTrackingFetchAt !== null && now - s.lastTrackingFetchAt < LIVE_FETCH_SPACING_MS) return;
    s.update({ lastTrackingFetchAt: now });
    tracking?.fetchMissionTracking(missionId);
  },
});
