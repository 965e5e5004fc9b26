// The system's photo picker and camera app, for a single picture. A worker who backs out gets null;
// any other failure reaches the caller.
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

export interface PhotoBounds {
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxPx: number;
}

const CANCELLED_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

// The browser picker says "User cancelled photos app" or "No file selected" where Android gives a code.
export function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && CANCELLED_CODES.has(code)) return true;
  return typeof message === "string" && /cancel|no file selected/i.test(message);
}

async function picked(pick: () => Promise<string | null | undefined>): Promise<string | null> {
  try {
    return (await pick()) ?? null;
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

/** What the worker said to the camera: yes, no, or no and do not ask again. */
export type CameraPermission = "granted" | "denied" | "permanentlyDenied";

const size = (b: PhotoBounds) => ({ quality: b.quality, targetWidth: b.maxPx, targetHeight: b.maxPx });

export const photoPicker = {
  /** A URL the web view can load, or null when nothing was chosen. */
  fromGallery(bounds: PhotoBounds): Promise<string | null> {
    return picked(async () => {
      const { results } = await Camera.chooseFromGallery({
        ...size(bounds),
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        correctOrientation: true,
        includeMetadata: true,
        webUseInput: true,
      });
      return results[0]?.webPath;
    });
  },
  /** A URL the web view can load, or null when no picture was taken. */
  fromCamera(bounds: PhotoBounds): Promise<string | null> {
    return picked(async () => {
      const photo = await Camera.takePhoto({
        ...size(bounds),
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        includeMetadata: true,
        webUseInput: true,
      });
      return photo.webPath;
    });
  },
  /** Asks for the camera; a browser asks by itself when the camera opens. */
  async requestCameraPermission(): Promise<CameraPermission> {
    if (!Capacitor.isNativePlatform()) return "granted";
    const before = await Camera.checkPermissions();
    if (before.camera === "granted") return "granted";
    // A refusal that no longer shows the system dialog can only be undone in the app's settings.
    if (before.camera === "denied") return "permanentlyDenied";
    const after = await Camera.requestPermissions({ permissions: ["camera"] });
    return after.camera === "granted" ? "granted" : "denied";
  },
};
