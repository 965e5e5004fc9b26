// Picking a picture for the profile: from the camera or the gallery, then cropped to a square. A user who
// backs out at any step gets a toast and null; a failure of the picker or the cropper reaches the caller.
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from "@capacitor/camera";
import { clock } from "../platform/clock";
import { tr } from "../translation/translation_service";
import { CustomToast } from "./custom_toast";
import { openCropPage, PICKED_IMAGE_MAX_PX } from "./image_crop_page";

const PICK_QUALITY = 85;

/** The final image. */
export interface PickedFile {
  file: File;
}

const CANCELLED_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

// The browser picker says "User cancelled photos app" or "No file selected" where Android gives a code.
function isCancellation(error: unknown): boolean {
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

const bounds = { quality: PICK_QUALITY, targetWidth: PICKED_IMAGE_MAX_PX, targetHeight: PICKED_IMAGE_MAX_PX };

export async function imageFromGallery(): Promise<PickedFile | null> {
  const path = await picked(async () => {
    const { results } = await Camera.chooseFromGallery({
      ...bounds,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      correctOrientation: true,
      includeMetadata: true,
      webUseInput: true,
    });
    return results[0]?.webPath;
  });
  if (!path) {
    CustomToast.showToast(tr("keyNoImageSelected"));
    return null;
  }
  return cropImage(path);
}

export async function imageFromCamera(): Promise<PickedFile | null> {
  const path = await picked(async () => {
    const photo = await Camera.takePhoto({
      ...bounds,
      cameraDirection: CameraDirection.Rear,
      correctOrientation: true,
      includeMetadata: true,
      webUseInput: true,
    });
    return photo.webPath;
  });
  if (!path) {
    CustomToast.showToast(tr("keyNoImageClicked"));
    return null;
  }
  return cropImage(path);
}

/** Crops the image at `path` (a URL the web view can load) to a square JPEG. */
export async function cropImage(path: string): Promise<PickedFile | null> {
  const jpeg = await openCropPage(path);
  if (!jpeg) {
    CustomToast.showToast(tr("keyNoImage"));
    return null;
  }
  return { file: new File([jpeg], `cropped_${clock.now()}.jpg`, { type: "image/jpeg" }) };
}
