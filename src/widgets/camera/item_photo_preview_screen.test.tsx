/*
 * Takes the photo review page from opening to its result, with the upload and discard callbacks
 * supplied by each test. The open helper mounts the stack, puts a mission page underneath and
 * returns the result promise together with a holder that can be inspected without waiting. Debug
 * lines and toasts are gathered in arrays renewed before each test, so failures that the page
 * catches can still be checked. Afterwards the log listener, the spies and the shared navigator
 * are put back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { onDebugLine } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { StackView } from "../../platform/stack_view";
import { installTranslations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { BackPress } from "../back_press";
import type { ItemUploadAnswer } from "./item_photo_preview_model";
import { ItemPhotoPreviewScreen } from "./item_photo_preview_screen";

vi.mock("../../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

/**
 * Lets a test look at the page while a callback is still running and settle it later.
 */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the helper
  // returns, which is what the exclamation marks rely on.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let lines: string[];
let toasts: string[];
let stopLog: () => void;

beforeAll(() => installTranslations());
beforeEach(() => {
  lines = [];
  toasts = [];
  stopLog = onDebugLine((l) => lines.push(l));
  // Records the text in place of showing a toast; restoreAllMocks undoes it after each test.
  vi.spyOn(CustomToast, "showToast").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  stopLog();
  vi.restoreAllMocks();
  // The stack is emptied while StackView is still mounted, so the pages leave inside act before
  // cleanup removes the tree.
  act(() => appNavigator.reset());
  cleanup();
});

/**
 * The two flags choose the starting state: both false is a fresh photo, retry alone starts as
 * failed, and both true starts as waiting, because the model drops the failure when the photo is
 * waiting.
 */
function open(
  retry: boolean,
  onUpload: () => Promise<ItemUploadAnswer>,
  onDiscard: () => Promise<void> = async () => {},
  waitingForSync = false,
) {
  render(<StackView />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    void appNavigator.push(() => <p>mission</p>, { name: "/route_task_details" });
    result = ItemPhotoPreviewScreen.open({
      path: "drafts/12/item.jpg",
      onUpload,
      onDiscard,
      retry,
      waitingForSync,
    });
  });
  // A marker string is needed because undefined is itself a valid result, the one the back action
  // gives.
  const settled = { value: "pending" as unknown };
  void result.then((v) => (settled.value = v));
  return { result, settled };
}

/**
 * An empty string means the status region is present but has nothing to report.
 */
const status = () => screen.getByTestId("review-status").textContent;
const button = (name: string) => screen.getByRole("button", { name });

describe("ItemPhotoPreviewScreen", () => {
  test("fresh: Keep uploads with a spinner, then only Done remains and closes with false", async () => {
    const upload = deferred<boolean>();
    const { result } = open(false, () => upload.promise);
    expect(status()).toBe("");
    fireEvent.click(button("Keep"));
    // The model sets uploading before its first await, so the state is visible right after the
    // click, with no waiting.
    expect(status()).toBe("Uploading photo");
    expect(button("Keep")).toBeDisabled();
    expect(button("Retake")).toBeDisabled();
    expect(button("Close")).toBeDisabled();
    // Back is refused while the upload runs.
    act(() => BackPress.handle());
    expect(appNavigator.currentRoute).toBe("/page_item_photo_preview");
    await act(async () => upload.resolve(true));
    expect(status()).toBe("Photo uploaded");
    expect(screen.queryByRole("button", { name: "Keep" })).toBeNull();
    fireEvent.click(button("Done"));
    await expect(result).resolves.toBe(false);
  });

  test("a failed upload turns Keep into Retry for good; a later success shows Done", async () => {
    // Two failures and then a success. The fallback to true would serve only a fourth call.
    const answers = [false, false, true];
    open(false, async () => answers.shift() ?? true);
    await act(async () => fireEvent.click(button("Keep")));
    expect(status()).toBe("Upload failed. Your photo is saved. Tap Retry to try again.");
    await act(async () => fireEvent.click(button("Retry")));
    // The button must still say Retry after the second failure, since the model never clears
    // retrying.
    expect(button("Retry")).toBeEnabled();
    await act(async () => fireEvent.click(button("Retry")));
    expect(status()).toBe("Photo uploaded");
    expect(button("Done")).toBeEnabled();
  });

  test("reopened for a saved draft it starts failed with Retry; a throwing upload counts as a failure", async () => {
    // A throw leaves the model's answer at its initial false, so it ends like a refused upload,
    // with the cause only in the debug log.
    open(true, async () => {
      throw new Error("offline");
    });
    expect(status()).toBe("Upload failed. Your photo is saved. Tap Retry to try again.");
    await act(async () => fireEvent.click(button("Retry")));
    expect(button("Retry")).toBeEnabled();
    expect(lines).toContain("[ItemPhotoPreviewScreen] upload failed: Error: offline");
  });

  test("a photo kept for sending after the sync says so once, with no failure, and offers Done", async () => {
    const { result } = open(false, async () => "waitingForSync");
    await act(async () => fireEvent.click(button("Keep")));
    expect(status()).toBe("Saved offline. Will sync automatically once online.");
    expect(toasts).toEqual([]);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // Waiting does not count as uploaded, so the photo can still be replaced.
    expect(button("Retake")).toBeEnabled();
    fireEvent.click(button("Done"));
    await expect(result).resolves.toBe(false);
  });

  test("reopened from the saved photos while it waits for the sync, it says it will be sent", () => {
    // Retry is set as well, yet the waiting state wins: failed starts as false and the page offers
    // Done.
    open(
      true,
      async () => true,
      async () => {},
      true,
    );
    expect(status()).toBe("Saved offline. Will sync automatically once online.");
    expect(button("Done")).toBeEnabled();
  });

  test("Retake closes with true only after the discard; a failed discard keeps the page", async () => {
    // The discard callback reads this flag at each call, so the same page can fail first and
    // succeed later.
    let fail = true;
    const { result, settled } = open(
      false,
      async () => true,
      async () => {
        if (fail) throw new Error("locked");
      },
    );
    await act(async () => fireEvent.click(button("Retake")));
    // The model caught the rejection and did not close, so the result is still open and the
    // buttons come back.
    expect(settled.value).toBe("pending");
    expect(toasts).toEqual(["Couldn't save the photo changes. Please try again."]);
    expect(lines).toContain("[ItemPhotoPreviewScreen] discard failed: Error: locked");
    expect(button("Retake")).toBeEnabled();
    fail = false;
    await act(async () => fireEvent.click(button("Retake")));
    await expect(result).resolves.toBe(true);
  });

  test("a draft that cannot be shown gives the broken-image icon and still allows Retake and Keep", async () => {
    open(false, async () => true);
    // Nothing is drawn until the image lookup has answered, so the icon has to be waited for.
    await vi.waitFor(() => expect(document.querySelector(".hm-review-broken")).not.toBeNull());
    expect(button("Retake")).toBeEnabled();
    expect(button("Keep")).toBeEnabled();
  });

  // Close goes through finish and gives false, while back gives undefined; the opener can tell
  // them apart.
  test.each<[string, () => void, boolean | undefined]>([
    ["the close button", () => fireEvent.click(button("Close")), false],
    ["the back action", () => act(() => BackPress.handle()), undefined],
  ])("%s leaves the page", async (_, leave, expected) => {
    const { result } = open(false, async () => true);
    leave();
    await expect(result).resolves.toBe(expected);
    expect(appNavigator.currentRoute).toBe("/route_task_details");
  });
});
