import { autorun, observable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InitialBinding } from "../../binding/initial_binding";
import { Tokens } from "../../binding/tokens";
import { onDebugLine } from "../../logger/diagnostics";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import { TaskStep } from "../../models/tasks/task_step";
import { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { localStorageBox } from "../../platform/kv_store";
import { lifecycle } from "../../platform/lifecycle";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { AppPages } from "../../route/app_pages";
import { Routes } from "../../route/app_routes";
import { CustomToast } from "../../utils/custom_toast";
import { LocationRequiredDialog } from "../../widgets/location_required_dialog";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";
import { missionCacheKey } from "./tasks_loading";

beforeEach(openTasksTestEnv);

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeTasksTestEnv();
});

const api = () => registry.find(Tokens.APIRepository);
const detailJson = (id: number) => MockDb.detail(id).data as Record<string, unknown>;
const demoMission = (id: number) => MissionDetailModel.fromJson(detailJson(id));
const noResponse = () => new RequestFailure({ kind: "connectionError", message: "Network is unreachable" });
const refused = (status: number) => RequestFailure.badResponse(status, { message: `refused ${status}` });

function task(id: string, extra: Partial<ConstructorParameters<typeof WorkerTask>[0]> = {}): WorkerTask {
  return new WorkerTask({
    id,
    title: `Task ${id}`,
    customerName: "C",
    status: "assigned",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
    ...extra,
  });
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("route argument", () => {
  it.each<[string, unknown, string, number[]]>([
    ["a task with id 0", task("0"), "Task 0", []],
    ["a task with a non-numeric id", task("abc"), "Task abc", []],
    ["a task whose id only starts with digits", task("12abc"), "Task 12abc", []],
    ["a task whose id is a number in exponent form", task("1e3"), "Task 1e3", []],
    ["a task whose id has leading zeros", task("0012"), "Task 0012", [12]],
    ["a task of a mission", task("1202"), "Task 1202", [1202]],
    ["a mission list row", null, "", [1203]],
    ["a mission id", 1201, "Task", [1201]],
    ["nothing", undefined, "Mission", []],
  ])("%s", async (_label, argument, title, fetched) => {
    const rows = MockDb.missions("2026-03-11").data as { id: number }[];
    const row = MissionListItemModel.fromJson(rows.find((r) => r.id === 1203));
    const spy = vi.spyOn(api(), "getMissionDetail");
    const tasks = new TasksController();
    tasks._takeRouteArgument(argument === null ? row : argument);
    // Until the reply arrives the task shown is the argument's, the placeholder, or the row's.
    expect(tasks.activeTask.title).toBe(title || row.toWorkerTask().title);
    await settle();
    expect(spy.mock.calls.map(([id]) => id)).toEqual(fetched);
    // The id read from the argument is the one every later use of the mission sees.
    expect(tasks.state.screenMissionId).toBe(fetched[0] ?? null);
    if (argument instanceof WorkerTask)
      if (argument === undefined)
        expect([tasks.activeTask.status, tasks.shownMissionId]).toEqual(["scheduled", null]);
  });
});

describe("the details screen", () => {
  // The route's binding runs once the screen's code has arrived; loaded beforehand, it runs at the push.
  beforeAll(() => AppPages.preload());

  /** The controller as the first mission route makes it: looked up once that route is on top. */
  async function openedOn(argument: unknown): Promise<TasksController> {
    void appNavigator.toNamed(Routes.taskDetails, { arguments: argument });
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.taskDetails));
    return registry.find(Tokens.TasksController);
  }

  it("takes the route it opened on once, and the route of a screen opened over it again", async () => {
    const spy = vi.spyOn(api(), "getMissionDetail");
    const tasks = await openedOn(task("1202"));
    // The controller's start took the route, and still loads it, when the screen opens on it.
    tasks.openDetailsScreen(() => {})();
    expect(spy.mock.calls.map(([id]) => id)).toEqual([1202]);
    expect(tasks.state.isLoadingDetail).toBe(true);
    // A notification opens another mission over it while that load runs: it is loaded all the same.
    void appNavigator.toNamed(Routes.taskDetails, { arguments: 1201 });
    await vi.waitFor(() => expect(appNavigator.stack).toHaveLength(2));
    tasks.openDetailsScreen(() => {})();
    expect(spy.mock.calls.map(([id]) => id)).toEqual([1202, 1201]);
    expect(tasks.state.screenMissionId).toBe(1201);
    await vi.waitFor(() => expect(tasks.detail?.id).toBe(1201));
    await tasks.refreshDetailsScreen();
    expect(spy.mock.calls.map(([id]) => id)).toEqual([1202, 1201, 1201]);
  });

  it("knows no mission to refresh for a task that names none", async () => {
    const spy = vi.spyOn(api(), "getMissionDetail");
    const tasks = await openedOn(task("12abc"));
    tasks.openDetailsScreen(() => {})();
    await tasks.refreshDetailsScreen();
    expect([spy.mock.calls.length, tasks.state.screenMissionId]).toEqual([0, null]);
  });

  it("asks for the live tracking card when it first shows and after each advance while it shows", async () => {
    const tasks = await openedOn(1202);
    await vi.waitFor(() => expect(tasks.detail?.id).toBe(1202));
    const done = MissionDetailModel.fromJson({ ...detailJson(1202), status: "completed" });
    tasks._applyMissionResponse({ data: done });
    const scroll = vi.fn();
    const close = tasks.openDetailsScreen(scroll);
    expect(tasks.showsLiveTracking).toBe(false);
    tasks._applyMissionResponse({ data: demoMission(1202) });
    tasks._applyMissionResponse({ data: demoMission(1202) });
    expect([tasks.showsLiveTracking, scroll.mock.calls.length]).toEqual([true, 1]);
    tasks.state.update({ isAdvancing: true });
    tasks.state.update({ isAdvancing: false });
    expect(scroll).toHaveBeenCalledTimes(2);
    close();
    tasks.state.update({ isAdvancing: true });
    tasks.state.update({ isAdvancing: false });
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});

describe("silent refresh", () => {
  function refreshingController(): { tasks: TasksController; calls: () => number } {
    vi.useFakeTimers();
    TasksController.autoRefreshEvery = 15_000;
    const spy = vi.spyOn(api(), "getMissionDetail");
    const tasks = new TasksController();
    tasks.state.update({ detail: demoMission(1202) });
    tasks.onInit();
    return { tasks, calls: () => spy.mock.calls.length };
  }

  it.each<[string, (t: TasksController) => void]>([
    ["an advance runs", (t) => t.state.update({ isAdvancing: true })],
    ["photos are uploading", (t) => t.state.update({ isUploadingPhotos: true })],
    ["a stage photo is being taken", (t) => t.state.update({ isCapturingStagePhoto: true })],
    ["an item photo is being taken", (t) => t.state.update({ isCapturingItemPhoto: true })],
    ["an item photo is under review", (t) => t.state.update({ isReviewingItemPhoto: true })],
    ["an item photo upload is in flight", () => TasksController._itemUploads.add("a.jpg")],
    ["a detail fetch is in flight", (t) => t.state.update({ fetchingMissionId: 1202 })],
    ["the app is in the background", () => lifecycle.emit("paused")],
  ])("holds back while %s", (_label, arrange) => {
    const { tasks, calls } = refreshingController();
    arrange(tasks);
    const before = calls();
    vi.advanceTimersByTime(45_000);
    expect(calls()).toBe(before);
    tasks.onClose();
  });

  it("ticks every 15 s, and once at once on return to the foreground", async () => {
    const { tasks, calls } = refreshingController();
    vi.mocked(api().getMissionDetail).mockRejectedValueOnce(new Error("offline"));
    vi.advanceTimersByTime(15_000);
    expect(calls()).toBe(1);
    // The tick's own load has ended before the app goes to the background.
    await vi.advanceTimersByTimeAsync(0);
    expect(tasks.state.fetchingMissionId).toBeNull();
    lifecycle.emit("paused");
    vi.advanceTimersByTime(30_000);
    expect(calls()).toBe(1);
    lifecycle.emit("resumed");
    expect(calls()).toBe(2);
    tasks.onClose();
    vi.advanceTimersByTime(60_000);
    expect(calls()).toBe(2);
  });
});

const quietMoment = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loading and the cache", () => {
  it("shows the cached copy at once, then the reply; two quick calls make one request", async () => {
    const cached = demoMission(1202).copyWith({ code: "FROM-CACHE" });
    await localStorageBox.write(missionCacheKey(1202), JSON.stringify(cached.toJson()));
    const spy = vi.spyOn(api(), "getMissionDetail");
    const tasks = new TasksController();
    const first = tasks.fetchMissionDetail(1202);
    expect([tasks.detail?.code, tasks.activeTask.id, tasks.state.isLoadingDetail]).toEqual([
      "FROM-CACHE",
      "1202",
      true,
    ]);
    await tasks.fetchMissionDetail(1202);
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(tasks.detail?.code).not.toBe("FROM-CACHE");
    // The reply is kept once the page has a quiet moment after showing it.
    await quietMoment();
    expect(tasks._readCachedMissionDetail(1202)?.code).toBe(tasks.detail?.code);
    // Already shown and not loading: nothing is asked again.
    await tasks.fetchMissionDetail(1202);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  const notAvailable = "This mission no longer exists or is no longer assigned to you.";
  const fail500 = "Internal Server Error";
  // label, failure, cached copy, shown before, silent | detail after, unavailable, error, cache kept, toast
  type Row = [
    string,
    () => Error,
    boolean,
    boolean,
    boolean,
    string,
    boolean,
    string | null,
    boolean,
    boolean,
  ];
  // biome-ignore format: one case a line reads as a table
  const rows: Row[] = [
    ["no response, cached copy", noResponse, true, false, false, "kept", false, null, true, false],
    ["404, cached copy", () => refused(404), true, false, false, "null", true, notAvailable, false, false],
    ["404, mission shown", () => refused(404), true, true, false, "kept", true, notAvailable, false, true],
    ["403, no home controller", () => refused(403), true, true, false, "null", true, notAvailable, false, false],
    ["500, mission shown, silent", () => refused(500), true, true, true, "kept", false, fail500, true, false],
    ["500, mission shown, pulled", () => refused(500), true, true, false, "kept", false, fail500, true, true],
    ["no response, nothing shown", noResponse, false, false, false, "null", false, "any", false, false],
  ];
  it.each<Row>(rows)(
    "%s",
    async (_label, failure, cached, shownBefore, silent, detail, unavailable, error, cacheKept, toast) => {
      const mission = demoMission(1202);
      if (cached) await localStorageBox.write(missionCacheKey(1202), JSON.stringify(mission.toJson()));
      const tasks = new TasksController();
      tasks.loadTask(task("99"));
      if (shownBefore) tasks.state.update({ detail: mission });
      vi.spyOn(api(), "getMissionDetail").mockRejectedValueOnce(failure());
      const docs = vi.spyOn(api(), "getMissionDocuments");
      const toastBefore = CustomToast.current?.id ?? null;
      await tasks.fetchMissionDetail(1202, { forceRefresh: true, silent });
      expect(tasks.detail === null ? "null" : "kept").toBe(detail);
      expect(tasks.state.missionUnavailable).toBe(unavailable);
      if (error === "any") expect(tasks.state.detailError).not.toBeNull();
      else expect(tasks.state.detailError).toBe(error);
      expect(localStorageBox.has(missionCacheKey(1202))).toBe(cacheKept);
      expect((CustomToast.current?.id ?? null) !== toastBefore).toBe(toast);
      expect(docs).not.toHaveBeenCalled();
      expect([tasks.state.fetchingMissionId, tasks.state.isLoadingDetail]).toEqual([null, false]);
      // A cached copy that had to go gives the screen back the task shown before it.
      if (cached && !shownBefore && detail === "null") expect(tasks.activeTask.id).toBe("99");
    },
  );

  it("does not keep a copy the office refused before the quiet moment came", async () => {
    const tasks = new TasksController();
    await tasks.fetchMissionDetail(1202);
    vi.spyOn(api(), "getMissionDetail").mockRejectedValueOnce(refused(404));
    await tasks.fetchMissionDetail(1202, { forceRefresh: true });
    await quietMoment();
    expect(localStorageBox.has(missionCacheKey(1202))).toBe(false);
  });

  it("keeps what is shown when a reply has no mission, with the reply's message", async () => {
    const tasks = new TasksController();
    tasks.state.update({ detail: demoMission(1202) });
    const { MissionDetailResponseModel } = await import("../../models/tasks/mission_detail_response_model");
    vi.spyOn(api(), "getMissionDetail").mockResolvedValueOnce(
      new MissionDetailResponseModel({ message: " Gone " }),
    );
    await tasks.fetchMissionDetail(1202, { forceRefresh: true });
    expect([tasks.detail?.id, tasks.state.detailError]).toEqual([1202, "Gone"]);
  });

  it.each([
    [42, 12.34, "42 min (12.3 km)"],
    [42, 0, "42 min"],
    [null, 12.34, "12.3 km"],
    [null, 0, "before"],
  ])("duration %s and %s km read %j", (minutes, km, text) => {
    const tasks = new TasksController();
    tasks.state.update({ etaText: "before" });
    tasks.loadTask(task("5", { distanceKm: km }));
    const json = { ...detailJson(1202), estimated_duration_minutes: minutes, route: null };
    tasks._updateEtaText(MissionDetailModel.fromJson(json));
    expect(tasks.state.etaText).toBe(text);
  });

  it.each<[string, number, Record<string, unknown>, number | null]>([
    ["an assigned mission without a start object", 1203, { start: null }, 1202],
    ["an assigned mission that carries a start object", 1203, {}, null],
    ["the mission in progress itself", 1202, { start: null }, null],
  ])("%s is held back by another mission in progress: %s", async (_label, id, change, blocking) => {
    const { MissionDetailResponseModel } = await import("../../models/tasks/mission_detail_response_model");
    const data = MissionDetailModel.fromJson({ ...detailJson(id), ...change });
    vi.spyOn(api(), "getMissionDetail").mockResolvedValueOnce(new MissionDetailResponseModel({ data }));
    const tasks = new TasksController();
    await tasks.fetchMissionDetail(id);
    expect(tasks.state.blockingActiveMission?.id ?? null).toBe(blocking);
  });

  it("ignores a damaged cached copy without quoting the customer data it holds", async () => {
    await localStorageBox.write(missionCacheKey(7), '{"customer":{"name":"Ana Roy","phone":"514-555-0199"');
    const lines: string[] = [];
    const off = onDebugLine((line) => lines.push(line));
    expect(new TasksController()._readCachedMissionDetail(7)).toBeNull();
    off();
    expect(new TasksController()._readCachedMissionDetail(8)).toBeNull();
    expect(lines).toEqual(["[TasksController] Ignoring bad mission cache: SyntaxError"]);
  });
});

describe("the step index", () => {
  it.each<[string, WorkerTask, number]>([
    ["a completed task without steps", task("1", { status: "completed" }), 10],
    [
      "an in-progress task with every step done",
      task("1", { status: "in_progress", steps: [new TaskStep("a", "", true), new TaskStep("b", "", true)] }),
      1,
    ],
    [
      "an in-progress task",
      task("1", {
        status: "in_progress",
        steps: [new TaskStep("a", "", true), new TaskStep("b", "", false)],
      }),
      1,
    ],
  ])("%s", (_label, given, index) => {
    const tasks = new TasksController();
    tasks.loadTask(given);
    expect(tasks.state.currentStepIndex).toBe(index);
    expect(tasks.currentStep).toBe(given.steps[index] ?? null);
  });

  it("toggles cargo lines by replacing them", () => {
    const tasks = new TasksController();
    tasks.loadTask(demoMission(1202).toWorkerTask());
    const before = tasks.state.cargoItems;
    tasks.toggleItemLoaded(1);
    expect(tasks.loadedItemsCount).toBe(1);
    expect(before[1]?.isLoaded).toBe(false);
    tasks.toggleItemLoaded(1);
    tasks.toggleItemLoaded(99);
    expect(tasks.loadedItemsCount).toBe(0);
  });
});

describe("mission state is observable end to end", () => {
  it("an observer of the stage sees an offline advance and the replayed server copy", () => {
    const tasks = new TasksController();
    tasks._applyMissionResponse({ data: demoMission(1202) });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tasks.detail?.stage?.current ?? ""));
    tasks._applyOfflineAdvance(4);
    const server = MissionDetailModel.fromJson({
      ...detailJson(1202),
      stage: { ...(detailJson(1202).stage as object), current: "unloading", next: "completed" },
    });
    void tasks.showServerCopy(1202, server);
    stop();
    expect(seen).toEqual(["loading", "unloading", "unloading"]);
    expect(tasks.detail).toBe(server);
  });

  it("an offline advance makes a new mission and leaves the old one as it was", () => {
    const tasks = new TasksController();
    const before = demoMission(1210);
    tasks._applyMissionResponse({ data: before });
    tasks._applyOfflineAdvance(1);
    const after = tasks.detail!;
    expect(after).not.toBe(before);
    expect([before.stage?.current, before.localCompletedFlowIndex]).toEqual(["", undefined]);
    expect([after.stage?.current, after.stage?.next, after.stage?.progressPct, after.loop]).toEqual([
      "at_the_door",
      "upload_images",
      33,
      undefined,
    ]);
    expect(tasks.activeTask.currentStep).toBe(after.toWorkerTask().currentStep);
    tasks._applyOfflineAdvance(5);
    expect(tasks.detail?.status).toBe("completed");
    expect(tasks._readCachedMissionDetail(1210)?.stage?.current).toBe("completed");
  });

  it("re-applies the last queued advance only when the mission is behind it", () => {
    const tasks = new TasksController();
    tasks._applyMissionResponse({ data: demoMission(1202) });
    const sync = registry.find(Tokens.OfflineSyncService);
    runInAction(() => {
      sync.queue = [
        { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 2, final: false },
        { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 4, final: false },
      ];
    });
    tasks._applyMissionResponse({ data: demoMission(1202) });
    expect(tasks.detail?.stage?.current).toBe("unloading");
    runInAction(() => {
      sync.queue = [
        { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 1, final: false },
      ];
    });
    tasks._reapplyQueuedAdvance(1202);
    expect(tasks.detail?.stage?.current).toBe("unloading");
  });
});

