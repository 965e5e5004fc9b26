import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CustomToast } from "./custom_toast";
import { imageFromCamera, imageFromGallery } from "./image_picker";

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
const crop = vi.hoisted(() => ({ openCropPage: vi.fn() }));
vi.mock("@capacitor/camera", () => ({
  Camera: camera,
  CameraDirection: { Rear: "REAR" },
  MediaTypeSelection: { Photo: "photo" },
  CameraErrorCode: { TakePhotoCancelled: "OS-PLUG-CAMR-0006", ChooseMediaCancelled: "OS-PLUG-CAMR-0020" },
}));
vi.mock("./image_crop_page", () => ({ openCropPage: crop.openCropPage, PICKED_IMAGE_MAX_PX: 1600 }));
vi.mock("../translation/translation_service", () => ({ tr: (key: string) => key }));

const toasts: string[] = [];

const sources = [
  {
    name: "gallery",
    pick: imageFromGallery,
    picker: camera.chooseFromGallery,
    gives: (webPath: string) => ({ results: [{ webPath }] }),
    nothing: "keyNoImageSelected",
    cancelCode: "OS-PLUG-CAMR-0020",
  },
  {
    name: "camera",
    pick: imageFromCamera,
    picker: camera.takePhoto,
    gives: (webPath: string) => ({ webPath }),
    nothing: "keyNoImageClicked",
    cancelCode: "OS-PLUG-CAMR-0006",
  },
];

beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(CustomToast, "showToast").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  crop.openCropPage.mockReset();
});

describe.each(sources)("image from the $name", ({ pick, picker, gives, nothing, cancelCode }) => {
  test("asks for one image of at most 1600 × 1600 at quality 85, then crops it to a square JPEG", async () => {
    picker.mockResolvedValue(gives("blob:picked"));
    crop.openCropPage.mockResolvedValue(new Blob(["jpeg"], { type: "image/jpeg" }));
    const picked = await pick();
    expect(picker.mock.calls[0]![0]).toMatchObject({ quality: 85, targetWidth: 1600, targetHeight: 1600 });
    expect(crop.openCropPage).toHaveBeenCalledWith("blob:picked");
    expect(picked?.file.type).toBe("image/jpeg");
    expect(picked?.file.name).toMatch(/\.jpg$/);
    expect(toasts).toEqual([]);
  });

  test.each([
    ["the Android cancel code", () => Object.assign(new Error("cancelled"), { code: cancelCode })],
    ["the browser's cancel", () => new Error("User cancelled photos app")],
    ["the browser's empty choice", () => new Error("No file selected")],
  ])("backing out of the picker (%s) says so and gives null", async (_, error) => {
    picker.mockRejectedValue(error());
    expect(await pick()).toBeNull();
    expect(toasts).toEqual([nothing]);
    expect(crop.openCropPage).not.toHaveBeenCalled();
  });

  test("cancelling the cropper says there is no image and gives null", async () => {
    picker.mockResolvedValue(gives("blob:picked"));
    crop.openCropPage.mockResolvedValue(null);
    expect(await pick()).toBeNull();
    expect(toasts).toEqual(["keyNoImage"]);
  });

  test("a failure of the picker or the cropper reaches the caller", async () => {
    picker.mockRejectedValueOnce(Object.assign(new Error("denied"), { code: "OS-PLUG-CAMR-0003" }));
    await expect(pick()).rejects.toThrow("denied");
    picker.mockResolvedValue(gives("blob:picked"));
    crop.openCropPage.mockRejectedValue(new Error("JPEG encoding failed"));
    await expect(pick()).rejects.toThrow("JPEG encoding failed");
    expect(toasts).toEqual([]);
  });
});

test("the camera prefers the rear lens", async () => {
  camera.takePhoto.mockResolvedValue({});
  await imageFromCamera();
  expect(camera.takePhoto.mock.calls[0]![0]).toMatchObject({ cameraDirection: "REAR" });
});
