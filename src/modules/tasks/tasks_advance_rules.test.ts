/*
 * Checks the rules that decide whether the open mission may advance: the blocking reason, the
 * started state and the booking's day. Cases lay JSON changes over one demo mission, build a
 * controller from the result, optionally adjust its state or the sync service, and then read a
 * getter; no advance is run. The clock and the registry are shared between tests, so the
 * environment is opened and closed around each one. Cases that do not pin the clock count on today
 * being 11 March 2026.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { useTenantConfig } from "../../models/tasks/fixtures/tenant_config";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { MockDb } from "../../repository/mock/mock_db";
import type { OfflineEntry } from "../../services/offline_entries";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(closeTasksTestEnv);

type Json = Record<string, unknown>;

/** Mission 1202 of the demo (in progress, today, lead mover, may advance) with the given changes. */
function controllerWith(
  changes: Json = {},
  arrange: (t: TasksController) => void = () => {},
): TasksController {
  // The merge is shallow: a changed stage replaces the whole stage object, which is why finalStep
  // copies the existing stage fields before setting next. The arrange callback runs once the
  // detail is in place, so it can override state on top of it.
  const base = MockDb.detail(1202).data as Json;
  const tasks = new TasksController();
  tasks.state.update({ detail: MissionDetailModel.fromJson({ ...base, ...changes }) });
  arrange(tasks);
  return tasks;
}

/**
 * Looked up on each call, because this module is evaluated before beforeEach has opened the
 * environment.
 */
const sync = () => registry.find(Tokens.OfflineSyncService);
const offline = () => runInAction(() => (sync().isOnline = false));
const queued = (missionId: number) =>
  runInAction(() => {
    // Replaces the whole queue with a single step and leaves the online flag alone. The mission id
    // has to be that of the open mission for the final-step rule to find it. The cast lets the
    // entry carry just these fields.
    sync().queue = [
      {
        type: "STAGE_ADVANCE",
        worker_id: 501,
        mission_id: missionId,
        target_index: 2,
        final: false,
      } as OfflineEntry,
    ];
  });
const other = MissionListItemModel.fromJson({ id: 1201, code: "HM-1201", status: "in_progress" });
/**
 * Takes the month from 1, while Date counts from 0: longDate(2026, 3, 10) is 10 March.
 */
const longDate = (y: number, m: number, d: number) => AppDateTimeUtils.formatLongDate(new Date(y, m - 1, d));

/**
 * The base mission is in progress, and the start, packing, other-mission and offline-start rules
 * let a started mission through. Their cases need this status to take effect.
 */
const notStarted = { status: "assigned" };
/**
 * A next stage of "completed" makes the step final by itself, whatever the flow index.
 */
const finalStep = { stage: { ...((MockDb.detail(1202).data as Json).stage as Json), next: "completed" } };

// The server's message counts only when can_advance is false, and then replaces the built-in text:
// the past booking reads "Closed by the office" instead of the dated sentence. The last rows cover
// the final step, where connection and queue together choose the wording.
describe("why a mission may not advance", () => {
  it.each<[string, Json, (t: TasksController) => void, string]>([
    ["nothing blocks", {}, () => {}, ""],
    ["not the lead", { is_primary: false }, () => {}, "Only the primary mover can advance this mission"],
    [
      "not the lead, with the server's message, even on a past booking",
      { is_primary: false, can_advance: false, read_only_message: "Ask Léa", booking_date: "2026-03-10" },
      () => {},
      "Ask Léa",
    ],
    [
      "a refused start with its message",
      { ...notStarted, start: { can_start: false, blocked_message: "Wait for the office" } },
      () => {},
      "Wait for the office",
    ],
    [
      "a refused start naming the mission in the way",
      { ...notStarted, start: { can_start: false, blocking_mission: { code: "HM-9" } } },
      () => {},
      "Mission HM-9 is in progress. Complete it before starting another mission.",
    ],
    [
      "a past booking",
      { booking_date: "2026-03-10" },
      () => {},
      `This mission was scheduled for ${longDate(2026, 3, 10)}. Past missions are view-only.`,
    ],
    [
      "a past booking with the server's message",
      { booking_date: "2026-03-10", can_advance: false, read_only_message: "Closed by the office" },
      () => {},
      "Closed by the office",
    ],
    [
      "a future booking",
      { booking_date: "2026-03-12" },
      () => {},
      `This mission is scheduled for ${longDate(2026, 3, 12)}. You cannot start a future booking.`,
    ],
    [
      "the server saying too early on today's booking",
      { read_only_reason: "Too Early to start" },
      () => {},
      `This mission is scheduled for ${longDate(2026, 3, 11)}. You cannot start a future booking.`,
    ],
    [
      "packing in progress",
      { ...notStarted, packing: { blocks_start: true, stage_label: "Wrapping" } },
      () => {},
      "Packing is in progress (Wrapping). You can start this move once packing is complete.",
    ],
    [
      "another mission in progress",
      notStarted,
      (t) => t.state.update({ blockingActiveMission: other }),
      "Mission HM-1201 is in progress. Complete it before starting another mission.",
    ],
    [
      "a reason the server gave as it wrote it",
      { can_advance: false, read_only_reason: "cancelled" },
      () => {},
      "cancelled",
    ],
    ["no reason at all", { can_advance: false }, () => {}, "This mission cannot be advanced at this time."],
    [
      "awaiting payment, which the refusal does not block",
      { can_advance: false, stage: { ...finalStep.stage, current: "awaiting_payment", next: "" } },
      () => {},
      "",
    ],
    [
      "location switched off",
      {},
      (t) => t.state.update({ locationAvailability: LocationAvailability.serviceDisabled }),
      "Location permission is required to advance mission stages.",
    ],
    [
      "no connection before the start",
      notStarted,
      offline,
      "Internet connection is required to start the mission.",
    ],
    ["the final step offline", finalStep, offline, "Internet connection required to complete mission."],
    [
      "the final step offline with steps queued",
      finalStep,
      () => {
        // Both are needed: the connection selects the offline branch, and the queued step selects
        // the wording that mentions syncing.
        offline();
        queued(1202);
      },
      "Internet connection required to sync steps and complete mission.",
    ],
    [
      "the final step online with steps queued",
      finalStep,
      () => queued(1202),
      "Syncing previous steps with server before completing mission…",
    ],
    ["the final step online with nothing queued", finalStep, () => {}, ""],
  ])("%s", (_label, changes, arrange, reason) => {
    expect(controllerWith(changes, arrange).advanceBlockedReason).toBe(reason);
  });

  it("takes the tenant's copy of a known reason", () => {
    // "Cancelled" is lower-cased to form the key blocked_cancelled, and the tenant's text then
    // wins over the raw reason. "on hold" is not among the known reasons, so it gives null without
    // a lookup.
    useTenantConfig({ screens: { mission_detail: { blocked_cancelled: "Cette mission est annulée" } } });
    expect(controllerWith({ can_advance: false, read_only_reason: "Cancelled" }).advanceBlockedReason).toBe(
      "Cette mission est annulée",
    );
    expect(TasksController.blockedReasonCopy("on hold")).toBeNull();
  });

  // Status is trimmed, lower-cased and its spaces turned into underscores before the comparison,
  // so "In Progress" becomes "in_progress".
  it.each([
    ["in progress", true],
    ["In Progress", true],
    [" payment_completed ", true],
    ["assigned", false],
  ])("status %j counts as started: %s", (status, started) => {
    expect(controllerWith({ status }).isStartedOrCompleted).toBe(started);
  });
});

