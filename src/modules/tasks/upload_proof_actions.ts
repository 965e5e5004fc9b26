// What the cargo-proof page does: its texts, taking a cargo photo with the in-app camera, removing one,
// and the customer's sign-off. A cargo photo is filed as a draft of the mission's current step, so the
// mission's silent refresh keeps it and the step's advance sends it.
import { debugLog } from "../../logger/diagnostics";
import { type CameraPermission, photoPicker } from "../../platform/photo_picker";
import { systemSettings } from "../../platform/system_settings";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { CaptureRecovery } from "../../services/capture_recovery";
import { MissionPhotoDrafts, stripFileScheme } from "../../services/mission_photo_drafts";
import { CustomToast } from "../../utils/custom_toast";
import type { OnCaptured } from "../../widgets/camera/camera_capture_model";
import type { TasksController } from "./tasks_controller";

/** Shown against the photo count; nothing holds the worker to it. */
export const PHOTO_TARGET = 6;
export const CARGO_CATEGORY = "Loaded Cargo";
export const SAMPLE_SIGNATURE = "assets/images/proof_signature.png";
/** The customer the sign-off hint and the sample signature name. */
export const SAMPLE_CUSTOMER = "Camille Fortin";

export const photoCounter = (count: number): string => `${count} / ${PHOTO_TARGET} Uploaded`;
export const loadedCounter = (loaded: number, total: number): string => `${loaded} / ${total} Loaded`;
/** Named after the list as it is now, whatever titles the photos before it bear. */
export const cargoPhotoTitle = (count: number): string => `Cargo Photo #${count + 1}`;
export const stepPillText = (currentStepText: string): string => currentStepText || "Step Proof";
export const slideTitle = (slideButtonTitle: string): string => slideButtonTitle || "Confirm & Advance";

export interface CargoCameraDeps {
  requestPermission(): Promise<CameraPermission>;
  openAppSettings(): Promise<unknown>;
  /** Opens the camera page; resolves with the photo's path (what `onCaptured` answered), or null. */
  openCamera(onCaptured: OnCaptured | null): Promise<string | null>;
}

export const defaultCargoCameraDeps: CargoCameraDeps = {
  requestPermission: () => photoPicker.requestCameraPermission(),
  openAppSettings: () => systemSettings.openAppSettings(),
  async openCamera(onCaptured) {
    const { CameraCaptureScreen } = await import("../../widgets/camera/camera_capture_screen");
    return CameraCaptureScreen.open({ onCaptured });
  },
};

async function cameraAllowed(deps: CargoCameraDeps): Promise<boolean> {
  const permission = await deps.requestPermission().catch(() => "denied" as const);
  if (permission === "granted") return true;
  if (permission === "permanentlyDenied") {
    CustomToast.showToast("Please enable camera permission in App Settings");
    await deps.openAppSettings().catch((e: unknown) => debugLog("[UploadProofScreen] settings failed: ", e));
  } else {
    CustomToast.showToast("Camera permission is required");
  }
  return false;
}

/** Takes one cargo photo; one capture at a time, like every other capture of the mission. */
export async function addCargoPhoto(
  tasks: TasksController,
  deps: CargoCameraDeps = defaultCargoCameraDeps,
): Promise<void> {
  const s = tasks.state;
  if (s.isCapturingStagePhoto) return;
  if (!(await cameraAllowed(deps))) return;
  const detail = s.detail;
  const missionId = detail?.id ?? null;
  const scope = tasks._currentStageDraftScope;
  s.update({ isCapturingStagePhoto: true });
  try {
    if (missionId !== null) {
      await tasks._restorePhotoDrafts();
      // Left in place if the system ends the app while the camera is open, so the photo comes back.
      CaptureRecovery.markCapturing(CARGO_CATEGORY, missionId, { scope });
    }
    const onCaptured: OnCaptured | null =
      missionId === null ? null : (file) => MissionPhotoDrafts.add(missionId, scope, file);
    const result = await deps.openCamera(onCaptured);
    if (!result) return;
    const path = stripFileScheme(result);
    const title = cargoPhotoTitle(s.proofPhotos.length);
    const sameStep =
      missionId !== null && s.detail?.id === missionId && tasks._currentStageDraftScope === scope;
    if (sameStep && !s.stagePhotoDrafts.includes(path)) {
      const labels = new Map(s.proofLabels).set(path, { title, category: CARGO_CATEGORY });
      s.update({ stagePhotoDrafts: [...s.stagePhotoDrafts, path], proofLabels: labels });
    }
    tasks.addProofPhoto(title, CARGO_CATEGORY, path);
    CustomToast.showToast("Proof photo added successfully");
  } catch (e) {
    debugLog("[UploadProofScreen] cargo photo failed: ", e);
    CustomToast.showToast(`Failed to pick photo: ${NetworkExceptions.getDioException(e)}`);
  } finally {
    if (missionId !== null) CaptureRecovery.clear();
    s.update({ isCapturingStagePhoto: false });
  }
}

/** A draft of the step leaves the drafts too, so neither a reload nor the advance brings it back. */
export function removeCargoProof(tasks: TasksController, index: number): void {
  const photo = tasks.state.proofPhotos[index];
  const draft = photo ? tasks.state.stagePhotoDrafts.indexOf(photo.imagePath) : -1;
  if (draft >= 0) tasks.removeCargoPhoto(draft);
  else tasks.removeProofPhoto(index);
}

export function toggleSignOff(tasks: TasksController): void {
  const signed = !tasks.state.signatureCaptured;
  tasks.state.update({ signatureCaptured: signed });
  if (signed) CustomToast.showToast("Customer signature captured");
}
