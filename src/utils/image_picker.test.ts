/*
 * Runs the same tests over the gallery and the camera, which differ only in the picker method and
 * in the toast shown when nothing was picked. The picker and the crop page are faked, so no device
 * or canvas is needed, and toasts are gathered as message keys.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { photoPicker } from "../platform/photo_picker";
import { CustomToast } from "./custom_toast";
import { imageFromCamera, imageFromGallery } from "./image_picker";

/**
 * `vi.mock` calls are moved above the imports, so a mock that a factory uses must be hoisted with
 * them.
 */
const crop = vi.hoisted(() => ({ openCropPage: vi.fn() }));
// The size bound has to be supplied too, because the picker module reads it while loading.
vi.mock("./image_crop_page", () => ({ openCropPage: crop.openCropPage, PICKED_IMAGE_MAX_PX: 1600 }));
vi.mock("../translation/translation_service", () => ({ tr: (key: string) => key }));

const toasts: string[] = [];

const sources = [
  { name: "gallery", pick: imageFromGallery, picker: "fromGallery", nothing: "keyNoImageSelected" },
  { name: "camera", pick: imageFromCamera, picker: "fromCamera", nothing: "keyNoImageClicked" },
] as const;

beforeEach(() => {
  // Emptied in place, since the spy below pushes into this same array.
  toasts.length = 0;
  vi.spyOn(CustomToast, "showToast").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The hoisted mock lives as long as the module; without a reset, earlier calls would break the
  // `not.toHaveBeenCalled` check.
  crop.openCropPage.mockReset();
});

describe.each(sources)("image from the $name", ({ pick, picker, nothing }) => {
  test("asks for one image of at most 1600 × 1600 at quality 85, then crops it to a square JPEG", async () => {
    const ask = vi.spyOn(photoPicker, picker).mockResolvedValue("blob:picked");
    crop.openCropPage.mockResolvedValue(new Blob(["jpeg"], { type: "image/jpeg" }));
    const picked = await pick();
    expect(ask).toHaveBeenCalledWith({ quality: 85, maxPx: 1600 });
    expect(crop.openCropPage).toHaveBeenCalledWith("blob:picked");
    expect(picked?.file.type).toBe("image/jpeg");
    expect(picked?.file.name).toMatch(/\.jpg$/);
    expect(toasts).toEqual([]);
  });

  test("backing out of the picker says so and gives null", async () => {
    vi.spyOn(photoPicker, picker).mockResolvedValue(null);
    expect(await pick()).toBeNull();
    expect(toasts).toEqual([nothing]);
    expect(crop.openCropPage).not.toHaveBeenCalled();
  });

  test("cancelling the cropper says there is no image and gives null", async () => {
    vi.spyOn(photoPicker, picker).mockResolvedValue("blob:picked");
    crop.openCropPage.mockResolvedValue(null);
    expect(await pick()).toBeNull();
    expect(toasts).toEqual(["keyNoImage"]);
  });

  test("a failure of the picker or the cropper reaches the caller", async () => {
    const ask = vi.spyOn(photoPicker, picker);
    // Only the first call is refused. The second pick gets a path, so its failure can come only
    // from the cropper.
    ask.mockRejectedValueOnce(new Error("denied"));
    await expect(pick()).rejects.toThrow("denied");
    ask.mockResolvedValue("blob:picked");
    crop.openCropPage.mockRejectedValue(new Error("JPEG encoding failed"));
    await expect(pick()).rejects.toThrow("JPEG encoding failed");
    expect(toasts).toEqual([]);
  });
});
