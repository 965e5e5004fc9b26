// Picking a picture for the profile: from the camera or the gallery, then cropped to a square. A user who
// backs out at any step gets a toast and null; a failure of the picker or the cropper reaches the caller.
import { clock } from "../platform/clock";
import { photoPicker } from "../platform/photo_picker";
import { tr } from "../translation/translation_service";
import { CustomToast } from "./custom_toast";
import { openCropPage, PICKED_IMAGE_MAX_PX } from "./image_crop_page";

/** The final image. */
export interface PickedFile {
  file: File;
}

const bounds = { quality: 85, maxPx: PICKED_IMAGE_MAX_PX };

export async function imageFromGallery(): Promise<PickedFile | null> {
  const path = await photoPicker.fromGallery(bounds);
  if (!path) {
    CustomToast.showToast(tr("keyNoImageSelected"));
    return null;
  }
  return cropImage(path);
}

export async function imageFromCamera(): Promise<PickedFile | null> {
  const path = await photoPicker.fromCamera(bounds);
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
