/*
 * Drives a mission through its stages with a real `TasksController` on the demo back end, and
 * checks what each slide sends, stores, shows and opens. Most scenarios load a mission, adjust the
 * controller, the connection or one api method, slide, and then compare three places: the last
 * toast, the stage the controller shows and the stage the back end holds. Offline those two stages
 * differ on purpose until the queue is replayed. The remaining tests cover cash confirmation, the
 * rule for when a mission has ended and the status line. Spies go on after the mission is loaded
 * wherever calls are counted, so that the first load does not count.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { LocationAvailability } from "../../models/device_model/location_availability";
import type { JsonObject } from "../../models/json_readers";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { MissionDetailResponseModel } from "../../models/tasks/mission_detail_response_model";
import { TaskStep } from "../../models/tasks/task_step";
import { WorkerTask } from "../../models/tasks/worker_task";
import { files } from "../../platform/files";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MockData } from "../../repository/mock/mock_data";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import type { StageAdvanceEntry } from "../../services/offline_entries";
import {
  LOCALE_EN_US,
  LOCALE_FR_CA,
  loadTranslationTable,
  translations,
} from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { missionEnded } from "./tasks_advance";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(async () => {
  // Spies go first, so the locale reset and the teardown run on the real methods; one test below
  // leaves `Storage.setItem` throwing. The locale goes back to English because the expected toasts
  // are written in it.
  vi.restoreAllMocks();
  await translations.updateLocale(LOCALE_EN_US);
  await closeTasksTestEnv();
});

/**
 * A function and not a constant: the test environment is opened before each test, after this
 * module has been loaded.
 */
const api = () => registry.find(Tokens.APIRepository);
const sync = () => registry.find(Tokens.OfflineSyncService);
/**
 * Only sets the service's flag. Tests that want the queue replayed after `goOnline` call
 * `syncPendingQueue` themselves.
 */
const goOffline = () => runInAction(() => (sync().isOnline = false));
const goOnline = () => runInAction(() => (sync().isOnline = true));
const toast = () => CustomToast.current?.text ?? null;
const demoJson = (id: number) => MockDb.detail(id).data as JsonObject;
/**
 * The stage according to the demo back end. `tasks.detail?.stage?.current` is the controller's own
 * idea of it, and many checks below rest on the two being read separately.
 */
const serverStage = (id: number) => (demoJson(id).stage as JsonObject).current;
const advanceSpy = () => vi.spyOn(api(), "advanceMissionStage");

/** The controller with mission `id` of the demo back end loaded, as the screen would hold it. */
async function opened(id: number, changes: JsonObject = {}): Promise<TasksController> {
  // Loads the mission normally, then lays `changes` over the controller's copy only; the back end
  // keeps its own data. The merge replaces whole top-level keys, so a test that alters one field
  // of `stage` has to spread the demo stage into its change first.
  const tasks = new TasksController();
  await tasks.fetchMissionDetail(id);
  if (Object.keys(changes).length > 0) {
    tasks._applyMissionResponse({ data: MissionDetailModel.fromJson({ ...demoJson(id), ...changes }) });
  }
  return tasks;
}

/**
 * The two kinds of failure the controller must tell apart: no answer at all, after which a stage
 * step goes to the offline queue, and an answer with a status, which is a decision of the back end
 * and is not queued.
 */
const noResponse = () => new RequestFailure({ kind: "connectionError", message: "Network is unreachable" });
const refused = (status: number, message: string) => RequestFailure.badResponse(status, { message });

