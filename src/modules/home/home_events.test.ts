/*
 * Runs a real HomeController against a fake repository, with small fakes put in the registry for
 * the mission controller, tracking, realtime and offline services. Events are either passed
 * straight to the controller or sent through a captured channel handler, and the tests then look
 * at repository calls, lists, route, toast and debug lines. The last group sets the dashboard and
 * mission rows directly and reads the day rules through the controller. Registry, clock, navigator
 * and storage are shared by the tests, so they are set up before and cleared after each one.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { onDebugLine } from "../../logger/diagnostics";
import { WorkerModel } from "../../models/authentication/worker_model";
import { AppConfigData } from "../../models/config/app_config_model";
import { DashboardResponseModel } from "../../models/dashboard/dashboard_response_model";
import { NotificationEvent } from "../../models/notifications/notification_event";
import { NotificationListResponse } from "../../models/notifications/notification_list_response";
import { MissionListResponseModel } from "../../models/tasks/mission_list_response_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { localStorageBox } from "../../platform/kv_store";
import { appNavigator, type RouteDef } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { installTranslations, TranslationService } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HomeController } from "./home_controller";
import { NOTIFICATION_CREATED_EVENT } from "./home_events";

/**
 * Wraps the data in the success envelope that the response model parses, so a test writes just the
 * fields it cares about.
 */
const dashboardOf = (data: Record<string, unknown>) =>
  DashboardResponseModel.fromJson({ success: true, data });

let repo: {
  getMissions: ReturnType<typeof vi.fn>;
  getDashboard: ReturnType<typeof vi.fn>;
  getNotificationsResponse: ReturnType<typeof vi.fn>;
  getMeProfile: ReturnType<typeof vi.fn>;
};
let lines: string[];
let stopLines: () => void;

beforeEach(() => {
  // Months count from zero, so this is 11 March 2026 at 9:00, the day the dates further down are
  // measured against.
  clock.pin(new Date(2026, 2, 11, 9, 0));
  installTranslations();
  repo = {
    getMissions: vi.fn(async () => MissionListResponseModel.fromJson({ data: [{ id: 1 }, { id: 2 }] })),
    getDashboard: vi.fn(async () => dashboardOf({})),
    getNotificationsResponse: vi.fn(async () => NotificationListResponse.fromJson({ data: [] })),
    getMeProfile: vi.fn(async () => {
      // The profile is the last place a user id is looked for, so by default that search ends
      // without one. The controller must absorb this failure, as the test for a missing user id
      // expects its own log line and not a connection error.
      throw new Error("no profile");
    }),
  };
  // The cast is needed because the fake has four methods; a test that makes the controller call
  // another one must add it here.
  registry.put(Tokens.APIRepository, repo as unknown as APIRepository);
  lines = [];
  stopLines = onDebugLine((line) => lines.push(line));
});

// The registry is emptied so that a fake from one test is not found by the next, and storage is
// erased because the stored login can supply a user id.
afterEach(async () => {
  stopLines();
  appNavigator.reset();
  registry.reset();
  clock.set(null);
  CustomToast.cancel();
  await localStorageBox.erase();
  vi.restoreAllMocks();
});

/**
 * Loads missions 1 and 2, then forgets that call, so a later count covers just the reloads an
 * event causes. Clearing the mock keeps its implementation, so reloading still works.
 */
async function homeWithMissions(): Promise<HomeController> {
  const home = new HomeController();
  await home.fetchTasks();
  repo.getMissions.mockClear();
  return home;
}

/**
 * Stands in for the mission controller. The check for the shown mission reads detail when called,
 * so it turns false as soon as the controller sets detail to null.
 */
function fakeTasks(openId: number | null) {
  const tasks = {
    detail: openId === null ? null : { id: openId },
    fetchMissionDetail: vi.fn(async () => {}),
    isShowingMission: (id: number) => tasks.detail?.id === id,
  };
  registry.put(Tokens.TasksController, tasks as never);
  return tasks;
}

