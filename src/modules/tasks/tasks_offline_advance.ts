// A stage step stored for later shows as done at once: the shown mission is replaced by a copy advanced
// to that step, and every copy shown afterwards, cached or from the server, is advanced again until the
// server's own copy has caught up with the queue.
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { registry } from "../../platform/registry";
import type { QueuedStep } from "../../services/offline_entries";
import { toldNotStored } from "../../services/offline_queue_slot";
import type { OfflineSyncService } from "../../services/offline_sync_service";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { members } from "./tasks_members";

export const tasksOfflineAdvance = members({
  get _offlineSync(): OfflineSyncService | null {
    return registry.maybeFind(Tokens.OfflineSyncService);
  },

  /**
   * Stores the step for later and shows it as done; true when the step was handled here (stored, or
   * refused with a message), false when the caller goes on with the online call or its failure.
   */
  async _queueAdvanceOffline(step: QueuedStep): Promise<boolean> {
    const sync = this._offlineSync;
    const flow = this.state.detail?.stage?.flow ?? [];
    if (!sync || step.targetIndex < 0 || step.targetIndex >= flow.length) return false;
    if (this.isFinalMissionStep) {
      CustomToast.showToast(tr("keyCompleteNeedsInternet"));
      return true;
    }
    if (!this.isStartedOrCompleted) {
      CustomToast.showToast(tr("keyInternetRequiredToStart"));
      return true;
    }
    try {
      await sync.queueStageAdvance(step);
    } catch (e) {
      debugLog("[TasksController] ❌ Could not queue advance offline: ", e);
      // The phone refused to store it: the crew must know the step is not kept, rather than see it done.
      return toldNotStored(e);
    }
    // The queue keeps its own copies; the drafts' files stay for the worker to see.
    this.state.update({ stagePhotoDrafts: [] });
    this._persistStageDrafts({ keepFiles: true });
    this._applyOfflineAdvance(step.targetIndex);
    CustomToast.showToast(tr("keySavedOffline"));
    void sync.syncPendingQueue();
    return true;
  },

  _applyOfflineAdvance(index: number): void {
    const mission = this.state.detail;
    const stage = mission?.stage;
    if (!mission || !stage || index < 0 || index >= stage.flow.length) return;
    const n = stage.flow.length;
    const next = index + 1 < n ? (stage.flow[index + 1] ?? "") : "";
    const advanced = mission.copyWith({
      stage: stage.copyWith({
        current: stage.flow[index] ?? "",
        currentLabel: stage.flowLabels[index] ?? "",
        next,
        nextActionLabel: "",
        requiresPhotos: false,
        photoCapture: false,
        progressPct: Math.round(((index + 1) * 100) / n),
      }),
      loop: undefined,
      localCompletedFlowIndex: index,
      ...(next === "" ? { status: "completed" } : {}),
    });
    this.state.update({ detail: advanced });
    this.loadTask(advanced.toWorkerTask());
    void this._showDraftsAndProofs();
    this._cacheMissionDetail();
  },

  /** Shows the mission at the last step its queued advances reach, when the copy shown is behind them. */
  _reapplyQueuedAdvance(missionId: number): void {
    const target = registry.maybeFind(Tokens.OfflineSyncService)?.lastQueuedAdvanceIndex(missionId);
    const mission = this.state.detail;
    if (target === null || target === undefined || !mission) return;
    if (mission.resolveCompletedFlowIndex() < target) this._applyOfflineAdvance(target);
  },
});
