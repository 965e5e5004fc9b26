import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { files } from "../../platform/files";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { CustomToast } from "../../utils/custom_toast";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";
import {
  addCargoPhoto,
  type CargoCameraDeps,
  loadedCounter,
  photoCounter,
  removeCargoProof,
  toggleSignOff,
} from "./upload_proof_actions";

beforeEach(openTasksTestEnv);
afterEach(closeTasksTestEnv);

test.each([
  [0, "0 / 6 Uploaded"],
  [7, "7 / 6 Uploaded"],
])("%i photos read %s", (n, text) => expect(photoCounter(n)).toBe(text));
test("no cargo reads 0 / 0 Loaded", () => expect(loadedCounter(0, 0)).toBe("0 / 0 Loaded"));

/** The camera page as a test drives it: each opening hands over the next picture, through `onCaptured`. */
function camera(
  pictures: string[],
  permission: CargoCameraDeps["requestPermission"] = async () => "granted",
) {
  const deps: CargoCameraDeps = {
    requestPermission: permission,
    openAppSettings: vi.fn(async () => {}),
    async openCamera(onCaptured) {
      const next = pictures.shift();
      if (next === undefined) return null;
      await files.writeBytes(next.replace(/^file:\/\//, ""), new Uint8Array([1]));
      return onCaptured ? ((await onCaptured(next)) ?? null) : next;
    },
  };
  return deps;
}

/** Mission 1202 of the demo, loaded, with no checkpoint photos. */
async function openMission(): Promise<TasksController> {
  const tasks = new TasksController();
  await tasks.fetchMissionDetail(1202);
  return tasks;
}

const titles = (tasks: TasksController) => tasks.state.proofPhotos.map((p) => p.title);

describe("cargo photos", () => {
  it("are named after the list, filed as drafts of the step, and kept through a silent refresh", async () => {
    const tasks = await openMission();
    const deps = camera(["tmp/a.jpg", "file://tmp/b.jpg", "tmp/c.jpg"]);
    for (let i = 0; i < 3; i++) await addCargoPhoto(tasks, deps);
    expect(CustomToast.current?.text).toBe("Proof photo added successfully");
    removeCargoProof(tasks, 0);
    await addCargoPhoto(tasks, camera(["tmp/d.jpg"]));
    // Two were left, so the new one is #3 although another photo already bears that title.
    expect(titles(tasks)).toEqual(["Cargo Photo #2", "Cargo Photo #3", "Cargo Photo #3"]);
    expect(tasks.state.proofPhotos.every((p) => !p.imagePath.startsWith("file://"))).toBe(true);

    const drafts = await MissionPhotoDrafts.paths(1202, tasks._currentStageDraftScope);
    expect(drafts).toEqual(tasks.state.proofPhotos.map((p) => p.imagePath));
    await tasks.fetchMissionDetail(1202, { forceRefresh: true, silent: true });
    expect(titles(tasks)).toEqual(["Cargo Photo #2", "Cargo Photo #3", "Cargo Photo #3"]);
    expect(tasks.state.proofPhotos.every((p) => p.category === "Loaded Cargo")).toBe(true);
  });

  it("removed, leave the drafts, so neither a refresh nor the advance brings them back", async () => {
    const tasks = await openMission();
    await addCargoPhoto(tasks, camera(["tmp/a.jpg"]));
    const path = tasks.state.proofPhotos[0]?.imagePath ?? "";
    removeCargoProof(tasks, 0);
    await tasks.fetchMissionDetail(1202, { forceRefresh: true, silent: true });
    expect([tasks.state.proofPhotos, tasks.state.stagePhotoDrafts]).toEqual([[], []]);
    await vi.waitFor(async () => expect(await files.exists(path)).toBe(false));
  });

  test.each([
    ["permanentlyDenied", "Please enable camera permission in App Settings", 1],
    ["denied", "Camera permission is required", 0],
  ] as const)("a %s camera says %j and takes nothing", async (permission, text, settings) => {
    const tasks = await openMission();
    const deps = camera(["tmp/a.jpg"], async () => permission);
    await addCargoPhoto(tasks, deps);
    expect([CustomToast.current?.text, tasks.state.proofPhotos.length]).toEqual([text, 0]);
    expect(deps.openAppSettings).toHaveBeenCalledTimes(settings);
  });

  it("closed without a picture, changes nothing and says nothing", async () => {
    const tasks = await openMission();
    CustomToast.cancel();
    await addCargoPhoto(tasks, camera([]));
    expect([CustomToast.current, tasks.state.proofPhotos.length, tasks.state.isCapturingStagePhoto]).toEqual([
      null,
      0,
      false,
    ]);
  });

  it("a failure is told in the app's words, not the error's", async () => {
    const tasks = await openMission();
    const deps = camera([]);
    deps.openCamera = async () => {
      throw new Error("QuotaExceededError: disk /data/user/0 full");
    };
    await addCargoPhoto(tasks, deps);
    expect(CustomToast.current?.text).toBe("Failed to pick photo: Unexpected Exceptions");
    expect(tasks.state.proofPhotos).toEqual([]);
  });
});

it("signing off twice is back to pending with one toast", async () => {
  const tasks = new TasksController();
  const shown = vi.spyOn(CustomToast, "showToast");
  toggleSignOff(tasks);
  toggleSignOff(tasks);
  expect([tasks.state.signatureCaptured, shown.mock.calls]).toEqual([
    false,
    [["Customer signature captured"]],
  ]);
});
