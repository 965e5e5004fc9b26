import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { InitialBinding } from "../../binding/initial_binding";
import { Tokens } from "../../binding/tokens";
import { multiStopMission } from "../../models/tasks/fixtures/multi_stop_mission";
import { MissionCheckpoint } from "../../models/tasks/mission_checkpoint";
import { files } from "../../platform/files";
import { lostCapture } from "../../platform/lost_capture";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { answerScreenRequests } from "../../route/screen_requests";
import { CaptureRecovery } from "../../services/capture_recovery";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { CustomToast } from "../../utils/custom_toast";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(closeTasksTestEnv);

const checkpoint = (id: number, photos: string[], stageLabel = "Loading") =>
  new MissionCheckpoint({ id, stage: "loading", stageLabel, photos, locationAnomaly: false });

async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000 && !(await done()); i++) await new Promise((r) => setTimeout(r, 5));
}

describe("proof photos", () => {
  it("lists each checkpoint URL once, by its position, then the stage drafts", () => {
    const tasks = new TasksController();
    tasks.state.update({ stagePhotoDrafts: ["mission_photo_drafts/a.jpg", "mission_photo_drafts/b.jpg"] });
    tasks._updateProofPhotosFromCheckpoints([
      checkpoint(1, ["", "https://x/1.jpg"]),
      checkpoint(2, ["https://x/1.jpg", "https://x/2.jpg", "https://x/3.jpg"], ""),
    ]);
    const photos = tasks.state.proofPhotos;
    expect(photos.map((p) => p.id)).toEqual(["CP-1-1", "CP-2-1", "CP-2-2", "PH-4", "PH-5"]);
    expect([photos[1]?.title, photos[1]?.category, photos[3]?.title]).toEqual([
      "Checkpoint Photo",
      "Cargo Proof",
      "Stage Proof",
    ]);
    tasks.removeProofPhoto(photos.length);
    expect(tasks.state.proofPhotos).toHaveLength(5);
  });

  it("files the same stage key at two pickup stops under different scopes", () => {
    const tasks = new TasksController();
    // The crew has done the door of pickup 1, then of pickup 2: the next step is "loading" both times.
    const scopes = [1, 4].map((doorDone) => {
      const mission = multiStopMission({
        pickups: 2,
        dropoffs: 1,
        stage: { current: "at_the_door", next: "loading" },
      });
      tasks.state.update({ detail: mission.copyWith({ localCompletedFlowIndex: doorDone }) });
      return tasks._currentStageDraftScope;
    });
    expect(scopes).toEqual([
      "stage:at_the_door:loading:2:101:null:null:null:",
      "stage:at_the_door:loading:5:102:null:null:null:",
    ]);
    tasks.state.update({ detail: null });
    expect(tasks._currentStageDraftScope).toBe("stage:null:null:-1:null:null:null:null:null");
  });

  it("keeps a photo filed for a step that is no longer shown in the store only", async () => {
    const tasks = new TasksController();
    tasks._applyMissionResponse({
      data: (await registry.find(Tokens.APIRepository).getMissionDetail(1202)).data,
    });
    await files.writeBytes("tmp/p.jpg", new Uint8Array([1]));
    await tasks._stagePhotos(["file://tmp/p.jpg"], "Loading", 1202, "stage:elsewhere");
    expect(tasks.state.stagePhotoDrafts).toEqual([]);
    expect(await MissionPhotoDrafts.paths(1202, "stage:elsewhere")).toHaveLength(1);
    await tasks._stagePhotos(["file://tmp/p.jpg"], "Loading", 1202, tasks._currentStageDraftScope);
    expect(tasks.state.stagePhotoDrafts).toHaveLength(1);
    expect(tasks.state.proofPhotos.at(-1)?.title).toMatch(/^Proof #\d+$/);
  });
});

describe("a capture cut short by the app being ended", () => {
  it("reopens its mission after the restart and files the photos under its mission and scope", async () => {
    // Before the kill: the camera is open for the loading step of mission 1202.
    const before = new TasksController();
    await before.fetchMissionDetail(1202);
    const scope = before._currentStageDraftScope;
    CaptureRecovery.markCapturing("Loading", 1202, { scope });
    const kept = ["tmp/k1.jpg", "tmp/k2.jpg"];
    for (const path of kept) await files.writeBytes(path, new Uint8Array([7]));
    lostCapture.answerForTest({ retrieveLostData: async () => ({ files: kept.map((p) => `file://${p}`) }) });

    // After the restart: nothing of the old process is left but what it stored.
    registry.reset();
    new InitialBinding().dependencies();
    onTestFinished(answerScreenRequests());
    await CaptureRecovery.recoverAndOpen();
    expect([appNavigator.currentRoute, appNavigator.arguments]).toEqual([Routes.taskDetails, 1202]);
    // The screen and its binding load on first use.
    await until(() => registry.isRegistered(Tokens.TasksController));
    const tasks = registry.find(Tokens.TasksController);
    await until(() => tasks.state.stagePhotoDrafts.length === 2);
    expect(tasks.state.stagePhotoDrafts.every((p) => p.startsWith("mission_photo_drafts/"))).toBe(true);
    expect(await MissionPhotoDrafts.paths(1202, scope)).toEqual(tasks.state.stagePhotoDrafts);
    expect(CustomToast.current?.text).toBe("2 photo(s) restored");
    expect(CaptureRecovery.recovered).toBeNull();
  });

  it("waits for a reply of its own mission, and is kept when it cannot be filed", async () => {
    const tasks = new TasksController();
    CaptureRecovery.recovered = {
      missionId: 1203,
      category: "Stage Proof",
      paths: ["tmp/never-written.jpg"],
      scope: null,
      isItemPhoto: false,
    };
    await tasks.fetchMissionDetail(1202);
    expect(CaptureRecovery.recovered?.missionId).toBe(1203);
    await tasks.fetchMissionDetail(1203);
    await until(() => CaptureRecovery.recovered !== null && CustomToast.current !== null);
    expect(CaptureRecovery.recovered?.missionId).toBe(1203);
    expect(CustomToast.current?.text).toBe("Couldn't save the photo changes. Please try again.");
  });
});
