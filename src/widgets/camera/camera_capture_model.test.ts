import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { onDebugLine } from "../../logger/diagnostics";
import { clock } from "../../platform/clock";
import { installTranslations, translations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import {
  CameraCaptureModel,
  type OnCaptured,
  rearLenses,
  SAMPLE_PHOTOS,
  samplePhotos,
} from "./camera_capture_model";
import { BACK, type FakeCameraOptions, FRONT, fakeCamera } from "./camera_test_support";

vi.mock("../../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

let lines: string[];
let toasts: string[];
let stopLog: () => void;

beforeEach(() => {
  installTranslations();
  lines = [];
  toasts = [];
  stopLog = onDebugLine((l) => lines.push(l));
  vi.spyOn(CustomToast, "showToast").mockImplementation((t) => void toasts.push(t));
  clock.pin(Date.UTC(2025, 5, 14, 15, 0, 0));
});

afterEach(() => {
  stopLog();
  clock.set(null);
  translations.resetForTest();
  vi.restoreAllMocks();
});

async function opened(options: FakeCameraOptions = {}, onCaptured: OnCaptured | null = null) {
  const cam = fakeCamera(options);
  const closed: (string | null)[] = [];
  const model = new CameraCaptureModel((p) => closed.push(p), onCaptured, cam.deps);
  await model.start();
  return { cam, model, closed };
}

test("the main lens is the first back-facing camera in list order", () => {
  const second = { ...BACK, id: "back-1" };
  expect(rearLenses([FRONT, BACK, second])).toBe(BACK);
  expect(rearLenses([FRONT])).toBeNull();
  expect(rearLenses([])).toBeNull();
});

describe("without a usable camera", () => {
  test.each<[string, FakeCameraOptions, string[]]>([
    [
      "only a front camera",
      { cameras: [FRONT] },
      ["[CameraCaptureScreen] camera unavailable: no rear camera"],
    ],
    [
      "a failed listing",
      { cameras: new Error("NotAllowedError") },
      [
        "[CameraCaptureScreen] availableCameras failed: Error: NotAllowedError",
        "[CameraCaptureScreen] camera unavailable: no rear camera",
      ],
    ],
    [
      "an opening that fails",
      { failInit: true },
      ["[CameraCaptureScreen] camera unavailable: Error: camera busy"],
    ],
  ])("%s shows the no-camera state, and a sample photo still closes the page", async (_, options, logged) => {
    const { cam, model, closed } = await opened(options);
    expect(model.noCamera).toBe(true);
    expect(model.cameraController).toBeNull();
    expect(model.shutterEnabled).toBe(false);
    expect(lines).toEqual(logged);
    if (options.failInit) expect(cam.last.disposed).toBe(true);
    await model.takeSamplePhoto();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatch(/^tmp\/demo_1749913200000\.png$/);
    expect(cam.written[0]?.path).toBe(closed[0]);
  });
});

describe("zoom", () => {
  test.each([
    [0.5, true, "0.5x"],
    [0.94, true, "0.9x"],
    [0.95, false, null],
    [1, false, null],
  ])("a lens zooming out to %s offers the wide mode: %s", async (minZoom, wide, label) => {
    const { model } = await opened({ minZoom });
    expect(model.hasUltraWide).toBe(wide);
    if (label) expect(`${model.minZoom.toFixed(1)}x`).toBe(label);
  });

  test("the selected mode is ignored; switching zooms to the minimum or to 1x", async () => {
    const { cam, model } = await opened({ minZoom: 0.5 });
    await model.setUltraWide(false);
    expect(cam.last.calls.filter((c) => c.startsWith("zoom"))).toEqual([]);
    await model.setUltraWide(true);
    await model.setUltraWide(true);
    await model.setUltraWide(false);
    expect(cam.last.calls.filter((c) => c.startsWith("zoom"))).toEqual(["zoom 0.5", "zoom 1"]);
  });

  test("a refused zoom is logged and the chosen mode stays selected", async () => {
    const { model } = await opened({ minZoom: 0.5, failZoom: true });
    await model.setUltraWide(true);
    expect(model.ultraWide).toBe(true);
    expect(lines).toContain("[CameraCaptureScreen] setZoomLevel failed: Error: zoom refused");
  });
});

describe("flash", () => {
  test("cycles auto, always, off and back, applying each", async () => {
    const { cam, model } = await opened();
    const seen = [model.flashMode];
    for (let i = 0; i < 3; i++) {
      model.cycleFlash();
      seen.push(model.flashMode);
    }
    await Promise.resolve();
    expect(seen).toEqual(["auto", "always", "off", "auto"]);
    expect(cam.last.calls.filter((c) => c.startsWith("flash"))).toEqual([
      "flash auto",
      "flash always",
      "flash off",
      "flash auto",
    ]);
  });

  test("a lens without a flash is logged and the page keeps working", async () => {
    const { model } = await opened({ failFlash: true });
    expect(model.cameraController).not.toBeNull();
    expect(lines).toEqual(["[CameraCaptureScreen] setFlashMode failed: Error: no flash"]);
  });
});

describe("the background", () => {
  test("releases the camera, and the return reopens it with the wide mode and the flash chosen", async () => {
    const { cam, model } = await opened({ minZoom: 0.6 });
    await model.setUltraWide(true);
    model.cycleFlash();
    const first = cam.last;
    cam.lifecycle("paused");
    expect(model.cameraController).toBeNull();
    expect(first.disposed).toBe(true);
    cam.lifecycle("resumed");
    await vi.waitFor(() => expect(model.cameraController).not.toBeNull());
    expect(cam.last).not.toBe(first);
    expect(cam.last.calls).toEqual(["init", "zoom 0.6", "flash always"]);
    expect(model.ultraWide).toBe(true);
  });

  test("an opening that ends while the app is away keeps no camera", async () => {
    const cam = fakeCamera();
    const model = new CameraCaptureModel(() => {}, null, cam.deps);
    const starting = model.start();
    cam.lifecycle("paused");
    await starting;
    expect(model.cameraController).toBeNull();
    expect(cam.last.disposed).toBe(true);
  });

  test("the page's end stops listening and releases the camera", async () => {
    const { cam, model } = await opened();
    model.dispose();
    expect(cam.observerCount()).toBe(0);
    expect(cam.last.disposed).toBe(true);
  });
});

describe("shutter", () => {
  test("a second tap while a picture is taken does nothing; the page closes with the picture", async () => {
    const { cam, model, closed } = await opened({ holdPictures: true });
    const first = model.capture();
    expect(model.capturing).toBe(true);
    await model.capture();
    expect(cam.last.calls.filter((c) => c === "take")).toHaveLength(1);
    cam.last.finishPicture("tmp/camera_9.jpg");
    await first;
    expect(closed).toEqual(["tmp/camera_9.jpg"]);
    expect(model.opening).toBe(true);
  });

  test("a failed picture is logged, toasted, and the controls come back", async () => {
    const { cam, model, closed } = await opened({ holdPictures: true });
    const taking = model.capture();
    cam.last.failPicture();
    await taking;
    expect(closed).toEqual([]);
    expect(toasts).toEqual(["Failed to pick photo"]);
    expect(lines).toContain("[CameraCaptureScreen] takePicture failed: Error: shutter jammed");
    expect([model.opening, model.capturing, model.shutterEnabled]).toEqual([false, false, true]);
  });

  test.each<[string, OnCaptured | null, string | null]>([
    ["no callback", null, "tmp/camera_1.jpg"],
    ["a callback that answers a copy", async () => "drafts/7/copy.jpg", "drafts/7/copy.jpg"],
    ["a callback that answers none", async () => null, "tmp/camera_1.jpg"],
    [
      "a callback that fails",
      async () => {
        throw new Error("disk full");
      },
      null,
    ],
  ])("with %s the page hands back the right path", async (_, onCaptured, expected) => {
    const { model, closed } = await opened({}, onCaptured);
    await model.capture();
    expect(closed).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(toasts).toEqual(["Failed to pick photo"]);
  });
});

describe("sample photos", () => {
  test("rotate through the four pictures in order across openings, and the callback sees the copy", async () => {
    const start = samplePhotos.counter;
    const handed: string[] = [];
    for (let opening = 0; opening < 5; opening++) {
      const { cam, model } = await opened({}, async (path) => {
        handed.push(path);
        return null;
      });
      await model.takeSamplePhoto();
      handed.push(new TextDecoder().decode(cam.written[0]!.bytes));
    }
    const assets = handed.filter((h) => h.startsWith("assets/"));
    const expected = [0, 1, 2, 3, 4].map((i) => SAMPLE_PHOTOS[(start + i) % 4]);
    expect(assets).toEqual(expected);
    expect(assets[4]).toBe(assets[0]);
    expect(handed.filter((h) => h.startsWith("tmp/demo_"))).toHaveLength(5);
  });

  test("a failed sample still moves the rotation on, and says so", async () => {
    const cam = fakeCamera();
    cam.deps.readAsset = async () => {
      throw new Error("offline");
    };
    const model = new CameraCaptureModel(() => {}, null, cam.deps);
    await model.start();
    const before = samplePhotos.counter;
    await model.takeSamplePhoto();
    expect(samplePhotos.counter).toBe(before + 1);
    expect(toasts).toEqual(["Failed to pick photo"]);
    expect(lines).toContain("[CameraCaptureScreen] sample photo failed: Error: offline");
    expect(model.capturing).toBe(false);
  });
});