describe("what stops an advance before it is sent", () => {
  // Each row gives a label, the changes to the mission, a last arrangement of the controller and
  // the expected toast, with null meaning that no new toast appears. The rows are evaluated while
  // the tests are being collected, before `beforeEach` runs, so `demoJson` has to work without the
  // test environment.
  it.each<[string, JsonObject, (t: TasksController) => void | Promise<void>, string | null]>([
    [
      "a mission that may not advance",
      { is_primary: false },
      () => {},
      "Only the primary mover can advance this mission",
    ],
    [
      "photos the stage requires",
      { stage: { ...(demoJson(1202).stage as JsonObject), requires_photos: true, photo_capture: true } },
      () => {},
      "Photos are required to complete this step",
    ],
    [
      "truck photos still missing",
      {
        status: "assigned",
        stage: {
          ...(demoJson(1203).stage as JsonObject),
          photo_capture: true,
          requires_photos: true,
          min_photos: 3,
        },
      },
      async (t) => {
        // One photo is staged against a minimum of 3, which gives the 3 - 1 = 2 in the expected
        // message.
        await files.writeBytes("tmp/first.jpg", new Uint8Array([1]));
        await t._stagePhotos(["tmp/first.jpg"], "Truck", 1203, t._currentStageDraftScope);
        await t.refreshUsableStagePhotos();
      },
      "Take 2 more photo(s)",
    ],
    [
      "no next stage and nothing left in the flow",
      { stage: { ...(demoJson(1202).stage as JsonObject), next: "", current_label: "Loading done" } },
      (t) => {
        // In this mission's flow `unloading` has index 4, as the offline tests show, so a local
        // mark of 5 lies beyond the step that would normally come next.
        t.state.update({ detail: t.detail!.copyWith({ localCompletedFlowIndex: 5 }) });
      },
      "Cannot advance: Loading done",
    ],
    [
      "location switched off",
      {},
      (t) => t.state.update({ locationAvailability: LocationAvailability.serviceDisabled }),
      null,
    ],
    ["an advance already running", {}, (t) => t.state.update({ isAdvancing: true }), null],
  ])("%s", async (_label, changes, arrange, message) => {
    // The only row with the status `assigned` builds its stage from mission 1203, so it must be
    // laid over that same mission; the others belong to 1202.
    const tasks = await opened(changes.status === "assigned" ? 1203 : 1202, changes);
    await arrange(tasks);
    const calls = advanceSpy();
    // Silent rows are compared with this value and not with null, so a toast left by the loading
    // or the arrangement does not fail them.
    const before = toast();
    await tasks.advanceMissionStage();
    expect(calls).not.toHaveBeenCalled();
    if (message === null) expect(toast()).toBe(before);
    else expect(toast()).toBe(message);
  });

  it("says it cannot advance with an empty label when no mission is shown", async () => {
    const tasks = new TasksController();
    await tasks.advanceMissionStage();
    expect(toast()).toBe("Cannot advance: ");
  });

  it("steps a placeholder mission through its own steps, then opens the completed screen", async () => {
    const tasks = await opened(1202);
    const steps = [new TaskStep("One", "", false), new TaskStep("Two", "", false)];
    // Swaps the loaded task for one with the id "0" and two steps of its own. Progress is then
    // counted by `currentStepIndex`: the first slide moves it from 0 to 1, and the second, made on
    // the last step, completes the task.
    tasks.state.update({
      activeTask: new WorkerTask({
        id: "0",
        title: "Local",
        customerName: "C",
        status: "assigned",
        pickupAddress: "",
        deliveryAddress: "",
        itemCount: 0,
        distanceKm: 0,
        steps,
      }),
      steps,
      currentStepIndex: 0,
    });
    const calls = advanceSpy();
    await tasks.advanceMissionStage();
    expect(tasks.state.currentStepIndex).toBe(1);
    expect(toast()).toMatch(/^Progress updated: /);
    expect(appNavigator.currentRoute).not.toBe(Routes.completedTask);
    await tasks.advanceMissionStage();
    // Waits for the route to change and does not assume that navigation is over once the advance
    // resolves.
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.completedTask));
    expect([tasks.activeTask.status, calls.mock.calls.length]).toEqual(["completed", 0]);
  });

  it("holds truck photos back without a position", async () => {
    // A minimum of 1 is met by the single photo staged below, so the photo count cannot be what
    // stops this step; the missing position is.
    const tasks = await opened(1203, {
      stage: {
        ...(demoJson(1203).stage as JsonObject),
        photo_capture: true,
        requires_photos: true,
        min_photos: 1,
      },
      arrival_target: null,
    });
    await files.writeBytes("tmp/truck.jpg", new Uint8Array([1]));
    await tasks._stagePhotos(["tmp/truck.jpg"], "Truck", 1203, tasks._currentStageDraftScope);
    vi.spyOn(registry.find(Tokens.TrackingService), "getCurrentPosition").mockResolvedValue(null);
    const calls = advanceSpy();
    await tasks.advanceMissionStage();
    expect(calls).not.toHaveBeenCalled();
    expect(toast()).toBe("Couldn't get your location. Turn on location to send the truck photos.");
    // The draft has to survive the refusal, so the mover can slide again without taking the photo
    // a second time.
    expect(tasks.state.stagePhotoDrafts).toHaveLength(1);
  });
});