// Days are compared as numbers such as 20260311, not as elapsed time, so a 23-hour day changes
// nothing. The zoned booking at 23:30-04:00 is 03:30 UTC on the 12th, giving 20260312 against
// 20260311: future.
describe("the booking's day", () => {
  // Toronto moves its clocks forward at 2:00 on 8 March 2026.
  it.each<[string, Date, string, "past" | "today" | "future"]>([
    ["just after midnight", new Date(2026, 2, 11, 0, 0, 30), "2026-03-11", "today"],
    ["just before midnight", new Date(2026, 2, 11, 23, 59, 59), "2026-03-11", "today"],
    ["just before midnight, tomorrow's booking", new Date(2026, 2, 11, 23, 59, 59), "2026-03-12", "future"],
    ["just after midnight, yesterday's booking", new Date(2026, 2, 12, 0, 0, 1), "2026-03-11", "past"],
    ["on the day the clocks move, after the change", new Date(2026, 2, 8, 3, 30), "2026-03-08", "today"],
    ["the day before the change, at its last minute", new Date(2026, 2, 7, 23, 59), "2026-03-08", "future"],
    ["the day after the change, at its first minute", new Date(2026, 2, 9, 0, 1), "2026-03-08", "past"],
    [
      "a zoned booking late on the 11th, already the 12th in UTC",
      new Date(2026, 2, 11, 9, 0),
      "2026-03-11T23:30:00-04:00",
      "future",
    ],
    ["a time without a zone, late in the day", new Date(2026, 2, 11, 9, 0), "2026-03-11 23:30:00", "today"],
  ])("%s", (_label, now, booking, expected) => {
    clock.pin(now);
    const tasks = controllerWith({ booking_date: booking });
    const seen = tasks.isPastBooking ? "past" : tasks.isFutureBooking ? "future" : "today";
    expect(seen).toBe(expected);
    // The lock also includes the server's "too early", which this mission does not report, so here
    // it has to agree with the day alone.
    expect(tasks.isDateLocked).toBe(expected !== "today");
  });

  describe("sent with a zone, is the day it reads in UTC", () => {
    // Written out in full rather than built with longDate, so the weekday and date format are
    // checked too.
    const scheduled = "This mission was scheduled for Tue, 10 Mar 2026. Past missions are view-only.";
    const future = "This mission is scheduled for Thu, 12 Mar 2026. You cannot start a future booking.";
    // In Toronto these UTC midnights fall on the evening before, which the phone's day would misread.
    it.each([
      ["09:00", 9, 0],
      ["23:30", 23, 30],
    ])("on 11 March at %s in Toronto", (_time, hour, minute) => {
      // At 23:30 in Toronto it is already 03:30 UTC on the 12th. Today must still be the device's
      // 11th, although the bookings are read in UTC.
      clock.pin(new Date(2026, 2, 11, hour, minute));
      const reasons = ["10", "11", "12"].map(
        (day) => controllerWith({ booking_date: `2026-03-${day}T00:00:00.000000Z` }).advanceBlockedReason,
      );
      expect(reasons).toEqual([scheduled, "", future]);
    });
  });

  it("uses the server's day when the home controller knows it", () => {
    // The server's 12 March takes precedence over the device's 11th, which turns a booking for the
    // 11th into a past one.
    registry.put(Tokens.HomeController, { serverToday: new Date(2026, 2, 12) } as never);
    expect(controllerWith({ booking_date: "2026-03-11" }).isPastBooking).toBe(true);
  });

  it("falls back to the task's date, and never blocks without one", () => {
    // Every date field is cleared so that the task made from this detail has no date to fall back
    // on either. A null day is neither past nor future, so nothing locks.
    const tasks = controllerWith({ booking_date: null, scheduled_date: null, date: null, work_date: null });
    tasks.loadTask(tasks.detail!.toWorkerTask());
    expect([tasks.scheduledDate, tasks.isDateLocked]).toEqual([null, false]);
  });
});