describe("notification events", () => {
  // After the label, the columns are event name, mission id, length of the list when the reload
  // starts, whether missions and dashboard reload, and whether the open detail is refreshed.
  // Mission 2 is open in each row. Mission 9 is not in the list, so the list stays at two, while
  // the unassignment of 2 leaves one.
  it.each([
    ["a payment event for the open mission", "payment.received", 2, 2, true, true],
    ["a mission event for another mission", "mission.updated", 9, 2, true, false],
    ["another event for a mission not shown", "truck.assigned", 9, 2, false, false],
    ["a mission event without an id", "mission.created", null, 2, true, false],
    ["an unassignment of the open mission", "mission.unassigned", 2, 1, true, false],
  ])("%s", async (_label, name, id, shown, reloadsMissions, refreshesDetail) => {
    const home = await homeWithMissions();
    const tasks = fakeTasks(2);
    repo.getMissions.mockImplementation(async () => {
      // The reload sees the list after the synchronous removal.
      expect(home.tasks).toHaveLength(shown);
      return MissionListResponseModel.fromJson({ data: [{ id: 1 }] });
    });
    // The handler waits for its reloads, so the call counts below are final.
    await home.handleNotificationEvent(new NotificationEvent(name, id));
    expect(repo.getNotificationsResponse).toHaveBeenCalledTimes(1);
    // Missions and dashboard reload as a pair: both once, or neither.
    expect([repo.getMissions.mock.calls.length, repo.getDashboard.mock.calls.length]).toEqual(
      reloadsMissions ? [1, 1] : [0, 0],
    );
    // The refresh is forced and needs the event's mission to be the one shown. The unassignment
    // row expects none, although mission 2 was open when the event arrived.
    expect(tasks.fetchMissionDetail.mock.calls).toEqual(refreshesDetail ? [[2, { forceRefresh: true }]] : []);
    expect(lines).toContain(`[HomeController] Notification "${name}" for mission ${id ?? "null"}`);
  });

  // The name is trimmed and the text id "12" becomes the number 12, which matters because mission
  // ids are compared strictly with numbers.
  it("reads the realtime payload with a text id", () => {
    const event = NotificationEvent.fromMap({ event: " payment.received ", service_request_id: "12" });
    expect([event.event, event.serviceRequestId, event.isPayment, event.canOpenMission]).toEqual([
      "payment.received",
      12,
      true,
      true,
    ]);
    // An unassignment names a mission, yet it cannot be opened, as the worker no longer has it.
    expect(
      NotificationEvent.fromMap({ event: "mission.unassigned", service_request_id: 3 }).canOpenMission,
    ).toBe(false);
    // A null payload gives an empty event without an id and does not throw.
    expect(NotificationEvent.fromMap(null)).toMatchObject({ event: "", serviceRequestId: null });
  });
});

describe("a mission taken off the worker", () => {
  const page = (name: string): RouteDef => ({
    name,
    page: () => null,
    transition: "none",
    duration: 0,
    curve: "ease",
  });

  beforeEach(() => {
    // Home has to lie at the bottom of the stack, because the controller goes back until it
    // reaches that route.
    appNavigator.setRoutes([Routes.home, Routes.taskDetails, Routes.mapFullView, Routes.setting].map(page));
    void appNavigator.offAllNamed(Routes.home);
  });

  // The columns are the route on top, the id of the open mission and the route expected
  // afterwards. Mission 2 is the one removed in each row.
  it.each([
    ["open on the full map: back to home", Routes.mapFullView, 2, Routes.home],
    ["open while the settings are on top: no navigation", Routes.setting, 2, Routes.setting],
    ["another mission open: lists only", Routes.taskDetails, 3, Routes.taskDetails],
  ])("%s", async (_label, top, openId, routeAfter) => {
    const home = await homeWithMissions();
    const tasks = fakeTasks(openId);
    // Tracking follows mission 2 in all three rows, so it must stop even where mission 3 is the
    // open one.
    const tracking = { missionId: 2, stopTracking: vi.fn() };
    registry.put(Tokens.TrackingService, tracking as never);
    void appNavigator.toNamed(Routes.taskDetails);
    // The details route is already on the stack, so it is not pushed a second time.
    if (top !== Routes.taskDetails) void appNavigator.toNamed(top);

    home.handleMissionUnassigned(2);

    // Tasks carry text ids and mission rows numeric ones. One removal has to shorten both lists,
    // from 1 and 2 to just 1.
    expect(home.tasks.map((t) => t.id)).toEqual(["1"]);
    expect(home.missionItems.map((r) => r.id)).toEqual([1]);
    expect(tracking.stopTracking).toHaveBeenCalledTimes(1);
    // From the full map the controller leaves both the map and the details below it. Settings is
    // not a mission screen, so the worker stays there although the open mission is gone.
    expect(appNavigator.currentRoute).toBe(routeAfter);
    // An open mission 2 is cleared to null, while an open mission 3 is left alone.
    expect(tasks.detail?.id ?? null).toBe(openId === 2 ? null : 3);
    // The toast appears whether or not the removed mission was the open one.
    expect(CustomToast.current?.text).toBe("You were removed from this mission");
  });
});

