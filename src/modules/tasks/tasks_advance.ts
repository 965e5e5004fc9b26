// Moving the open mission one stage on: the gate checks, the target stage and a position, the hand-over
// to the offline queue, the back-end call, and what the worker is told. One advance runs at a time, and
// once the back end has taken a step nothing that follows is reported to the worker as a failed advance.
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { MissionDetailResponseModel } from "../../models/tasks/mission_detail_response_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { postAdvanceFor } from "../../repository/post_advance_for";
import { asRequestFailure, isNetworkFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import type { QueuedStep } from "../../services/offline_entries";
import { TranslationService, tr, trParams, trWithFallback } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { LocationRequiredDialog } from "../../widgets/location_required_dialog";
import { members } from "./tasks_members";
import { trackingPort } from "./tasks_ports";

/**
 * The back end's complaint that another stage comes next, which _advanceFailed takes to mean the
 * step was recorded before.
 */
const EXPECTED_NEXT_STAGE = /Expected next stage '[^']+'/;

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Payment is still to come: unpaid, and the flow has a payment step. */
function paymentPending(mission: MissionDetailModel): boolean {
  // Either paidAt or a status of "paid", in any letter case, settles it. Without payment data the
  // mission counts as unpaid and its flow decides; without a stage the flow is empty and the
  // answer is false.
  const payment = mission.payment;
  const paid = !!payment?.paidAt || (payment?.status ?? "").toLowerCase() === "paid";
  const flow = mission.stage?.flow ?? [];
  return !paid && (flow.includes("awaiting_payment") || flow.includes("payment_completed"));
}

/** Whether the mission has ended with the step to `target`, as the reply shows it. */
export function missionEnded(target: string, reply: MissionDetailResponseModel): boolean {
  // The order of the tests matters: a reply with status "completed" ends the mission even while
  // payment is pending. Otherwise target "completed" with "awaiting_payment" in the flow and no
  // payment gives false, and the same reply with paidAt set gives true. A reply without data
  // counts as ended for target "completed".
  const mission = reply.data;
  if (target === "payment_completed") return true;
  if (mission?.status === "completed" || mission?.stage?.current === "payment_completed") return true;
  return target === "completed" && !(mission && paymentPending(mission));
}

const statusOf = (error: unknown): number | null => asRequestFailure(error)?.status ?? null;