describe("an advance the back end refuses", () => {
  // Three rows share status 422, so the message decides: an "Expected next stage" text means the
  // step is already recorded and reloads the mission, `too_early` is replaced by a fixed sentence,
  // and other text is shown as it came. A 409 shows its own text and reloads too. The last column
  // says whether a reload is expected.
  it.each<[string, () => Error, string, boolean]>([
    ["a conflict", () => refused(409, "That step is not next."), "That step is not next.", true],
    [
      "a step already recorded",
      () => refused(422, "Expected next stage 'unloading', got 'loading'"),
      "This step was already recorded. The screen is up to date.",
      true,
    ],
    [
      "a booking too early",
      () => refused(422, "too_early: starts tomorrow"),
      "You cannot start a future booking",
      false,
    ],
    [
      "another refusal",
      () => refused(422, "The truck is not checked in."),
      "The truck is not checked in.",
      false,
    ],
  ])("%s", async (_label, failure, message, refetches) => {
    const tasks = await opened(1202);
    vi.spyOn(api(), "advanceMissionStage").mockRejectedValueOnce(failure());
    // Set after `opened`, so a call counted here is a reload caused by the refusal.
    const fetches = vi.spyOn(api(), "getMissionDetail");
    await tasks.advanceMissionStage();
    expect(toast()).toBe(message);
    expect(fetches.mock.calls.length > 0).toBe(refetches);
    // Both flags must be cleared on failure too. A leftover `isAdvancing` would make later slides
    // stop without a word, as the "already running" row above shows.
    expect([tasks.state.isAdvancing, tasks.state.isUploadingPhotos]).toEqual([false, false]);
  });

  it("a 403 reloads the mission, which marks it unavailable", async () => {
    const tasks = await opened(1202);
    vi.spyOn(api(), "advanceMissionStage").mockRejectedValueOnce(refused(403, "Not your mission"));
    // The reload needs a refusal of its own: the demo back end would otherwise answer it normally,
    // and the mission would stay available.
    vi.spyOn(api(), "getMissionDetail").mockRejectedValueOnce(refused(403, "Not your mission"));
    await tasks.advanceMissionStage();
    expect([tasks.state.missionUnavailable, tasks.detail]).toEqual([true, null]);
  });
});

