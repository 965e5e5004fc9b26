/*
 * Drives a TasksController through the photo rules of a mission step: how many photos are missing,
 * whether the step still waits for one, and what taking or removing a photo leaves behind. Draft
 * files are really written through the platform's file layer and filed in MissionPhotoDrafts,
 * because the controller counts a photo by asking whether its file exists. Mission detail is put
 * straight into the controller's state, so no fetch has to run first. The camera is replaced by an
 * answer set for each case, and that answer is cleared before the environment closes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../models/json_readers";
import { flowExample } from "../../models/tasks/fixtures/flow_example";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { files } from "../../platform/files";
import { localStorageBox } from "../../platform/kv_store";
import { MockDb } from "../../repository/mock/mock_db";
import { CAPTURE_MARKER_KEY } from "../../services/capture_recovery";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { CustomToast } from "../../utils/custom_toast";
import { cameraCapture } from "../../widgets/camera/camera_capture";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(async () => {
  cameraCapture.answerForTest(null);
  await closeTasksTestEnv();
});

/** Mission 1203 of the demo, booked today and not started, at its truck-photo step. */
function truckStep(minPhotos: number): TasksController {
  // The stage is overridden so that isTruckPhotoStep holds: it needs next to be on_the_way
  // together with both photo flags. The minimum is the one part a case chooses.
  const json = MockDb.detail(1203).data as JsonObject;
  const stage = {
    ...(json.stage as JsonObject),
    next: "on_the_way",
    photo_capture: true,
    requires_photos: true,
  };
  const tasks = new TasksController();
  tasks.state.update({
    detail: MissionDetailModel.fromJson({ ...json, stage: { ...stage, min_photos: minPhotos } }),
  });
  return tasks;
}

/**
 * Gives each name a one-byte file and files it under the controller's current draft scope. The
 * returned paths are those MissionPhotoDrafts.add answered with, not the tmp sources, and they
 * keep the order of the names.
 */
async function draftFiles(tasks: TasksController, names: string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const name of names) {
    const source = `tmp/${name}`;
    await files.writeBytes(source, new Uint8Array([1]));
    paths.push(await MissionPhotoDrafts.add(1203, tasks._currentStageDraftScope, source));
  }
  return paths;
}

/**
 * The refresh has to follow the update: the counts read usableStagePhotos, which is worked out
 * from the draft list by looking at the files.
 */
async function withDrafts(tasks: TasksController, drafts: string[]): Promise<void> {
  tasks.state.update({ stagePhotoDrafts: drafts });
  await tasks.refreshUsableStagePhotos();
}

