// Loading the open mission: a cached copy at once, then the back end's copy, applied in one step that
// every reply carrying a fresh mission goes through; the cache, the not-found state and the check for
// another mission already in progress today.
import { Tokens } from "../../binding/tokens";
import { debugLog, errorKind } from "../../logger/diagnostics";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { MissionDetailResponseModel } from "../../models/tasks/mission_detail_response_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { whenIdle } from "../../platform/idle";
import { registry } from "../../platform/registry";
import { missionDetailCache } from "../../repository/mission_detail_cache";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { asRequestFailure } from "../../repository/request_failure";
import { tr, trWithFallback } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { dateText } from "../../utils/local_time";
import { members } from "./tasks_members";

export { missionCacheKey } from "../../repository/mission_detail_cache";

const CACHE_WITHIN_MS = 1000;

export interface FetchOptions {
  forceRefresh?: boolean;
  silent?: boolean;
}

export interface DetailRun {
  missionId: number;
  silent: boolean;
}

/** Reloads asked for together show the loading state when any of them would. */
export function mergeDetailRuns(queued: DetailRun, next: DetailRun): DetailRun {
  return { missionId: next.missionId, silent: queued.silent && next.silent };
}

/** A request that got no answer at all (no network, time-out), as opposed to a refusal. */
function gotNoResponse(error: unknown): boolean {
  const failure = asRequestFailure(error);
  return failure !== null && failure.status === null && failure.kind !== "badResponse";
}