describe("when a mission has ended", () => {
  // Builds a back end reply in which status, current stage, payment and flow vary independently.
  // The default flow contains `awaiting_payment`; a row passes its own flow to describe a mission
  // without that step.
  const reply = (
    status: string,
    current: string,
    paid: boolean,
    flow = ["loading", "awaiting_payment", "completed"],
  ) =>
    new MissionDetailResponseModel({
      data: MissionDetailModel.fromJson({
        id: 1,
        status,
        stage: { current, flow },
        payment: paid ? { status: "paid", paid_at: "2026-03-11 10:00" } : { status: "pending" },
      }),
    });
  // `payment_completed` ends a mission whether it is the target or the reply's current stage, and
  // so does the reply status `completed`. The target `completed` is not enough alone: with
  // `awaiting_payment` in the flow and the payment pending, money is still due. It counts once the
  // payment is paid or when the flow has no payment step.
  it.each<[string, string, MissionDetailResponseModel, boolean]>([
    ["payment completed", "payment_completed", reply("in_progress", "awaiting_payment", false), true],
    ["the reply's status says so", "unloading", reply("completed", "unloading", false), true],
    ["the reply stands at payment completed", "x", reply("in_progress", "payment_completed", false), true],
    ["completed with payment pending", "completed", reply("in_progress", "awaiting_payment", false), false],
    ["completed and paid", "completed", reply("in_progress", "completed", true), true],
    [
      "completed with no payment step",
      "completed",
      reply("in_progress", "completed", false, ["completed"]),
      true,
    ],
    ["an ordinary step", "unloading", reply("in_progress", "unloading", false), false],
  ])("%s: %s", (_label, target, given, ended) => {
    expect(missionEnded(target, given)).toBe(ended);
  });
});