describe("truck photos", () => {
  it("counts the photos still missing; a remote copy does not count", async () => {
    const tasks = truckStep(3);
    // Of three drafts the two local ones have files and the https one is filtered out, so 3 - 2
    // leaves 1 missing and the step stays pending.
    await withDrafts(tasks, [...(await draftFiles(tasks, ["a.jpg", "b.jpg"])), "https://x/c.jpg"]);
    expect([tasks.isTruckPhotoStep, tasks.truckPhotosMissing, tasks.isPhotoPendingForCurrentStep]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it("never counts a draft whose file is gone, so the step cannot be sent without photos", async () => {
    const tasks = truckStep(2);
    const drafts = await draftFiles(tasks, ["a.jpg", "b.jpg"]);
    // The files go before the refresh looks for them, so both paths are still listed as drafts but
    // neither is usable, and 2 - 0 leaves 2 missing.
    for (const path of drafts) await files.delete(path);
    await withDrafts(tasks, drafts);
    expect([
      tasks.truckPhotosMissing,
      tasks.state.usableStagePhotos,
      tasks.isPhotoPendingForCurrentStep,
    ]).toEqual([2, [], true]);
  });
});

describe("whether the step still waits for a photo", () => {
  // The address id follows the order, so pickup 2 has address 12 and pickup 1 would have 11.
  const loadingAtPickup = (order: number) => ({
    loop: { kind: "pickup", address_order: order, address_id: 10 + order, micro_stage: "loading" },
  });
  // This proof names a pickup but no address. A number absent on the checkpoint's side does not
  // rule it out, so the pickup number decides between the two proof rows below.
  const photoOf = (pickup: number): JsonValue[] => [
    { id: 9, stage: "loading", pickup_number: pickup, photos: ["https://x/p.jpg"] },
  ];

  // Each row gives stage changes, mission changes, checkpoints and the expected answer. The
  // wording rows empty flow_labels so that the next action label becomes the step's text. "Upload
  // images" contains "upload image" and asks for a photo; "Upload the photos later" contains
  // neither "upload photo" nor "image", so it does not.
  it.each<[string, JsonObject, JsonObject, JsonValue[] | undefined, boolean]>([
    ["a step that needs none", {}, loadingAtPickup(2), undefined, false],
    ["a photo step without proof", { photo_capture: true }, loadingAtPickup(2), undefined, true],
    [
      "proof of the same stage at the same pickup",
      { photo_capture: true },
      loadingAtPickup(2),
      photoOf(2),
      false,
    ],
    [
      "proof of the same stage at another pickup",
      { photo_capture: true },
      loadingAtPickup(2),
      photoOf(1),
      true,
    ],
    [
      "a step whose wording asks to upload images",
      { next_action_label: "Upload images of the load", flow_labels: [] },
      {},
      undefined,
      true,
    ],
    [
      "wording with upload and photo apart, and no image",
      { next_action_label: "Upload the photos later", flow_labels: [] },
      {},
      undefined,
      false,
    ],
  ])("%s", (_label, stage, mission, checkpoints, pending) => {
    const tasks = new TasksController();
    // Checkpoints are passed on only when the row has some; otherwise the example keeps its own.
    tasks.state.update({ detail: flowExample({ stage, mission, ...(checkpoints ? { checkpoints } : {}) }) });
    expect(tasks.isPhotoPendingForCurrentStep).toBe(pending);
  });

  it("waits after an offline advance even when the server holds proof for the stage", () => {
    const tasks = new TasksController();
    const mission = flowExample({ stage: { photo_capture: true }, checkpoints: photoOf(2) });
    // A set localCompletedFlowIndex makes the getter answer before it looks at the checkpoints, so
    // the proof given here cannot settle the step.
    tasks.state.update({ detail: mission.copyWith({ localCompletedFlowIndex: 3 }) });
    expect(tasks.isPhotoPendingForCurrentStep).toBe(true);
  });
});

describe("taking and removing stage photos", () => {
  it("files a captured photo under the step, with the capture marker only while the camera is open", async () => {
    const tasks = truckStep(1);
    let markerWhileOpen: unknown = null;
    cameraCapture.answerForTest({
      async capture(onCaptured) {
        // The marker is read from inside the capture call, the one moment at which it must exist;
        // after pickStagePhoto returns it must be gone.
        markerWhileOpen = localStorageBox.read(CAPTURE_MARKER_KEY);
        await files.writeBytes("tmp/shot.jpg", new Uint8Array([5]));
        return onCaptured("tmp/shot.jpg");
      },
    });
    await tasks.pickStagePhoto();
    expect(markerWhileOpen).toMatchObject({ missionId: 1203, scope: tasks._currentStageDraftScope });
    expect(localStorageBox.has(CAPTURE_MARKER_KEY)).toBe(false);
    expect(tasks.state.stagePhotoDrafts).toHaveLength(1);
    // The stored list and the list in state must agree, or a reload would show other photos than
    // the screen did.
    expect(await MissionPhotoDrafts.paths(1203, tasks._currentStageDraftScope)).toEqual(
      tasks.state.stagePhotoDrafts,
    );
    expect(CustomToast.current?.text).toBe("Photo captured");
    expect(tasks.state.isCapturingStagePhoto).toBe(false);

    // With one draft, index 1 is out of range and must change nothing. Index 0 then removes the
    // draft and its proof photo together.
    tasks.removeCargoPhoto(1);
    expect(tasks.showBottomPhotos).toBe(true);
    tasks.removeCargoPhoto(0);
    expect([tasks.showBottomPhotos, tasks.state.proofPhotos.length]).toEqual([false, 0]);
  });

  // The toast is chosen from the error's message: "denied" or "permission" in it leads to the
  // settings text, while "camera busy" has neither and gets the general one.
  it.each([
    [
      "a refused permission",
      new Error("Camera permission denied"),
      "Permission denied. Please allow access in Settings.",
    ],
    ["any other failure", new Error("camera busy"), "Failed to pick photo"],
  ])("reports %s and clears the marker", async (_label, failure, toast) => {
    const tasks = truckStep(1);
    cameraCapture.answerForTest({
      capture: () => Promise.reject(failure),
    });
    await tasks.pickStagePhoto();
    expect([CustomToast.current?.text, localStorageBox.has(CAPTURE_MARKER_KEY)]).toEqual([toast, false]);
    expect(tasks.state.isCapturingStagePhoto).toBe(false);
  });

  it("takes no photo while the mission is locked", async () => {
    const tasks = truckStep(1);
    // Moving the booking to another day locks the mission, and the capture must then stop before
    // the camera is asked for anything.
    tasks.state.update({ detail: tasks.detail!.copyWith({ bookingDate: "2026-03-01" }) });
    let opened = false;
    cameraCapture.answerForTest({
      capture: async () => {
        opened = true;
        return null;
      },
    });
    await tasks.pickStagePhoto();
    expect(opened).toBe(false);
  });
});