export const tasksLoading = members({
  async fetchMissionDetail(
    missionId: number,
    { forceRefresh = false, silent = false }: FetchOptions = {},
  ): Promise<void> {
    const s = this.state;
    if (!forceRefresh) {
      if (s.fetchingMissionId === missionId) {
        debugLog(
          `[TasksController] fetchMissionDetail(${missionId}) already in flight, skipping duplicate call.`,
        );
        return;
      }
      if (s.detail?.id === missionId && !s.isLoadingDetail) {
        debugLog(`[TasksController] Mission ${missionId} detail already loaded, skipping redundant call.`);
        return;
      }
    }
    // A forced reload while one of this mission runs waits for it and runs once after it, however many
    // were asked for meanwhile.
    await this.detailRuns.run(String(missionId), { missionId, silent });
  },

  /** One load of the mission, its cache and its documents; `fetchMissionDetail` decides when it runs. */
  async _loadMissionDetail({ missionId, silent }: DetailRun): Promise<void> {
    const s = this.state;
    s.update({
      fetchingMissionId: missionId,
      detailError: null,
      missionUnavailable: false,
      ...(silent ? {} : { isLoadingDetail: true }),
    });
    const finish = (): void =>
      s.update({ fetchingMissionId: null, ...(silent ? {} : { isLoadingDetail: false }) });

    // The task shown before a cached copy took its place; null when no cached copy was shown.
    let previousTask: WorkerTask | null = null;
    if (s.detail?.id !== missionId) {
      const cached = this._readCachedMissionDetail(missionId);
      s.update({
        stageDraftsMissionId: null,
        stageDraftsScope: null,
        stagePhotoDrafts: [],
        itemPhotoDrafts: [],
        proofPhotos: [],
        documents: [],
        etaText: "",
        detail: cached,
      });
      if (cached) {
        previousTask = this.activeTask;
        this.loadTask(cached.toWorkerTask());
        this._reapplyQueuedAdvance(missionId);
        this._showDraftsAndProofs();
      }
    }

    try {
      const reply = await this.repository.getMissionDetail(missionId);
      if (!reply.data) {
        s.update({
          detailError:
            reply.message?.trim() ||
            trWithFallback("keyMissionDetailUnavailable", "Mission details are unavailable."),
        });
      } else {
        this._applyMissionResponse(reply);
        await this._refreshActiveMissionGuard(missionId);
        this._updateEtaText(reply.data);
      }
    } catch (e) {
      debugLog("fetchMissionDetail error: ", e);
      const status = asRequestFailure(e)?.status ?? null;
      if (status === 403) {
        s.update({ missionUnavailable: true, detailError: tr("keyMissionNotAvailableMessage") });
        missionDetailCache.remove(missionId);
        finish();
        if (previousTask) this.loadTask(previousTask);
        const home = registry.maybeFind(Tokens.HomeController);
        if (home) home.handleMissionUnassigned(missionId);
        else s.update({ detail: null });
        return;
      }
      let message = NetworkExceptions.getDioException(e);
      const notFound = status === 404;
      if (notFound) {
        message = tr("keyMissionNotAvailableMessage");
        missionDetailCache.remove(missionId);
      }
      s.update({ detailError: message, missionUnavailable: notFound });
      if (previousTask) {
        if (gotNoResponse(e)) {
          // Offline with a cached copy on screen: keep showing it, quietly.
          s.update({ detailError: null });
          finish();
          return;
        }
        s.update({ detail: null });
        this.loadTask(previousTask);
      }
      if (s.detail && !silent) CustomToast.showToast(message);
    }

    if (s.detailError === null) await this.documentRuns.run(String(missionId), missionId);
    finish();
  },

  /** The mission's documents; a failure keeps the list shown. */
  async _loadMissionDocuments(missionId: number): Promise<void> {
    try {
      const docs = await this.repository.getMissionDocuments(missionId);
      if (docs.data.length > 0) this.state.update({ documents: docs.data });
    } catch (e) {
      debugLog("fetchMissionDocuments error: ", e);
    }
  },

  /** The one step through which every reply that carries a fresh copy of the mission is shown. */
  _applyMissionResponse(reply: Pick<MissionDetailResponseModel, "data">): void {
    const mission = reply.data;
    if (!mission) return;
    this.state.update({ detail: mission });
    this.loadTask(mission.toWorkerTask());
    if (mission.id > 0) this._syncMissionTracking(mission.id, mission);
    if (mission.documents.length > 0) this.state.update({ documents: mission.documents });
    this._reapplyQueuedAdvance(mission.id);
    this._showDraftsAndProofs();
    this._stageRecoveredCapture(mission.id);
    this._cacheMissionDetailSoon(mission);
  },

  /** The office's copy after it refused an offline advance, or a fresh load when it sent none. */
  async showServerCopy(missionId: number, copy: MissionDetailModel | null): Promise<void> {
    const shown = this.state.detail;
    if (shown && shown.id !== missionId) return;
    if (!copy) {
      await this.fetchMissionDetail(missionId, { forceRefresh: true });
      return;
    }
    this._applyMissionResponse({ data: copy });
  },

  /**
   * Kept in the next quiet moment: encoding and storing a long mission would hold back the frame that
   * shows it. A newer copy shown meanwhile is kept instead, and one the office refused is not kept.
   */
  _cacheMissionDetailSoon(mission: MissionDetailModel): void {
    whenIdle(() => {
      const shown = this.state.detail;
      if (this.state.missionUnavailable || (shown !== null && shown !== mission)) return;
      this._cacheMissionDetail(mission);
    }, CACHE_WITHIN_MS);
  },

  _cacheMissionDetail(kept?: MissionDetailModel): void {
    const mission = kept ?? this.state.detail;
    if (!mission || mission.id <= 0) return;
    try {
      missionDetailCache.write(mission);
    } catch (e) {
      debugLog(`[TasksController] Could not cache mission ${mission.id}: `, e);
    }
  },

  _readCachedMissionDetail(missionId: number): MissionDetailModel | null {
    try {
      return missionDetailCache.read(missionId);
    } catch (e) {
      debugLog("[TasksController] Ignoring bad mission cache: ", errorKind(e));
      return null;
    }
  },

  _updateEtaText(mission: MissionDetailModel): void {
    const minutes = mission.estimatedDurationMinutes ?? Math.trunc(mission.route?.estimatedDurationMins ?? 0);
    const km = this.activeTask.distanceKm;
    let text: string | null = null;
    if (minutes > 0) text = km > 0 ? `${minutes} min (${km.toFixed(1)} km)` : `${minutes} min`;
    else if (km > 0) text = `${km.toFixed(1)} km`;
    if (text !== null) this.state.update({ etaText: text });
  },

  /** Another mission of today already in progress keeps this one from starting. */
  async _refreshActiveMissionGuard(missionId: number): Promise<void> {
    const s = this.state;
    if (!this.isNotStarted || this.isDateLocked || s.detail?.start) {
      s.update({ blockingActiveMission: null });
      return;
    }
    try {
      const reply = await this.repository.getMissions(dateText(this._today));
      if (s.detail?.id !== missionId) return;
      const other = reply.data.find(
        (row) => row.id !== missionId && row.status.trim().toLowerCase() === "in_progress",
      );
      s.update({ blockingActiveMission: other ?? null });
    } catch (e) {
      debugLog("[TasksController] active-mission check failed: ", e);
      s.update({ blockingActiveMission: null });
    }
  },
});