describe("offline", () => {
  it("stores a step of a started mission, shows it done, and leaves the rest to the queue", async () => {
    const tasks = await opened(1202, { arrival_target: { latitude: 0, longitude: -73.6, address: "x" } });
    goOffline();
    // Even without a position the step must be stored, in contrast to the truck photos above,
    // which are held back.
    vi.spyOn(registry.find(Tokens.TrackingService), "getCurrentPosition").mockResolvedValue(null);
    const calls = advanceSpy();
    await tasks.advanceMissionStage();
    expect(calls).not.toHaveBeenCalled();
    expect(toast()).toBe("Saved offline. Will sync automatically once online.");
    // The controller moves on by itself: it shows `unloading` and marks index 4 as done locally,
    // the same index the queued entry carries as `target_index`.
    expect([tasks.detail?.stage?.current, tasks.detail?.localCompletedFlowIndex]).toEqual(["unloading", 4]);
    const entry = sync().queue[0] as StageAdvanceEntry;
    expect([entry.stage, entry.target_index, entry.final]).toEqual(["unloading", 4, false]);
    // Back online with a step still queued: the next one waits behind it.
    goOnline();
    // Marks a replay as under way, so the stored step is still in the queue when the next slide
    // comes.
    runInAction(() => (sync().isSyncing = true));
    await tasks.advanceMissionStage();
    expect(calls).not.toHaveBeenCalled();
    // Still one entry: the second slide is neither sent past the waiting step nor stored as
    // another one.
    expect(sync().queue).toHaveLength(1);
  });

  it("shows the office's copy on the open mission when the office refuses the replayed step", async () => {
    // Listening, as the registry starts it for the mission screen.
    const tasks = new TasksController();
    // Called before anything is queued, so the controller is already listening when the replay is
    // refused.
    tasks.onInit();
    try {
      await tasks.fetchMissionDetail(1202);
      goOffline();
      await tasks.advanceMissionStage();
      expect(tasks.detail?.stage?.current).toBe("unloading");
      // The offline slide did not use up this rejection, so it meets the replayed step.
      vi.spyOn(api(), "advanceMissionStage").mockRejectedValueOnce(refused(422, "Locked by the office."));
      goOnline();
      await sync().syncPendingQueue();
      // The refusal reaches the controller after the replay, hence the wait. The shown stage falls
      // back to the back end's, the local mark goes, and the entry is dropped instead of being
      // tried again.
      await vi.waitFor(() => expect(tasks.detail?.stage?.current).toBe(serverStage(1202)));
      expect([tasks.detail?.localCompletedFlowIndex ?? null, sync().hasPendingAdvance(1202)]).toEqual([
        null,
        false,
      ]);
      expect(toast()).toBe(
        "Mission #1202: an offline update was refused by the office. Locked by the office.",
      );
    } finally {
      // In `finally`, so a failed check does not leave this controller listening during the
      // teardown.
      tasks.onClose();
    }
  });

  it("hands the queue the step as slid, a coordinate of 0 kept as missing on its own", async () => {
    const tasks = await opened(1202);
    goOffline();
    runInAction(() =>
      Object.assign(registry.find(Tokens.TrackingService), { latitude: 0, longitude: -73.6 }),
    );
    await tasks.advanceMissionStage();
    // Each coordinate is judged separately: latitude 0 is stored as null while longitude -73.6 is
    // kept. `toMatchObject` leaves the entry's other fields unchecked.
    expect(sync().queue[0]).toMatchObject({
      mission_id: 1202,
      stage: "unloading",
      target_index: 4,
      final: false,
      latitude: null,
      longitude: -73.6,
    });
  });

  // The two steps that need the back end at once. The first row becomes a final step because its
  // `next` is `completed`; mission 1203 needs no change, since as loaded it has not been started.
  it.each([
    [
      "the final step",
      1202,
      { stage: { ...(demoJson(1202).stage as JsonObject), next: "completed" } },
      "Internet connection required to complete mission.",
    ],
    ["the start", 1203, {}, "Internet connection is required to start the mission."],
  ])("refuses %s and stores nothing", async (_label, id, changes, message) => {
    const tasks = await opened(id, changes);
    goOffline();
    await tasks.advanceMissionStage();
    expect([toast(), sync().queue.length]).toEqual([message, 0]);
  });

  it("tells the crew a step the phone could not store, and shows nothing as done", async () => {
    const tasks = await opened(1202, { arrival_target: { latitude: 0, longitude: -73.6, address: "x" } });
    goOffline();
    vi.spyOn(registry.find(Tokens.TrackingService), "getCurrentPosition").mockResolvedValue(null);
    // Placed on the prototype, where the browser's storage objects get `setItem` from, and only
    // after the mission has been loaded, so the failure hits the storing of the step.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const calls = advanceSpy();
    await tasks.advanceMissionStage();
    expect(toast()).toBe("Not saved on the phone: its storage is full.");
    // Nothing was sent and nothing was stored, so the shown stage has to stay at the back end's.
    // Showing the step as done would lose it without anyone noticing.
    expect([calls.mock.calls.length, sync().queue.length, tasks.detail?.stage?.current]).toEqual([
      0,
      0,
      serverStage(1202),
    ]);
  });

  it("queues a step whose reply was lost, and the replay does not send it twice", async () => {
    const tasks = await opened(1202);
    // Captured before the spy replaces the method; calling `api().advanceMissionStage` inside the
    // mock would reach the mock again. The mock lets the back end record the step and then throws,
    // which is how a lost reply looks from the phone.
    const real = api().advanceMissionStage.bind(api());
    vi.spyOn(api(), "advanceMissionStage").mockImplementationOnce(async (...args) => {
      await real(...args);
      throw noResponse();
    });
    await tasks.advanceMissionStage();
    expect([toast(), serverStage(1202)]).toEqual([
      "Saved offline. Will sync automatically once online.",
      "unloading",
    ]);
    // The queue empties while the back end stays at `unloading`. A replay that counted as a new
    // step would have moved it one stage further.
    await vi.waitFor(() => expect(sync().queue).toHaveLength(0));
    expect(serverStage(1202)).toBe("unloading");
    expect(tasks.detail?.stage?.current).toBe("unloading");
  });
});

describe("one advance at a time", () => {
  it("sends a double slide once", async () => {
    const tasks = await opened(1202);
    const calls = advanceSpy();
    // Both calls start before either is awaited, so the second one meets the first still running
    // and must return without sending.
    await Promise.all([tasks.advanceMissionStage(), tasks.advanceMissionStage()]);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(serverStage(1202)).toBe("unloading");
  });

  it("reports an accepted step as done even when showing it fails", async () => {
    const tasks = await opened(1202);
    // Fails once only. The step is already accepted by then, so the toast must report success, and
    // a later application of the mission runs the real method and brings the screen to
    // `unloading`.
    vi.spyOn(tasks, "_applyMissionResponse").mockImplementationOnce(() => {
      throw new Error("cache full");
    });
    await tasks.advanceMissionStage();
    expect(toast()).toBe("Start unloading");
    await vi.waitFor(() => expect(tasks.detail?.stage?.current).toBe("unloading"));
  });
});

