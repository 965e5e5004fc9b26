// A stage step stored for later shows as done at once: the shown mission is replaced by a copy advanced
// to that step, and every copy shown afterwards, cached or from the server, is advanced again until the
// server's own copy has caught up with the queue.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { members } from "./tasks_members";

export const tasksOfflineAdvance = members({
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
