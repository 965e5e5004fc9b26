/*
 * Drives the camera page through the real navigator and StackView, with a fake adapter in place of
 * the camera. The open helper pushes a plain mission page first and the camera page second, so a
 * close has a route to fall back to. It hands back the fake and the page's pending result, which
 * the tests settle through buttons or the back action. The navigator is shared between tests, so
 * it is reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { appNavigator } from "../../platform/navigator";
import { StackView } from "../../platform/stack_view";
import { installTranslations } from "../../translation/translation_service";
import { BackPress } from "../back_press";
import { CameraCaptureScreen } from "./camera_capture_screen";
import { type FakeCameraOptions, FRONT, fakeCamera } from "./camera_test_support";

vi.mock("../../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

beforeAll(() => installTranslations());
afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

async function open(options: FakeCameraOptions = {}) {
  const cam = fakeCamera(options);
  render(<StackView />);
  // This promise settles only when the page leaves, so it is stored here; awaiting it inside act
  // would hang.
  let result!: Promise<string | null>;
  await act(async () => {
    void appNavigator.push(() => <p>mission</p>, { name: "/route_task_details" });
    result = CameraCaptureScreen.open({ deps: cam.deps });
  });
  // Wrapped in an object, because an async function that returned the promise itself would wait
  // for it to settle.
  return { cam, result };
}

describe("CameraCaptureScreen", () => {
  test("shows the preview with a zoom pill, and the shutter hands back the picture's path", async () => {
    const { result } = await open({ minZoom: 0.6 });
    expect(screen.getByTestId("camera-preview")).toBeInTheDocument();
    // The undefined pressed filter matches all buttons, so the zoom chips are picked by their text
    // ending in x.
    const chips = screen
      .getAllByRole("button", { pressed: undefined })
      .filter((b) => /x$/.test(b.textContent ?? ""));
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-pressed")])).toEqual([
      ["0.6x", "false"],
      ["1x", "true"],
    ]);
    expect(screen.getByRole("button", { name: "Flash: Auto" })).toBeEnabled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Take Photo" })));
    await expect(result).resolves.toBe("tmp/camera_1.jpg");
    expect(appNavigator.currentRoute).toBe("/route_task_details");
  });

  test("without a back camera it says so, keeps the camera controls off, and offers a sample", async () => {
    const { result } = await open({ cameras: [FRONT] });
    expect(
      screen.getByText("No camera on this device. Use a sample photo for the demo."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Take Photo" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Flash: Auto" })).toBeDisabled();
    expect(screen.queryByTestId("camera-zoom")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Use sample photo" })));
    await expect(result).resolves.toMatch(/^tmp\/demo_\d+\.png$/);
  });

  test("back is refused while a picture is produced, and closes with no photo otherwise", async () => {
    const { cam, result } = await open({ holdPictures: true });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Take Photo" })));
    expect(screen.getByRole("button", { name: "Close" })).toBeDisabled();
    // The held picture keeps the model capturing, so this back action leaves the route as it is.
    act(() => BackPress.handle());
    expect(appNavigator.currentRoute).toBe("/page_camera_capture");
    // The failure ends the capture without closing the page, so the next back action gets through
    // and yields null.
    await act(async () => cam.last.failPicture());
    act(() => BackPress.handle());
    await expect(result).resolves.toBeNull();
  });
});
