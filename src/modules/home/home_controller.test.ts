/*
 * Drives the home controller against a fake repository and a clock set to a Wednesday morning, and
 * checks what it shows after replies that come late, fail or lack data. Tests hold replies back as
 * pending promises to choose the order in which they settle, then read the controller's fields.
 * The repository, the captured debug lines and the listener's stop function are shared variables
 * renewed before each test. The run must be started before a controller is built, because the
 * constructor looks up the repository and reads the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { onDebugLine } from "../../logger/diagnostics";
import { ProfileResponseModel } from "../../models/authentication/profile_response_model";
import { WorkerModel } from "../../models/authentication/worker_model";
import { AppConfigData } from "../../models/config/app_config_model";
import { DashboardResponseModel } from "../../models/dashboard/dashboard_response_model";
import { NotificationListResponse } from "../../models/notifications/notification_list_response";
import type { MissionListResponseModel } from "../../models/tasks/mission_list_response_model";
import { clock } from "../../platform/clock";
import { localStorageBox } from "../../platform/kv_store";
import { registry } from "../../platform/registry";
import { RequestFailure } from "../../repository/request_failure";
import { AppConfigService } from "../../services/app_config_service";
import { dateText } from "../../utils/local_time";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { HomeBinding } from "./home_binding";
import { HomeController } from "./home_controller";
import {
  dashboard,
  type fakeRepository,
  missions,
  type Pending,
  pending,
  startRun,
} from "./home_test_support";

let repo: ReturnType<typeof fakeRepository>;
let lines: string[];
let stopLines: () => void;

// Months count from 0 in the Date constructor, so this is March 11, 2026 at 09:00, a Wednesday
// whose week began on Sunday, March 8. The dates expected below follow from it.
beforeEach(() => {
  repo = startRun(new Date(2026, 2, 11, 9, 0));
  lines = [];
  stopLines = onDebugLine((line) => lines.push(line));
});

// The registry, clock and local storage outlive a single test, so they are put back here. The
// erase is awaited so that it cannot run on into the next test's setup.
afterEach(async () => {
  stopLines();
  registry.reset();
  clock.set(null);
  await localStorageBox.erase();
  vi.restoreAllMocks();
});

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: day(2026, 3, 8) is March
 * 8.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("first state and the statics of the run", () => {
  it("starts on now, the Day view and the Sunday of this week", () => {
    const home = new HomeController();
    expect(home.selectedDate).toEqual(clock.date());
    expect(home.selectedView).toBe("Day");
    expect(home.currentWeekStart).toEqual(day(2026, 3, 8));
  });

  // Guards against counting back in blocks of 24 hours. Where clocks go forward on March 8, that
  // Sunday has 23 hours, so 72 hours before Wednesday 00:30 is Saturday 23:30, a week off. Where
  // they go back on November 1, 72 hours before Wednesday 00:00 is Sunday 01:00, the right day but
  // not midnight.
  it.each([
    ["a Sunday starts its own week", new Date(2026, 2, 15, 8), day(2026, 3, 15)],
    ["the Saturday ending the spring-forward week", new Date(2026, 2, 14, 23, 30), day(2026, 3, 8)],
    ["the Wednesday after the spring-forward Sunday", new Date(2026, 2, 11, 0, 30), day(2026, 3, 8)],
    ["the Wednesday after the fall-back Sunday", new Date(2026, 10, 4, 0, 30), day(2026, 11, 1)],
    ["the fall-back Sunday itself", new Date(2026, 10, 1, 23, 0), day(2026, 11, 1)],
  ])("week start: %s", (_label, now, expected) => {
    // Pinned before the constructor runs, since that is where the week start is worked out.
    clock.pin(now);
    const start = new HomeController().currentWeekStart;
    expect(dateText(start)).toBe(dateText(expected));
    // The date text drops the time of day, so midnight needs its own check.
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
  });

  it("a controller built again in the same run returns to the day, week and view last shown", () => {
    new HomeBinding().dependencies();
    const first = registry.find(Tokens.HomeController);
    // The reactions set up in onInit write the statics on a change, not on their first run, so
    // building a controller leaves them null.
    expect(HomeController.lastWeekStart).toBeNull();
    first.selectedView = "Weekly";
    first.currentWeekStart = day(2026, 3, 22);
    registry.delete(Tokens.HomeController);

    // The binding registers its factory with fenix, so this lookup builds a new controller, whose
    // constructor takes the view and week from the statics.
    const second = registry.find(Tokens.HomeController);
    expect(second).not.toBe(first);
    expect([second.selectedView, dateText(second.currentWeekStart)]).toEqual(["Weekly", "2026-03-22"]);
    // The day was never moved, so it follows the clock rather than a stored value.
    expect(HomeController.lastSelectedDate).toBeNull();
    expect(second.selectedDate).toEqual(clock.date());
  });
});

describe("loading the day's missions", () => {
  it("applies only the reply for the day now shown, and stays loading until that reply", async () => {
    const replies = new Map<string, Pending<MissionListResponseModel>>();
    // Keeps one unsettled reply per requested date, so the test can answer the two days in the
    // order it likes.
    repo.getMissions.mockImplementation((date) => {
      const p = pending<MissionListResponseModel>();
      replies.set(date, p);
      return p.promise;
    });
    const home = new HomeController();
    const first = home.fetchTasks();
    home.selectedDate = day(2026, 3, 12);
    const second = home.fetchTasks();

    // The first request has number 1, but the second has already raised the counter to 2. This
    // reply is therefore dropped before it touches the list, the loaded date or the loading flag,
    // which the newer request still needs.
    replies.get("2026-03-11")!.resolve(missions({ id: 1 }));
    await first;
    expect([home.tasks.length, home.isLoadingTasks, home.lastLoadedDate]).toEqual([0, true, null]);

    replies.get("2026-03-12")!.resolve(missions({ id: 2 }, { id: 3 }));
    await second;
    expect(home.missionItems.map((r) => r.id)).toEqual([2, 3]);
    expect(home.tasks.map((t) => t.id)).toEqual(["2", "3"]);
    expect([home.isLoadingTasks, home.lastLoadedDate]).toEqual([false, "2026-03-12"]);
  });

  it("a late failure of an older request changes nothing", async () => {
    const first = pending<MissionListResponseModel>();
    // The queued results are used in call order: the first load hangs on the pending promise, the
    // second gets mission 5 at once.
    repo.getMissions.mockReturnValueOnce(first.promise).mockResolvedValueOnce(missions({ id: 5 }));
    const home = new HomeController();
    const older = home.fetchTasks();
    home.selectedDate = new Date("2026-03-12T10:00:00");
    await home.fetchTasks();
    first.reject(RequestFailure.badResponse(500, {}));
    await older;
    expect(home.tasks.map((t) => t.id)).toEqual(["5"]);
    expect(home.lastLoadedDate).toBe("2026-03-12");
    expect(home.isLoadingTasks).toBe(false);
  });

  const offline = new RequestFailure({ kind: "connectionError", message: "offline" });
  // The columns after the failure are the day asked for next, the task ids left and the loaded
  // date left. Rows are kept only when the failure is a network one and the day matches the one on
  // screen.
  it.each([
    ["offline on the day already shown keeps it", offline, "2026-03-11", ["7"], "2026-03-11"],
    ["offline on another day empties the list", offline, "2026-03-12", [], null],
    [
      "a server error on the same day empties the list",
      RequestFailure.badResponse(500, {}),
      "2026-03-11",
      [],
      null,
    ],
  ])("%s", async (_label, failure, nextDay, ids, loaded) => {
    repo.getMissions.mockResolvedValueOnce(missions({ id: 7 })).mockRejectedValueOnce(failure);
    const home = new HomeController();
    await home.fetchTasks();
    // Without a zone suffix this reads as local time. In the same-day rows the hour differs from
    // the first load, yet the date text, which is what the controller compares, is equal.
    home.selectedDate = new Date(`${nextDay}T10:00:00`);
    await home.fetchTasks();
    expect([home.tasks.map((t) => t.id), home.lastLoadedDate, home.isLoadingTasks]).toEqual([
      ids,
      loaded,
      false,
    ]);
    expect(lines).toContain(`fetchTasks error: RequestFailure: ${failure.message}`);
  });
});

describe("the dashboard and the server's today", () => {
  it("asks for the shown day and week, drops a reply overtaken by a newer request, keeps it on a reply without data", async () => {
    const late = pending<DashboardResponseModel>();
    // The first call stays open, the second brings 2 assigned, and the third has no data. The late
    // 9 is dropped by its request number, and the empty reply leaves the 2 in place.
    repo.getDashboard
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(dashboard({ day: { assigned: 2, completed: 1 } }))
      .mockResolvedValueOnce(DashboardResponseModel.fromJson({ success: true }));
    const home = new HomeController();
    const older = home.fetchDashboard();
    home.selectedDate = new Date("2026-03-12T10:00:00");
    await home.fetchDashboard();
    late.resolve(dashboard({ day: { assigned: 9, completed: 9 } }));
    await older;
    expect(home.dashboard?.day?.assigned).toBe(2);
    await home.fetchDashboard();
    expect(home.dashboard?.day?.assigned).toBe(2);
    expect(repo.getDashboard).toHaveBeenCalledWith({ date: "2026-03-11", week: "2026-03-08" });
    expect(repo.getDashboard).toHaveBeenCalledWith({ date: "2026-03-12", week: "2026-03-08" });
  });

  // The rows go down the order of fallback. In the second, the server's own date is March 11, so
  // the expected March 12 must come from its offset: 09:00 at four hours behind UTC is 13:00 UTC,
  // which is 01:00 the next day at +12:00.
  it.each([
    ["the dashboard's date", { date: "2026-03-12" }, null, "2026-03-12"],
    [
      "the configuration's server offset, without a dashboard date",
      {},
      "2026-03-11T01:00:00+12:00",
      "2026-03-12",
    ],
    ["the device, without either", {}, null, "2026-03-11"],
    ["the device, when the date does not read", { date: "soon" }, null, "2026-03-11"],
  ])("serverToday comes from %s", async (_label, data, serverTime, expected) => {
    repo.getDashboard.mockResolvedValue(dashboard(data));
    const config = AppConfigService.to;
    config.config = serverTime ? AppConfigData.fromJson({ server_time: serverTime }) : null;
    const home = new HomeController();
    await home.fetchServerToday();
    expect(dateText(home.serverToday)).toBe(expected);
    expect(home.serverToday.getHours()).toBe(0);
    // This request uses the same endpoint as the dashboard but keeps just the date from the reply.
    expect(home.dashboard).toBeNull();
  });
});

describe("notifications", () => {
  // Entries a and c count as unread, c by its null read_at, which gives the 2 expected without a
  // meta block. With one, its 12 wins although three entries are listed.
  const entries = [
    { id: "a", title: "A", is_read: false },
    { id: "b", title: "B", is_read: true },
    { id: "c", title: "C", read_at: null },
  ];
  it.each([
    ["the meta block when there is one", { data: entries, meta: { unread_count: 12 } }, 12],
    ["the unread entries without one", { data: entries }, 2],
  ])("the unread count comes from %s", async (_label, reply, count) => {
    repo.getNotificationsResponse.mockResolvedValue(NotificationListResponse.fromJson(reply));
    const home = new HomeController();
    await home.fetchNotifications({ filter: "unread" });
    expect([home.notifications.length, home.unreadCount, home.notificationFilter]).toEqual([
      3,
      count,
      "unread",
    ]);
    // A call without a filter repeats the last one used.
    await home.fetchNotifications();
    expect(repo.getNotificationsResponse).toHaveBeenLastCalledWith("unread");
  });

  it("a failure empties the list and the count", async () => {
    repo.getNotificationsResponse
      .mockResolvedValueOnce(NotificationListResponse.fromJson({ data: entries }))
      .mockRejectedValueOnce(new Error("down"));
    const home = new HomeController();
    await home.fetchNotifications();
    await home.fetchNotifications();
    expect([home.notifications.length, home.unreadCount, home.isLoadingNotifications]).toEqual([0, 0, false]);
  });
});

describe("reloads", () => {
  it("refreshTasks ticks once and loads one after the other; the profile log holds no e-mail or phone", async () => {
    const tick = vi.spyOn(HapticFeedback, "lightImpact").mockImplementation(() => {});
    const order: string[] = [];
    // Both loads call getDashboard; the one for the server's today passes no date, which tells
    // them apart here.
    repo.getDashboard.mockImplementation(async (o) => {
      order.push(o.date ? "dashboard" : "serverToday");
      return dashboard({});
    });
    repo.getMissions.mockImplementation(async () => {
      order.push("tasks");
      return missions();
    });
    repo.getNotificationsResponse.mockImplementation(async () => {
      order.push("notifications");
      return NotificationListResponse.fromJson({ data: [] });
    });
    const home = new HomeController();
    await home.refreshTasks();
    expect(tick).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["serverToday", "tasks", "dashboard", "notifications"]);

    repo.getMeProfile.mockResolvedValue(
      ProfileResponseModel.fromJson({
        data: { id: 4, full_name: "Ana Roy", email: "ana@example.com", phone: "+15145550100" },
      }),
    );
    await home.fetchProfile();
    expect(home.worker.fullName).toBe("Ana Roy");
    expect(lines.join("\n")).not.toMatch(/ana@example\.com|5550100/);
  });

  it("refreshSilently also reloads the open mission, and skips a mission controller without one", async () => {
    // Holds what refreshSilently reads from the mission controller, the open mission's id and its
    // reload method; the cast lets the partial object be registered.
    const tasks = {
      detail: { id: 42 },
      fetchMissionDetail: vi.fn(async () => {}),
      isShowingMission: () => true,
    };
    registry.put(Tokens.TasksController, tasks as never);
    const home = new HomeController();
    await home.refreshSilently();
    expect(tasks.fetchMissionDetail).toHaveBeenCalledWith(42, { forceRefresh: true });
    // With no open mission there is no id to reload, so the call count stays at 1.
    tasks.detail = null as never;
    await home.refreshSilently();
    expect(tasks.fetchMissionDetail).toHaveBeenCalledTimes(1);
  });

  it("onInit loads everything once and remembers the worker", async () => {
    const saved = new WorkerModel({ id: 501, userId: 77, fullName: "Sam Lee" });
    repo.getMeProfile.mockRejectedValue(new Error("offline"));
    const home = new HomeController();
    // Replaced before onInit, which starts reading the saved login at once. The profile request
    // fails, so the worker can only come from this saved copy.
    vi.spyOn(home.storage, "getSavedLoginData").mockResolvedValue(saved);
    home.onInit();
    // onInit starts its loads without returning a promise, so the test polls for their effects.
    await vi.waitFor(() => expect(home.worker.userId).toBe(77));
    expect(repo.getMissions).toHaveBeenCalledTimes(1);
    // One call is for the server's today, the other for the dashboard itself.
    expect(repo.getDashboard).toHaveBeenCalledTimes(2);
    expect(repo.getNotificationsResponse).toHaveBeenCalledWith("all");
    await vi.waitFor(() => expect(lines).toContain("[HomeController] fetchProfile error: Error: offline"));
    // Built with new, this controller is closed by hand; otherwise its reactions and its
    // missionsChanged subscription would live on into later tests.
    home.onClose();
  });
});
