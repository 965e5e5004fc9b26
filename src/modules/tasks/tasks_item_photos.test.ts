/*
 * Checks the item-photo side of `TasksController`: who may add a photo, what becomes of a draft
 * when its upload is sent, delayed, refused or discarded, and what a cancelled capture leaves
 * behind. Most tests place a parsed mission straight into the state, register a draft file, then
 * call the controller with the repository spied on or stubbed. A draft lives both in the
 * `MissionPhotoDrafts` store and in the controller's state, so the two are checked separately.
 * Connectivity is switched on the registered sync service, and going online can start a kept
 * upload without a further call.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import type { JsonObject } from "../../models/json_readers";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { files } from "../../platform/files";
import { photoPicker } from "../../platform/photo_picker";
import { registry } from "../../platform/registry";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { CustomToast } from "../../utils/custom_toast";
import { cameraCapture } from "../../widgets/camera/camera_capture";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";
import { ITEMS_SCOPE, itemUploadFailureKey } from "./tasks_item_photos";

beforeEach(openTasksTestEnv);
afterEach(async () => {
  // The camera answer is set on a shared object and would otherwise carry over into the next test.
  // Mocks are restored before the environment closes, so closing runs against the real methods.
  cameraCapture.answerForTest(null);
  vi.restoreAllMocks();
  await closeTasksTestEnv();
});

const MISSION = 1202;

/** The demo mission with its flow completed up to `completed` and the item-photo flag as given. */
function mission(changes: { completed?: string; canAdd?: unknown; primary?: boolean }): TasksController {
  const json = MockDb.detail(MISSION).data as JsonObject;
  const stage = json.stage as JsonObject;
  // `at_the_door` has index 1, the threshold when the back end sends no flag: `on_the_way` at 0 is
  // too early, `loading` at 2 is late enough.
  const flow = ["on_the_way", "at_the_door", "loading", "unloading", "completed"];
  const tasks = new TasksController();
  // With `canAdd` undefined no `item_photos` key is added, so the rows named "no flag" are decided
  // by the stage. An explicit false is still passed on, since only undefined counts as absent.
  tasks.state.update({
    detail: MissionDetailModel.fromJson({
      ...json,
      is_primary: changes.primary ?? true,
      ...(changes.canAdd === undefined ? {} : { item_photos: { can_add: changes.canAdd } }),
      stage: { ...stage, flow, current: changes.completed ?? "on_the_way", next: "" },
    }),
  });
  return tasks;
}

describe("who may add item photos", () => {
  it.each<[string, Parameters<typeof mission>[0], boolean]>([
    ["the back end says no, even to the lead", { canAdd: false, completed: "loading" }, false],
    ["the back end says yes to the lead", { canAdd: true, completed: "on_the_way" }, true],
    ["the back end says yes, but only the lead's uploads succeed", { canAdd: true, primary: false }, false],
    ["no flag: before the door", { completed: "on_the_way" }, false],
    ["no flag: at the door", { completed: "at_the_door" }, true],
    ["no flag: a crew member who is not the lead", { completed: "loading", primary: false }, false],
  ])("%s", (_label, changes, expected) => {
    // A flag from the back end replaces the stage check but not the lead check: true with
    // `primary: false` still gives false, while true at `on_the_way` gives true.
    expect(mission(changes).canAddItemPhotos).toBe(expected);
  });
});

async function draft(tasks: TasksController, name: string): Promise<string> {
  await files.writeBytes(`tmp/${name}`, new Uint8Array([1, 2, 3]));
  // Sending uses the path returned by the store, not the `tmp` one, since a path the store does
  // not list is refused. The state needs its own update because `add` is called here without the
  // controller.
  const path = await MissionPhotoDrafts.add(MISSION, ITEMS_SCOPE, `tmp/${name}`);
  tasks.state.update({ itemPhotoDrafts: [...tasks.state.itemPhotoDrafts, path] });
  return path;
}

const sync = () => registry.find(Tokens.OfflineSyncService);
/**
 * The change runs as a MobX action, so reactions that depend on it run when the action ends.
 */
const setOnline = (online: boolean) => runInAction(() => (sync().isOnline = online));