describe("the cash mission from its first stage to completed", () => {
  const cashFlow = MockData.cashFlow;

  // Waits for each slide before the next. Started together, the later ones would be dropped
  // because only one advance may run at a time.
  async function drive(tasks: TasksController, steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) await tasks.advanceMissionStage();
  }

  it("online", async () => {
    const tasks = await opened(1203);
    const confirm = vi.spyOn(api(), "confirmCashPayment");
    await drive(tasks, cashFlow.length);
    expect(serverStage(1203)).toBe("completed");
    // The payment is confirmed by one of the slides themselves, through the same api method as the
    // cash button, and must not be confirmed twice.
    expect(confirm).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.completedTask));
    expect(tasks.activeTask.status).toBe("completed");
  });

  it("with the connection dropped halfway", async () => {
    const tasks = await opened(1203);
    await drive(tasks, 2);
    goOffline();
    await drive(tasks, 2);
    // The back end stands where the second slide left it, and the phone is two stored steps ahead.
    expect([serverStage(1203), tasks.detail?.stage?.current]).toEqual(["at_the_door", "loading"]);
    goOnline();
    await sync().syncPendingQueue();
    // On a loaded machine the queue may still be waiting to be granted to this tab when that call comes:
    // the grant then starts the replay.
    await vi.waitFor(() => expect(sync().queue).toHaveLength(0));
    expect(serverStage(1203)).toBe("loading");
    // Reloads the mission so that the last three slides start from the back end's stage. In all 2
    // + 2 + 3 = 7 slides bring the mission to `completed`.
    await tasks.fetchMissionDetail(1203, { forceRefresh: true });
    await drive(tasks, 3);
    expect(serverStage(1203)).toBe("completed");
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.completedTask));
  });
});