describe("the worker's realtime channel", () => {
  // The reconnect count is observable because the controller reacts to its changes. Handlers are
  // kept in a map so that a test can deliver an event by hand, and bump plays the part of one
  // reconnection.
  function fakeRealtime() {
    const state = observable({ reconnectCount: 0 });
    const handlers = new Map<string, (data: unknown) => void>();
    const client = {
      connect: vi.fn(async () => {}),
      subscribeWorker: vi.fn(async () => {}),
      onEvent: vi.fn((channel: string, event: string, handler: (data: unknown) => void) => {
        handlers.set(`${channel}|${event}`, handler);
      }),
      // This must stay a getter: the reaction tracks the observable through it, whereas a number
      // copied here would never change.
      get reconnectCount() {
        return state.reconnectCount;
      },
    };
    registry.put(Tokens.RealtimeService, client as never);
    return { client, handlers, bump: () => runInAction(() => state.reconnectCount++) };
  }

  // Null produces a config with no broadcast block at all, which differs from a block that is
  // disabled.
  const withBroadcast = (broadcast: Record<string, unknown> | null) => {
    AppConfigService.to.config = AppConfigData.fromJson(broadcast ? { broadcast } : {});
  };

  it("subscribes the worker's channel, turns its events into notification events and resynchronises on reconnection", async () => {
    const { client, handlers, bump } = fakeRealtime();
    withBroadcast({ enabled: true, driver: "reverb", key: "k", host: "h" });
    const home = new HomeController();
    // With the id already on the worker, neither the stored login nor the profile is needed.
    home.worker = new WorkerModel({ userId: 77 });
    await home._connectReverb();
    expect(client.subscribeWorker).toHaveBeenCalledWith(77);

    const handle = vi.spyOn(home, "handleNotificationEvent");
    // The key joins channel and event name, so it also checks that the controller listened on the
    // channel of user 77. If it had not, the optional call would do nothing and the next
    // expectation would fail.
    handlers.get(`private-App.Models.User.77|${NOTIFICATION_CREATED_EVENT}`)?.({
      event: "mission.updated",
      service_request_id: 5,
    });
    expect(handle.mock.calls[0]?.[0]).toMatchObject({ event: "mission.updated", serviceRequestId: 5 });

    // The spy can be placed after connecting because the reaction looks the method up on each run.
    // Its stub also keeps real reloads out of the test.
    const silent = vi.spyOn(home, "refreshSilently").mockResolvedValue();
    bump();
    bump();
    expect(silent).toHaveBeenCalledTimes(2);
    // Closing the controller must dispose of the reaction: the third bump leaves the count at two.
    home.onClose();
    bump();
    expect(silent).toHaveBeenCalledTimes(2);
  });

  // All three cases must stop before the connection is opened, not merely before the worker's
  // channel is joined.
  it.each([
    ["no broadcast block", null],
    ["a disabled one", { enabled: false, key: "k" }],
    ["another protocol", { enabled: true, driver: "ably" }],
  ])("skips realtime with %s", async (_label, broadcast) => {
    const { client } = fakeRealtime();
    withBroadcast(broadcast);
    await new HomeController()._connectReverb();
    expect(client.connect).not.toHaveBeenCalled();
    expect(lines).toContain("[HomeController] Broadcasting disabled or config missing — skipping");
  });

  // The id is looked up after connecting, so one connection is expected even though no channel
  // follows. This config names no driver and still passes the protocol check.
  it("without a user id in the worker, the stored login or the profile, no channel is joined", async () => {
    const { client } = fakeRealtime();
    withBroadcast({ enabled: true, key: "k", host: "h" });
    await new HomeController()._connectReverb();
    expect(client.connect).toHaveBeenCalledTimes(1);
    expect(repo.getMeProfile).toHaveBeenCalledTimes(1);
    expect(client.subscribeWorker).not.toHaveBeenCalled();
    expect(lines).toContain("[HomeController] No user_id on the worker — personal channel skipped");
  });

  it("a failing connection is one log line", async () => {
    const { client } = fakeRealtime();
    // The rejection is caught inside the controller, so awaiting the call below does not throw.
    client.connect.mockRejectedValue(new Error("refused"));
    withBroadcast({ enabled: true, key: "k", host: "h" });
    await new HomeController()._connectReverb();
    expect(lines).toContain("[HomeController] _connectReverb error: Error: refused");
  });
});

