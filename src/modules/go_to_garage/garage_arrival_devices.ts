// The device facilities the arrival photos need: the camera permission, the app's settings page, the
// in-app camera page and the files it writes. Tests hand the controller their own.
import { fileSize } from "../../platform/file_size";
import { files } from "../../platform/files";
import { type CameraPermission, photoPicker } from "../../platform/photo_picker";
import { systemSettings } from "../../platform/system_settings";

export interface GarageArrivalDevices {
  requestCameraPermission(): Promise<CameraPermission>;
  openAppSettings(): Promise<void>;
  /** Opens the camera page full screen; the photo's path, or null when the page was closed. */
  takePhoto(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
}

export const defaultArrivalDevices: GarageArrivalDevices = {
  requestCameraPermission: () => photoPicker.requestCameraPermission(),
  openAppSettings: () => systemSettings.openAppSettings(),
  // The camera page is heavy and only this flow and the proof pages need it.
  takePhoto: () =>
    import("../../widgets/camera/camera_capture_screen").then((m) => m.CameraCaptureScreen.open()),
  exists: (path) => files.exists(path),
  size: (path) => fileSize(path),
};