describe("the next-step card and cash", () => {
  it("a photo step opens the camera, even on a payment step", async () => {
    // The stage carries both a photo flag and a payment label, so the test fixes which of them
    // wins: the camera.
    const tasks = await opened(1202, {
      stage: {
        ...(demoJson(1202).stage as JsonObject),
        photo_capture: true,
        next_action_label: "Collect payment",
      },
    });
    const pick = vi.spyOn(tasks, "pickStagePhoto").mockResolvedValue();
    tasks.handleNextStepActionTap();
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it("a step that is neither shows its title", async () => {
    const tasks = await opened(1202);
    tasks.handleNextStepActionTap();
    expect(toast()).toBe(tasks.nextStepDisplayTitle);
  });

  it("a payment the customer makes online refreshes the mission", async () => {
    const stage = {
      ...(demoJson(1203).stage as JsonObject),
      current: "awaiting_payment",
      next: "completed",
      next_action_label: "Collect payment",
    };
    const tasks = await opened(1203, { stage, status: "in_progress" });
    // Counts from after the load, so the expected 1 is the refresh asked for by the tap. Nothing
    // is awaited between tap and check: the request and the toast must both start within the tap
    // itself.
    const fetches = vi.spyOn(api(), "getMissionDetail");
    expect(tasks.isAwaitingCustomerPayment).toBe(true);
    tasks.handleNextStepActionTap();
    expect([fetches.mock.calls.length, toast()]).toEqual([1, "Refreshing payment status..."]);
  });

  it("only the lead mover confirms cash", async () => {
    const tasks = await opened(1203, { is_primary: false });
    const confirm = vi.spyOn(api(), "confirmCashPayment");
    await tasks.confirmCashReceived(12031);
    expect([confirm.mock.calls.length, toast()]).toEqual([
      0,
      "Only the primary mover can confirm cash payments",
    ]);
  });

  it("a double tap on the cash confirmation sends one request and no refusal", async () => {
    const tasks = await opened(1203);
    // One slide fewer than the flow is long stops the mission where the cash waits for the mover's
    // confirmation; the next slide would confirm it and leave nothing for the double tap.
    for (let i = 0; i < MockData.cashFlow.length - 1; i++) await tasks.advanceMissionStage();
    const payment = tasks.detail?.payment;
    expect(payment?.awaitingMoverConfirmation).toBe(true);
    const confirm = vi.spyOn(api(), "confirmCashPayment");
    const heavy = vi.spyOn(HapticFeedback, "heavyImpact");
    const id = payment!.paymentId!;
    // The second call must end quietly. If it went through, it would send a second request or
    // replace the success toast with a refusal.
    await Promise.all([tasks.confirmCashReceived(id), tasks.confirmCashReceived(id)]);
    expect([confirm.mock.calls.length, toast()]).toEqual([1, "Cash payment confirmed."]);
    // The button that asked for it gave the feedback already.
    expect(heavy).not.toHaveBeenCalled();
  });

  it("is busy while the confirmation is on its way, and free again after a failure", async () => {
    const tasks = await opened(1203);
    vi.spyOn(api(), "confirmCashPayment").mockRejectedValueOnce(noResponse());
    // Kept as a promise and not awaited yet, because the busy flag has to be set before the
    // request is answered.
    const sent = tasks.confirmCashReceived(12031);
    expect(tasks.state.isConfirmingCash).toBe(true);
    await sent;
    // Unlike a stage step, a confirmation without an answer is reported as a failure and not as
    // saved offline; the cleared flag lets the mover try again.
    expect([tasks.state.isConfirmingCash, toast()]).toEqual([false, "No Internet Connection"]);
  });

  // The stage is `awaiting_payment` in all three rows, so only the payment decides. Once the
  // mover's confirmation is what is missing, the customer has nothing left to do and the mission
  // no longer waits for them.
  it.each([
    ["paid", { status: "paid", paid_at: "2026-03-11 10:00" }, false],
    [
      "awaiting the mover's confirmation",
      { status: "pending", payment_id: 5, awaiting_mover_confirmation: true },
      false,
    ],
    ["unpaid", { status: "pending" }, true],
  ])("a mission %s awaits the customer: %s", async (_label, payment, awaiting) => {
    const stage = { ...(demoJson(1203).stage as JsonObject), current: "awaiting_payment" };
    expect((await opened(1203, { stage, payment })).isAwaitingCustomerPayment).toBe(awaiting);
  });
});

describe("the status line while an advance runs", () => {
  // The photo numbers appear only when there are several: a count of 1 gives the general text,
  // while index 2 of 3 gives "photo 2 of 3". The index is therefore counted from 1 and shown as it
  // is.
  it.each<
    [boolean, Partial<{ isUploadingPhotos: boolean; uploadIndex: number; uploadCount: number }>, string]
  >([
    [false, {}, "Updating mission..."],
    [false, { isUploadingPhotos: true, uploadIndex: 1, uploadCount: 1 }, "Uploading images..."],
    [false, { isUploadingPhotos: true, uploadIndex: 2, uploadCount: 3 }, "Uploading photo 2 of 3"],
    [true, { isUploadingPhotos: true, uploadIndex: 2, uploadCount: 3 }, "Téléversement de la photo 2 sur 3"],
  ])("in French %s with %j", async (french, upload, text) => {
    if (french) {
      // The French table is loaded before the switch, so its texts are there when the message is
      // read.
      await loadTranslationTable(LOCALE_FR_CA);
      await translations.updateLocale(LOCALE_FR_CA);
    }
    const tasks = new TasksController();
    // With no advance running there is no status text at all.
    expect(tasks.advanceStatusMessage).toBe("");
    tasks.state.update({ isAdvancing: true, ...upload });
    expect(tasks.advanceStatusMessage).toBe(text);
  });
});