export const tasksAdvance = members({
  // Joins the fields that show where the mission stands, so _advanceAccepted can tell whether a
  // reply moved it. Current "loading", next "transit", 40 percent, no loop and status
  // "in_progress" give "loading,transit,40|null#null|null|in_progress".
  get _missionStateSignature(): string {
    const detail = this.state.detail;
    const word = (value: unknown) => (value === null || value === undefined ? "null" : String(value));
    const stage = detail?.stage;
    const loop = detail?.loop;
    return [
      [word(stage?.current), word(stage?.next), word(stage?.progressPct)].join(","),
      `${word(loop?.kind)}#${word(loop?.addressOrder)}`,
      word(loop?.microStage),
      word(detail?.status),
    ].join("|");
  },

  get advanceStatusMessage(): string {
    const s = this.state;
    TranslationService.currentLocale;
    if (!s.isAdvancing) return "";
    if (!s.isUploadingPhotos) return trWithFallback("keyUpdatingMission", "Updating mission...");
    // A count is shown from two photos up: three photos at index 1 read "Uploading photo 1 of 3",
    // while a single photo gets the general text.
    if (s.uploadCount < 2 || s.uploadIndex < 1)
      return trWithFallback("keyUploadingImages", "Uploading images...");
    const photo = trWithFallback("keyUploadingPhoto", "Uploading photo");
    return `${photo} ${s.uploadIndex} ${trWithFallback("keyOf", "of")} ${s.uploadCount}`;
  },

  _resetUploadProgress(): void {
    this.state.update({ isUploadingPhotos: false, uploadProgress: 0, uploadIndex: 0, uploadCount: 0 });
  },

  _postAdvance(
    missionId: number,
    photos: readonly string[],
    target: string,
    _latitude: number,
    _longitude: number,
  ): Promise<MissionDetailResponseModel> {
    return postAdvanceFor(this.repository, this.state.detail, missionId, photos, target);
  },

  /** A 403: the mission is no longer this worker's. */
  async _recheckIfForbidden(error: unknown, missionId: number): Promise<boolean> {
    if (statusOf(error) !== 403) return false;
    await this.fetchMissionDetail(missionId, { forceRefresh: true });
    // Checked after the awaited refetch: if the worker has another mission open by now, the
    // message about this one is dropped.
    if (this.state.detail?.id === missionId) CustomToast.showToast(NetworkExceptions.getDioException(error));
    return true;
  },

  async _resyncOnConflict(error: unknown, missionId: number): Promise<void> {
    if (statusOf(error) === 409) await this.fetchMissionDetail(missionId, { forceRefresh: true });
  },

  _finishMission(): void {
    // Neither call is awaited, and without a home controller the refresh is skipped. The completed
    // screen gets the task as it stands now, so _advanceLocally has to store its finished copy
    // before calling here.
    void registry.maybeFind(Tokens.HomeController)?.refreshTasks();
    void appNavigator.toNamed(Routes.completedTask, { arguments: this.activeTask });
  },

  /** A placeholder mission without an id steps through its own list. */
  _advanceLocally(): void {
    const s = this.state;
    // Four steps give last = 3: index 2 moves to 3 with a toast, and the next advance finishes the
    // mission. With an empty list the index runs up to 10 first.
    const last = s.steps.length > 0 ? s.steps.length - 1 : 10;
    if (s.currentStepIndex < last) {
      s.update({ currentStepIndex: s.currentStepIndex + 1 });
      CustomToast.showToast(trParams("keyProgressUpdated", { step: this.currentStepText }));
      return;
    }
    const done = this.activeTask.copyWith({
      status: "completed",
      statusLabel: "COMPLETED",
      progressPercentage: 100,
    });
    s.update({ currentStepIndex: last, activeTask: done });
    this._finishMission();
  },

  /** The target stage of the advance: the stage's next, else the flow entry of the step to do. */
  _advanceTarget(): string {
    const detail = this.state.detail;
    const stage = detail?.stage;
    const next = stage?.next.trim() ?? "";
    if (next !== "") {
      debugLog(`[TasksController] advance target from stage.next: ${next}`);
      return next;
    }
    const index = this.currentFlowIndex;
    const completed = detail ? detail.resolveCompletedFlowIndex() : -1;
    // A step already completed is not offered again: with index 3 and completed 2 the target is
    // flow[3], with completed 3 it is empty. An empty target makes _advanceOnce stop with a
    // message.
    if (stage && index !== -1 && index < stage.flow.length && completed < index) {
      const entry = (stage.flow[index] ?? "").trim();
      debugLog(`[TasksController] advance target from flow[${index}]: ${entry}`);
      return entry;
    }
    return "";
  },

  async _advancePosition(truckPhotos: boolean): Promise<{ latitude: number; longitude: number }> {
    const tracking = trackingPort();
    let latitude = tracking?.latitude ?? 0;
    let longitude = tracking?.longitude ?? 0;
    // Both coordinates at 0 stand for "no position yet". A fresh fix is then requested, and a
    // rejected request becomes null instead of failing the advance.
    if (latitude === 0 && longitude === 0) {
      const fix = await tracking?.getCurrentPosition().catch(() => null);
      const target = this.state.detail?.arrivalTarget;
      if (fix) {
        latitude = fix.latitude;
        longitude = fix.longitude;
      } else if (!truckPhotos && target && target.latitude !== 0) {
        // The arrival address stands in for a missing fix, except for truck photos: theirs stays
        // 0,0, which _advanceOnce recognises and holds back.
        latitude = target.latitude;
        longitude = target.longitude;
      }
    }
    return { latitude, longitude };
  },

  /** Runs one advance; a second slide while one runs, even before it reaches the back end, does nothing. */
  async advanceMissionStage(): Promise<void> {
    const s = this.state;
    if (s.isAdvancing || s.advanceInFlight) return;
    // Set before the first await, so a second call already finds it. isAdvancing comes up later,
    // once the gates are passed, and would leave the photo refresh uncovered. The finally clears
    // the flag even when the advance throws.
    s.update({ advanceInFlight: true });
    try {
      await this._advanceOnce();
    } finally {
      s.update({ advanceInFlight: false });
    }
  },

  async _advanceOnce(): Promise<void> {
    const s = this.state;
    HapticFeedback.heavyImpact();
    // Tested ahead of advanceBlockedReason, which also covers location but would lead to a mere
    // toast instead of this dialog. The dialog receives a getter, so it can read the availability
    // as it changes.
    if (this.isLocationBlocked) {
      LocationRequiredDialog.show(
        { get: () => s.locationAvailability },
        () => void this._resolveLocation(),
        Routes.home,
      );
      return;
    }
    const blocked = this.advanceBlockedReason;
    if (blocked !== "") {
      CustomToast.showToast(blocked);
      debugLog(`[TasksController] ❌ Advance blocked: ${blocked}`);
      return;
    }
    const detail = s.detail;
    const stage = detail?.stage;
    const missionId = this.missionId;
    // This one list feeds the photo gates, the post, the queued step and the later removal of sent
    // drafts.
    const photos = await this.refreshUsableStagePhotos();
    debugLog(
      `[TasksController] advance: mission=${missionId}, step=${this.currentStepText}, requiresPhotos=${this.stageRequiresPhotos}, photos=${photos.length}, current=${stage?.current}, next=${stage?.next}, canAdvance=${detail?.canAdvance}`,
    );
    if (this.stageRequiresPhotos && photos.length === 0 && this.isPhotoPendingForCurrentStep) {
      CustomToast.showToast(tr("keyPhotosRequired"));
      debugLog("[TasksController] ❌ Advance blocked: stage.requires_photos and no photos");
      return;
    }
    if (this.truckPhotosMissing > 0) {
      CustomToast.showToast(trParams("keyTruckPhotosMissing", { n: this.truckPhotosMissing }));
      return;
    }
    const target = this._advanceTarget();
    if (target === "") {
      const label = stage?.currentLabel.trim() || detail?.readOnlyReason || stage?.current || "";
      CustomToast.showToast(trParams("keyCannotAdvance", { label }));
      debugLog(
        `[TasksController] ❌ No stage.next and no next flow entry (current=${stage?.current ?? ""}, index=${this.currentFlowIndex})`,
      );
      return;
    }
    if (missionId === 0) {
      this._advanceLocally();
      return;
    }
    const truckPhotos = this.isTruckPhotoStep && photos.length > 0;
    // Kept from before the post, because a refetch in _advanceFailed may replace the detail and
    // the two numbers are compared there.
    const minPhotosBefore = stage?.minPhotos;
    const flowIndex = this.currentFlowIndex;

    s.update({ isAdvancing: true });
    try {
      const { latitude, longitude } = await this._advancePosition(truckPhotos);
      if (truckPhotos && latitude === 0 && longitude === 0) {
        CustomToast.showToast(tr("keyTruckPhotoLocationRequired"));
        debugLog("[TasksController] ❌ Truck photos held: no GPS fix");
        return;
      }
      // The same step serves both ways into the queue: here when offline, and in _advanceFailed
      // after a network failure. In a flow of five, index 4 is final and index 3 is not.
      const step: QueuedStep = {
        missionId,
        stage: target,
        targetIndex: flowIndex,
        final: flowIndex >= (stage?.flow.length ?? 0) - 1,
        // A coordinate without a fix reads 0; kept for later, it is stored as missing.
        latitude: latitude === 0 ? null : latitude,
        longitude: longitude === 0 ? null : longitude,
        photos,
      };
      const sync = this._offlineSync;
      // Even online, a step goes to the queue while earlier ones for this mission wait there;
      // posting it directly would overtake them. If queueing returns false, the direct post is
      // tried after all.
      if (sync && (!sync.isOnline || sync.hasPendingAdvance(missionId))) {
        if (await this._queueAdvanceOffline(step)) return;
      }
      const before = this._missionStateSignature;
      if (photos.length > 0) {
        s.update({ uploadCount: photos.length, uploadIndex: 1, uploadProgress: 0, isUploadingPhotos: true });
      }
      let reply: MissionDetailResponseModel;
      // This inner try covers the post alone. Were _advanceAccepted inside it, an error while
      // showing an accepted step would be handled as a refusal, and the step could be queued a
      // second time.
      try {
        reply = await this._postAdvance(missionId, photos, target, latitude, longitude);
      } catch (e) {
        await this._advanceFailed(e, step, { truckPhotos, minPhotosBefore });
        return;
      }
      await this._advanceAccepted(reply, missionId, target, before);
    } finally {
      this._resetUploadProgress();
      s.update({ isAdvancing: false });
    }
  },

  /**
   * The back end took the step: what follows only brings the screen up to date. A failure here is
   * logged and the mission fetched again; it is never shown as a failed advance.
   */
  async _advanceAccepted(
    reply: MissionDetailResponseModel,
    missionId: number,
    target: string,
    before: string,
  ): Promise<void> {
    const s = this.state;
    try {
      // Drafts are emptied and stored before the reply is applied, so an error further down cannot
      // leave the sent photos behind for another upload.
      s.update({ stagePhotoDrafts: [] });
      this._persistStageDrafts();
      if (!reply.data) {
        await this.fetchMissionDetail(missionId, { forceRefresh: true });
      } else {
        this._applyMissionResponse(reply);
        const advancedTo = reply.meta?.advancedTo?.trim() ?? "";
        const after = this._missionStateSignature;
        // The reply names a new stage, yet its body matches the signature from before the post, so
        // the body is out of date and the mission is fetched again.
        if (advancedTo !== "" && after === before) {
          debugLog(
            `[Advance] ⚠️ advanced_to=${advancedTo} but mission body unchanged (signature=${after}, mission=${missionId})`,
          );
          await this.fetchMissionDetail(missionId, { forceRefresh: true });
        }
      }
    } catch (e) {
      debugLog("[TasksController] showing the accepted step failed, loading the mission again: ", e);
      // Not awaited, so the toast and the end-of-mission check below follow at once. That check
      // reads the reply rather than the state and works even when applying the reply failed.
      void this.fetchMissionDetail(missionId, { forceRefresh: true, silent: true });
    }
    CustomToast.showToast(reply.meta?.stageLabel || reply.meta?.advancedTo || tr("keyStageUpdated"));
    if (missionEnded(target, reply)) this._finishMission();
  },

  async _advanceFailed(
    error: unknown,
    step: QueuedStep,
    context: { truckPhotos: boolean; minPhotosBefore: number | undefined },
  ): Promise<void> {
    const { missionId, photos } = step;
    // Comes before any message, since a step that was queued is not a failure to report. If the
    // queue declines it, the error is handled like the rest.
    if (isNetworkFailure(error)) {
      if (await this._queueAdvanceOffline(step)) return;
    }
    if (await this._recheckIfForbidden(error, missionId)) return;
    let message = NetworkExceptions.getDioException(error);
    const own = failureText(error);
    // The raw error text is searched along with the readable message, which may not carry the back
    // end's wording.
    const alreadyRecorded = EXPECTED_NEXT_STAGE.test(`${message} ${own}`);
    if (alreadyRecorded) {
      message = trWithFallback(
        "keyStepAlreadyRecorded",
        "This step was already recorded. The screen is up to date.",
      );
    }
    const lower = `${message} ${own}`.toLowerCase();
    if (lower.includes("too_early") || lower.includes("too early"))
      message = tr("keyCannotStartFutureBooking");
    CustomToast.showToast(message);
    // Awaited because the photo check below reads the refreshed detail. A step already recorded is
    // refetched whatever its status, any other error only on a 409.
    if (alreadyRecorded) await this.fetchMissionDetail(missionId, { forceRefresh: true });
    else await this._resyncOnConflict(error, missionId);
    // The server lowered the photos it still wants by at least as many as were sent: it took them.
    const minNow = this.state.detail?.stage?.minPhotos;
    // With 4 wanted before and 3 sent, a new minimum of 1 gives 4 - 1 = 3 and the drafts go; a
    // minimum of 2 gives 2 and they stay. If nothing was refetched the difference is 0, and they
    // stay too.
    const before = context.minPhotosBefore;
    if (
      context.truckPhotos &&
      before !== undefined &&
      minNow !== undefined &&
      before - minNow >= photos.length
    ) {
      // Removes just the photos of this step, so drafts added in the meantime survive.
      this.state.update({ stagePhotoDrafts: this.state.stagePhotoDrafts.filter((p) => !photos.includes(p)) });
      this._persistStageDrafts();
    }
  },
});