describe("live tracking", () => {
  function withServices() {
    const tracking = {
      missionId: null as number | null,
      isTracking: false,
      startMissionTracking: vi.fn((id: number) => {
        tracking.missionId = id;
      }),
      stopTracking: vi.fn(),
      fetchMissionTracking: vi.fn(),
    };
    const handlers = new Map<string, (payload: unknown) => void>();
    const reconnects = observable.box(0);
    const live = {
      get reconnectCount() {
        return reconnects.get();
      },
      reconnect: () => runInAction(() => reconnects.set(reconnects.get() + 1)),
      subscribeTracking: vi.fn(),
      unsubscribeTracking: vi.fn(),
      removeEventHandler: vi.fn(),
      onEvent: (channel: string, event: string, handler: (payload: unknown) => void) =>
        handlers.set(`${channel}/${event}`, handler),
    };
    registry.reset();
    new InitialBinding().dependencies();
    registry.delete(Tokens.TrackingService, { force: true });
    registry.delete(Tokens.RealtimeService, { force: true });
    registry.put(Tokens.TrackingService, tracking as never, { permanent: true });
    registry.put(Tokens.RealtimeService, live as never, { permanent: true });
    const tasks = new TasksController();
    const fetches = vi.spyOn(tasks, "fetchMissionDetail").mockResolvedValue();
    const emit = (stage?: string) => handlers.get("private-tracking.1202/LiveLocationUpdated")?.({ stage });
    return { tracking, live, tasks, fetches, emit };
  }

  it("starts tracking once for a tracked mission and stops it only for this mission", () => {
    const { tracking, tasks } = withServices();
    const active = demoMission(1202);
    tasks._applyMissionResponse({ data: active });
    tasks._applyMissionResponse({ data: active });
    expect(tracking.startMissionTracking).toHaveBeenCalledTimes(1);
    expect(tracking.startMissionTracking).toHaveBeenCalledWith(1202, active.tracking?.pingIntervalSeconds);
    const inactive = MissionDetailModel.fromJson({
      ...detailJson(1202),
      tracking: { active: false },
    });
    tracking.missionId = 77;
    tasks._applyMissionResponse({ data: inactive });
    expect(tracking.stopTracking).not.toHaveBeenCalled();
    tracking.missionId = 1202;
    tasks._applyMissionResponse({ data: inactive });
    expect(tracking.stopTracking).toHaveBeenCalledTimes(1);
  });

  it("reloads on a stage change and spaces tracking fetches 5 s apart", () => {
    const time = clock.pin(new Date(2026, 2, 11, 9, 0));
    const { tracking, live, tasks, fetches, emit } = withServices();
    tasks._applyMissionResponse({ data: demoMission(1202) });
    for (const stage of ["loading", "loading", "unloading"]) emit(stage);
    expect(fetches).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 10; i++) {
      emit();
      time.advance(300);
    }
    expect(tracking.fetchMissionTracking).toHaveBeenCalledTimes(1);
    time.advance(5_000);
    tracking.isTracking = true;
    emit();
    expect(tracking.fetchMissionTracking).toHaveBeenCalledTimes(1);
    live.reconnect();
    expect(fetches).toHaveBeenLastCalledWith(1202, { forceRefresh: true });
    expect(tracking.fetchMissionTracking).toHaveBeenCalledTimes(2);
    tasks.onClose();
    expect(live.unsubscribeTracking).toHaveBeenCalledWith(1202);
    live.reconnect();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});

describe("location enforcement", () => {
  it("opens the dialog only on the detail screen, and any screen's check closes it once location is back", async () => {
    let availability = LocationAvailability.serviceDisabled;
    const tracking = registry.find(Tokens.TrackingService);
    vi.spyOn(tracking, "checkLocationAvailability").mockImplementation(async () => availability);
    const tasks = new TasksController();
    void appNavigator.toNamed(Routes.completedTask);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.completedTask));
    // The tick on the completed screen checks without a dialog.
    tasks._refreshTick();
    await vi.waitFor(() => expect(tasks.isLocationBlocked).toBe(true));
    expect(LocationRequiredDialog.isShowing).toBe(false);
    expect(await tasks.enforceLocation()).toBe(false);
    expect([LocationRequiredDialog.isShowing, tasks.isLocationBlocked]).toEqual([true, true]);
    availability = LocationAvailability.available;
    expect(await tasks.enforceLocation({ showDialog: false })).toBe(true);
    expect([LocationRequiredDialog.isShowing, tasks.isLocationBlocked]).toEqual([false, false]);
  });

  it("lets the mission go on when the location check itself fails", async () => {
    vi.spyOn(registry.find(Tokens.TrackingService), "checkLocationAvailability").mockRejectedValue(
      new Error("x"),
    );
    expect(await new TasksController().enforceLocation()).toBe(true);
  });
});