describe("uploading an item photo", () => {
  it("offline keeps the draft, sends nothing and leaves the one message to the review page", async () => {
    const tasks = mission({ completed: "loading" });
    const path = await draft(tasks, "a.jpg");
    setOnline(false);
    const send = vi.spyOn(tasks.repository, "addItemPhotos");
    const toast = vi.spyOn(CustomToast, "showToast");
    expect(await tasks._sendItemPhoto(MISSION, path)).toBe("waitingForSync");
    // `uploadItemPhoto` reduces the outcome to a boolean, so waiting counts as false. This second
    // attempt also shows that a photo already waiting is not listed twice.
    expect(await tasks.uploadItemPhoto(MISSION, path)).toBe(false);
    expect([send.mock.calls.length, toast.mock.calls.length]).toEqual([0, 0]);
    expect(await MissionPhotoDrafts.paths(MISSION, ITEMS_SCOPE)).toEqual([path]);
    expect(tasks.state.itemPhotosAwaitingSync).toEqual([{ missionId: MISSION, path }]);
  });

  it("a photo kept offline behind a queued step is sent once the replay has sent the step", async () => {
    const tasks = new TasksController();
    await tasks.fetchMissionDetail(MISSION);
    setOnline(false);
    // Advancing while offline puts the step in the queue, and that pending step holds the photo
    // back even after the connection returns.
    await tasks.advanceMissionStage();
    expect(sync().hasPendingAdvance(MISSION)).toBe(true);
    const path = await draft(tasks, "e.jpg");
    const send = vi.spyOn(tasks.repository, "addItemPhotos");
    expect(await tasks._sendItemPhoto(MISSION, path)).toBe("waitingForSync");
    setOnline(true);
    // Online, but the step it follows is still in the queue.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(send).not.toHaveBeenCalled();
    // The replay removes the last obstacle. Once the service is online, not syncing and without a
    // pending step for 1202, the watcher's value changes from null to the mission id and the kept
    // photo is sent.
    await sync().syncPendingQueue();
    // The watcher starts the upload without handing back a promise, so the test has to poll for
    // it.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The draft goes with the reply; the file is deleted a moment later.
    await vi.waitFor(
      async () =>
        expect([
          await MissionPhotoDrafts.paths(MISSION, ITEMS_SCOPE),
          tasks.state.itemPhotosAwaitingSync,
          await files.exists(path),
        ]).toEqual([[], [], false]),
      { timeout: 5000 },
    );
    tasks.onClose();
  });

  it("a kept photo discarded before the sync is not sent", async () => {
    const tasks = mission({ completed: "loading" });
    const path = await draft(tasks, "f.jpg");
    setOnline(false);
    await tasks._sendItemPhoto(MISSION, path);
    // Discarding also removes the path from `itemPhotosAwaitingSync`. No step is queued here, so
    // that entry alone would have started the upload on going online.
    await tasks.discardItemPhoto(MISSION, path);
    const send = vi.spyOn(tasks.repository, "addItemPhotos");
    setOnline(true);
    // A call that must not happen cannot be awaited; the short pause gives an unwanted upload time
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([send.mock.calls.length, tasks.state.itemPhotosAwaitingSync]).toEqual([0, []]);
  });

  it("a reply that is not a success says the upload failed and keeps the draft", async () => {
    const tasks = mission({ completed: "loading" });
    const path = await draft(tasks, "b.jpg");
    // The request itself succeeds here, so this takes the `success` check and not the catch block.
    // Both return before the draft is discarded.
    vi.spyOn(tasks.repository, "addItemPhotos").mockResolvedValue({ success: false, data: null } as never);
    const toast = vi.spyOn(CustomToast, "showToast");
    expect(await tasks.uploadItemPhoto(MISSION, path)).toBe(false);
    expect(toast).toHaveBeenCalledWith("Upload failed. Your photo is saved. Tap Retry to try again.");
    expect(tasks.state.itemPhotoDrafts).toEqual([path]);
  });

  it("a 409 says item photos are closed and reloads the mission", async () => {
    const tasks = mission({ completed: "loading" });
    const path = await draft(tasks, "c.jpg");
    vi.spyOn(tasks.repository, "addItemPhotos").mockRejectedValue(RequestFailure.badResponse(409, {}));
    // Stubbed so that nothing is really reloaded. The controller does not await the reload, but
    // calls it before returning, so the spy has recorded it by the time the upload resolves.
    const reload = vi.spyOn(tasks, "fetchMissionDetail").mockResolvedValue();
    expect(await tasks.uploadItemPhoto(MISSION, path)).toBe(false);
    expect(reload).toHaveBeenCalledWith(MISSION, { forceRefresh: true });
  });

  it("a taken photo uploads once, leaves the drafts and its second upload is refused", async () => {
    const tasks = mission({ completed: "loading" });
    const path = await draft(tasks, "d.jpg");
    const first = tasks.uploadItemPhoto(MISSION, path);
    // The first upload is deliberately still pending. `itemUploads` is checked and filled with no
    // await in between, so two calls cannot both pass; the later one finds the path in flight or
    // already gone from the drafts.
    expect(await tasks.uploadItemPhoto(MISSION, path)).toBe(false);
    expect(await first).toBe(true);
    expect(tasks.state.itemPhotoDrafts).toEqual([]);
  });

  it.each([
    [429, "keyItemPhotoRateLimited"],
    [422, "keyItemPhotosInvalid"],
    [409, "keyItemPhotosClosed"],
    [500, "keyItemPhotoUploadFailed"],
    [null, "keyItemPhotoUploadFailed"],
  ])("status %s gives %s", (status, key) => {
    // Statuses outside the table, such as 500, share the general message with null, which stands
    // for a failure that carries no status.
    expect(itemUploadFailureKey(status)).toBe(key);
  });
});

it("backing out of the camera leaves no draft and opens no review", async () => {
  const tasks = mission({ completed: "loading" });
  // Permission must be granted, or the method would stop at its permission toast and never reach
  // the camera.
  vi.spyOn(photoPicker, "requestCameraPermission").mockResolvedValue("granted");
  // A null capture returns from inside the outer `try`: no path is stored, so no review opens, and
  // the `finally` block still resets `isCapturingItemPhoto`.
  cameraCapture.answerForTest({ capture: async () => null });
  const review = vi.spyOn(tasks, "reviewItemPhoto");
  await tasks.pickItemPhoto();
  expect(review).not.toHaveBeenCalled();
  expect(await MissionPhotoDrafts.paths(MISSION, ITEMS_SCOPE)).toEqual([]);
  expect(tasks.state.isCapturingItemPhoto).toBe(false);
});
