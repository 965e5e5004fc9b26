/*
 * Pins the dashboard reply from the envelope inwards: how success is decided, which malformed
 * parts are tolerated and which fail the whole reply, and what toJson writes for absent parts.
 */
import { expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { DashboardResponseModel } from "./dashboard_response_model";

// When both flags are sent, "success" outranks "status", as the second row shows.
test.each([
  [{ status: true }, true],
  [{ success: false, status: true }, false],
  [{ data: {} }, true],
  [{}, false],
])("success of %j is %j", (json, expected) => {
  expect(DashboardResponseModel.fromJson(json).success).toBe(expected);
});

test.each([{ status: "ok" }, { success: 1 }])("%j fails the reply", (json) => {
  expect(() => DashboardResponseModel.fromJson(json)).toThrow(ProgramError);
});

test.each([[[]], ["today"]])("data of %j is absent and not written", (data) => {
  const reply = DashboardResponseModel.fromJson({ success: true, data });
  expect(reply.data).toBeUndefined();
  expect(reply.toJson()).toEqual({ success: true, message: null });
});

// An unreadable total is undefined, not 0, and is written as null.
test.each([
  [{ total_missions: "5" }, 5],
  [{ total_missions: "five" }, undefined],
  [{}, undefined],
])("total missions of %j is %j", (data, expected) => {
  const reply = DashboardResponseModel.fromJson({ data });
  expect(reply.data?.totalMissions).toBe(expected);
  expect(reply.data?.toJson()).toMatchObject({ total_missions: expected ?? null });
});

// The "week" here is text and is dropped, while the empty "day" object is a valid record and is
// written with its zero counts.
test("nested records that are no objects stay absent and unwritten; the server date is written under its own key", () => {
  const data = DashboardResponseModel.fromJson({
    data: { week: "w", day: {}, server_date: "2024-01-05" },
  }).data;
  expect(data?.week).toBeUndefined();
  expect(data?.toJson()).toEqual({
    day: { date: null, assigned: 0, completed: 0 },
    total_missions: null,
    server_date: "2024-01-05",
    timezone: null,
  });
});