describe("day and garage-return rules", () => {
  // Fills the controller without fetching. A null dashboard stands for one not loaded, an empty
  // object for one loaded without a day, and the server's day is set to 11 March 2026.
  const home = (dashboard: Record<string, unknown> | null, rows: Record<string, unknown>[] = []) => {
    const h = new HomeController();
    runInAction(() => {
      h.dashboard = dashboard ? (dashboardOf(dashboard).data ?? null) : null;
      h._showMissions(MissionListResponseModel.fromJson({ data: rows }).data);
    });
    h.debugSetServerToday(new Date(2026, 2, 11));
    return h;
  };
  // A finished day with a return due. The rows below change one part of it at a time, so each
  // false result has a single cause.
  const dueToday = { day: { assigned: 0, completed: 3 }, garage_return: { mode: "mover" } };

  it.each([
    ["every mission done and a mover's return due", dueToday, null, true],
    ["nothing done yet on the day", { ...dueToday, day: { assigned: 0, completed: 0 } }, null, false],
    [
      "the truck already back",
      { ...dueToday, garage_return: { mode: "mover", returned_at: "17:02" } },
      null,
      false,
    ],
    [
      "a garage return already under way",
      { ...dueToday, garage_return: { mode: " Garage_Returning " } },
      null,
      true,
    ],
    ["no garage return expected", { ...dueToday, garage_return: { mode: "none" } }, null, false],
    ["the worker looking at tomorrow", dueToday, new Date(2026, 2, 12, 8), false],
  ])("canGoToGarage with %s", (_label, dashboard, viewing, expected) => {
    const h = home(dashboard);
    // When viewing is null the controller keeps the day it selected by itself.
    if (viewing) h.selectedDate = viewing;
    expect(h.canGoToGarage).toBe(expected);
  });

  // The dashboard stays the same throughout. Adding the controller's return date, "2026-03-11", to
  // the queue is enough to turn the pending return from true to false.
  it("an arrival queued offline for today ends the pending return", () => {
    const queued = new Set<string>();
    registry.put(Tokens.OfflineSyncService, {
      hasPendingGarageReturn: (d: string) => queued.has(d),
    } as never);
    const h = home(dueToday);
    expect(h.isGarageReturnPending).toBe(true);
    queued.add("2026-03-11");
    expect([h.isGarageReturnPending, h.canGoToGarage, h.garageReturnDate]).toEqual([
      false,
      false,
      "2026-03-11",
    ]);
  });

  it.each([
    ["a packager mode on the dashboard", "packaging", null, true],
    ["a packager written in capitals with blanks, whatever the mode", "mover", "  PACKAGER ", true],
    ["a mover", "mover", "mover", false],
  ])("isPackagerWorker for %s", (_label, mode, workerType, expected) => {
    const h = home({ garage_return: { mode } });
    h.worker = new WorkerModel({ workerType });
    expect(h.isPackagerWorker).toBe(expected);
  });

  // An empty list is not a finished day. In the mixed list "Completed" with a capital does not
  // match, so one mission is pending. With both completed, the second of the two is the last of
  // the day and the first is not.
  it("without a day on the dashboard, the day is done when every listed mission is completed", () => {
    expect(home(null).allDayMissionsCompleted).toBe(false);
    const mixed = home({}, [
      { id: 1, status: "completed" },
      { id: 2, status: "Completed" },
    ]);
    expect([mixed.pendingTasksCount, mixed.allDayMissionsCompleted]).toEqual([1, false]);
    const done = home({}, [
      { id: 1, status: "completed" },
      { id: 2, status: "completed" },
    ]);
    expect(done.allDayMissionsCompleted).toBe(true);
    expect(done.isLastMissionOfDay(done.tasks[1]!)).toBe(true);
    expect(done.isLastMissionOfDay(done.tasks[0]!)).toBe(false);
  });

  // The French row checks just the formatted date, while the English rows cover the sentence
  // around it as well.
  it.each([
    ["en_US", "2026-03-10", "This mission was scheduled for Tue, 10 Mar 2026. Past missions are view-only."],
    [
      "en_US",
      "2026-03-12",
      "This mission is scheduled for Thu, 12 Mar 2026. You cannot start a future booking.",
    ],
    ["fr_CA", "2026-03-10", "mar. 10 mars 2026"],
    ["en_US", "2026-03-11", ""],
  ])("in %s a mission on %s is blocked with %j", async (code, date, text) => {
    await TranslationService.changeLocale(code);
    const h = home({}, [{ id: 1, work_date: date }]);
    const reason = h.startBlockedReason(h.tasks[0]!);
    // Any string contains the empty one, so the unblocked case needs an exact comparison to prove
    // anything.
    if (text === "") expect(reason).toBe("");
    else expect(reason).toContain(text);
    await TranslationService.changeLocale("en_US");
  });

  // Without a scheduled date the mission counts as belonging to the current day, so no reason is
  // given.
  it("an undated mission is never blocked", () => {
    const h = home({});
    const undated = new WorkerTask({
      id: "4",
      title: "",
      customerName: "",
      status: "",
      pickupAddress: "",
      deliveryAddress: "",
      itemCount: 0,
      distanceKm: 0,
    });
    expect([h.isMissionOnCurrentDate(undated), h.startBlockedReason(undated)]).toEqual([true, ""]);
  });
});
