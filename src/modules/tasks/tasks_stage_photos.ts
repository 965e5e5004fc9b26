// Proof photos a step needs before the mission may move on, and taking and removing them. A photo counts
// only while its file is there: a draft whose file is gone is neither sent nor counted.
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { files } from "../../platform/files";
import { photoPicker } from "../../platform/photo_picker";
import { registry } from "../../platform/registry";
import { systemSettings } from "../../platform/system_settings";
import { CaptureRecovery } from "../../services/capture_recovery";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { cameraCapture } from "../../widgets/camera/camera_capture";
import { members } from "./tasks_members";

/**
 * Tells a file on the device from a remote copy by the path's beginning; an empty path is neither.
 */
const isLocalDraft = (path: string): boolean => path !== "" && !path.startsWith("http");

/**
 * The getters are synchronous and cannot ask the file system, so they count from
 * usableStagePhotos, the result of the last refreshUsableStagePhotos, and not from
 * stagePhotoDrafts.
 */
export const tasksStagePhotos = members({
  get stageRequiresPhotos(): boolean {
    return this.state.detail?.stage?.requiresPhotos ?? false;
  },

  /** The first step, leaving with the truck, when it asks for truck photos. */
  get isTruckPhotoStep(): boolean {
    const stage = this.state.detail?.stage;
    return (
      !!stage &&
      stage.next.trim().toLowerCase() === "on_the_way" &&
      stage.photoCapture &&
      stage.requiresPhotos
    );
  },

  get truckPhotosMissing(): number {
    // With a minimum of 3 and two usable photos this gives 1; with five it gives 0, not -2. Zero
    // also stands for "not a truck step" and "no minimum set", which is why
    // isPhotoPendingForCurrentStep checks for a minimum before it trusts the number.
    const min = this.state.detail?.stage?.minPhotos;
    if (!this.isTruckPhotoStep || min === undefined) return 0;
    return Math.max(0, min - this.state.usableStagePhotos.length);
  },

  /** Re-reads which stage drafts still have their file; the advance sends exactly these. */
  async refreshUsableStagePhotos(): Promise<string[]> {
    const s = this.state;
    const drafts = s.stagePhotoDrafts;
    const candidates = drafts.filter(isLocalDraft);
    // Promise.all keeps the order of its input, so present[i] is the answer for candidates[i].
    const present = await Promise.all(candidates.map((path) => files.exists(path)));
    const usable = candidates.filter((_, i) => present[i]);
    // Draft lists are replaced whole, so the same reference means nothing changed during the file
    // checks. If another list came in meanwhile, this result is not stored over it, though the
    // caller still receives what was found for the old list.
    if (s.stagePhotoDrafts === drafts) s.update({ usableStagePhotos: usable });
    return usable;
  },

  // Asks the tenant's configuration whether a stage needs proof for this service type and worker
  // role. An empty key, a missing configuration and an undefined answer all count as no.
  _stageNeedsProof(key: string): boolean {
    const stage = key.trim().toLowerCase();
    const config = registry.maybeFind(Tokens.AppConfigService)?.config;
    if (stage === "" || !config) return false;
    const detail = this.state.detail;
    return config.stageRequiresProof(stage, detail?.serviceType, detail?.workerRole) ?? false;
  },

  get isUploadImagesStep(): boolean {
    return !!this.state.detail?.stage && this._stageNeedsProof(this._activeStageKey);
  },

  // Goes from the firmest source to the weakest: the stage's own flags, then the configuration for
  // the current flow entry, then the wording of the step.
  get isCurrentStepPhotoRequired(): boolean {
    const stage = this.state.detail?.stage;
    if (stage?.requiresPhotos || stage?.photoCapture) return true;
    // An index outside the flow gives an empty entry, which _stageNeedsProof answers with false,
    // so the wording is still tried.
    const entry = (stage?.flow[this.currentFlowIndex] ?? "").toLowerCase();
    if (this._stageNeedsProof(entry)) return true;
    const text = this.currentStepText.toLowerCase();
    return (
      text.includes("upload image") ||
      text.includes("upload photo") ||
      (text.includes("upload") && text.includes("image"))
    );
  },

  // Looks for a checkpoint that names the stage, fits the place and holds at least one photo. The
  // name may match the stage or its label, in part and in either letter case.
  hasCheckpointPhotosForStage(
    key: string,
    addressId?: number | null,
    dropoffNumber?: number | null,
    pickupNumber?: number | null,
  ): boolean {
    const wanted = key.toLowerCase();
    // A number missing on either side does not rule a checkpoint out; two known numbers must be
    // equal. A checkpoint with pickup 2 and no address fits a query for address 12 at pickup 2,
    // but not one for pickup 1.
    const matches = (given: number | null | undefined, own: number | undefined) =>
      given === null || given === undefined || own === undefined || given === own;
    return (this.state.detail?.checkpoints ?? []).some((checkpoint) => {
      const stage = checkpoint.stage.toLowerCase();
      const named =
        stage === wanted || stage.includes(wanted) || checkpoint.stageLabel.toLowerCase().includes(wanted);
      return (
        named &&
        matches(addressId, checkpoint.addressId) &&
        matches(pickupNumber, checkpoint.pickupNumber) &&
        matches(dropoffNumber, checkpoint.dropoffNumber) &&
        checkpoint.photos.length > 0
      );
    });
  },

  // The order of the tests matters: each return settles the case for those below it, and the
  // server's checkpoints come last.
  get isPhotoPendingForCurrentStep(): boolean {
    if (!this.isCurrentStepPhotoRequired) return false;
    const detail = this.state.detail;
    const hasMin = detail?.stage?.minPhotos !== undefined;
    // With a minimum, the count alone decides: two photos of three still leave the step pending,
    // although one usable draft would satisfy the next test.
    if (this.isTruckPhotoStep && hasMin) return this.truckPhotosMissing > 0;
    if (this.state.usableStagePhotos.length > 0) return false;
    if (this.isTruckPhotoStep) return true;
    // After an offline advance the step shown is ahead of the server's copy, so its checkpoints
    // are not taken as proof.
    if (detail?.localCompletedFlowIndex !== undefined) return true;
    const loop = detail?.loop;
    const isPickup = (loop?.kind ?? "").toLowerCase() === "pickup";
    const key = this._activeStageKey || (detail?.stage?.next ?? "").toLowerCase();
    // The address order is passed as a pickup or a dropoff number by the loop's kind, and the
    // other is null so that it is not compared. At pickup 2 the call carries pickup 2 and no
    // dropoff.
    return !this.hasCheckpointPhotosForStage(
      key,
      loop?.addressId,
      isPickup ? null : loop?.addressOrder,
      isPickup ? loop?.addressOrder : null,
    );
  },

  get showBottomPhotos(): boolean {
    return this.state.stagePhotoDrafts.length > 0;
  },

  /** Stores the current stage's draft list; without `keepFiles` the files that left it are deleted. */
  _persistStageDrafts({ keepFiles = false }: { keepFiles?: boolean } = {}): void {
    // The mission and scope stored beside the list are used, not the current ones, so a list
    // loaded for one stage is not written under another after the step moves on. With either unset
    // there is nowhere to store it.
    const { stageDraftsMissionId: id, stageDraftsScope: scope, stagePhotoDrafts } = this.state;
    if (id === null || scope === null) return;
    MissionPhotoDrafts.setPaths(id, scope, [...stagePhotoDrafts], keepFiles);
  },

  async pickStagePhoto(): Promise<void> {
    const s = this.state;
    const detail = s.detail;
    if (this.isActionLocked || s.isCapturingStagePhoto || !detail) return;
    // Both are read before the first await, so the photo is filed under the step it was asked for
    // even if the mission advances while the camera is open.
    const missionId = this.missionId;
    const scope = this._currentStageDraftScope;
    await this._restorePhotoDrafts();
    // A failed permission request is treated as a plain denial and ends in the toast below instead
    // of an unhandled rejection.
    const permission = await photoPicker.requestCameraPermission().catch(() => "denied" as const);
    if (permission === "permanentlyDenied") {
      CustomToast.showToast(tr("keyEnableCameraPermission"));
      void systemSettings
        .openAppSettings()
        .catch((e: unknown) => debugLog("[TasksController] settings failed: ", e));
      return;
    }
    if (permission !== "granted") {
      CustomToast.showToast(tr("keyCameraPermissionRequired"));
      return;
    }
    const category = this.currentStepText || tr("keyStageProof");
    s.update({ isCapturingStagePhoto: true });
    // Left in place if the system ends the app while the camera is open, so the photo comes back.
    CaptureRecovery.markCapturing(category, missionId, { scope });
    try {
      // The captured file is handed to MissionPhotoDrafts.add inside the capture call. An empty or
      // null result means no photo, and then nothing is staged and no toast appears.
      const path = await cameraCapture.capture((file) => MissionPhotoDrafts.add(missionId, scope, file));
      if (path) {
        await this._stagePhotos([path], category, missionId, scope);
        CustomToast.showToast(tr("keyPhotoCaptured"));
      }
    } catch (e) {
      debugLog("[TasksController] Error picking stage photo: ", e);
      // The error's kind is read from its message, because anything may be thrown here; a value
      // that is not an Error is turned into text first.
      const text = String(e instanceof Error ? e.message : e).toLowerCase();
      const denied = text.includes("denied") || text.includes("permission");
      CustomToast.showToast(tr(denied ? "keyPermissionDeniedSettings" : "keyFailedToPickPhoto"));
    } finally {
      // Runs after a photo, after none and after an error, so neither the marker nor the busy flag
      // outlives the capture.
      CaptureRecovery.clear();
      s.update({ isCapturingStagePhoto: false });
    }
  },

  removeCargoPhoto(index: number): void {
    const s = this.state;
    const removed = s.stagePhotoDrafts[index];
    if (removed === undefined || index < 0) return;
    // The draft goes by position and its proof photo by path, in one update, so a view does not
    // see one without the other.
    s.update({
      stagePhotoDrafts: s.stagePhotoDrafts.filter((_, i) => i !== index),
      proofPhotos: s.proofPhotos.filter((photo) => photo.imagePath !== removed),
    });
    // Must come after the update, since it stores the list it finds in state. Without keepFiles,
    // the removed photo's file is deleted too.
    this._persistStageDrafts();
  },
});
