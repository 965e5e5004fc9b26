/*
 * Pins the reading defaults and display texts of the week, together with the day and garage-return
 * records. Each case feeds raw JSON to fromJson and checks the fields or the formatted text that
 * come out.
 */
import { describe, expect, test } from "vitest";
import { DashboardDay } from "./dashboard_day";
import { DashboardGarageReturn } from "./dashboard_garage_return";
import { DashboardWeek } from "./dashboard_week";

describe("DashboardWeek", () => {
  // The boolean true and the word "true" in either case count; 1 and a padded text are false.
  test.each([
    ["true", true],
    ["TRUE", true],
    [true, true],
    [1, false],
    [" true", false],
  ])("is_current_week %j is %j", (value, expected) => {
    expect(DashboardWeek.fromJson({ is_current_week: value }).isCurrentWeek).toBe(expected);
  });

  // Rounding to cents shows in the grouping, so "999.999" gains a comma as $1,000.00. The minus
  // stands before the dollar sign, and an unreadable amount shows as zero.
  test.each([
    [undefined, "$0.00"],
    [1234.5, "$1,234.50"],
    [-42, "-$42.00"],
    [1234567.891, "$1,234,567.89"],
    ["999.999", "$1,000.00"],
    [0.5, "$0.50"],
    ["n/a", "$0.00"],
  ])("an amount of %j shows %j", (amount, expected) => {
    expect(DashboardWeek.fromJson({ worked_amount: amount }).workedAmountFormatted).toBe(expected);
  });

  test.each([
    [0, "0min"],
    [45, "45min"],
    [60, "1h 0min"],
    [125, "2h 5min"],
    ["90", "1h 30min"],
  ])("%j worked minutes show %j", (minutes, expected) => {
    expect(DashboardWeek.fromJson({ worked_minutes: minutes }).workedTimeFormatted).toBe(expected);
  });

  // The 2.5 is neither rounded nor cut to 2: a count that is no whole number reads as 0.
  test("counts read integers and their texts, anything else 0", () => {
    const week = DashboardWeek.fromJson({ assigned: "3", completed: 2.5, estimated_minutes: "x" });
    expect(week).toMatchObject({ assigned: 3, completed: 0, estimatedMinutes: 0, workedMinutes: 0 });
  });
});

test("a day without counts has zero of each; texts of numbers count", () => {
  expect(DashboardDay.fromJson({})).toMatchObject({ assigned: 0, completed: 0 });
  expect(DashboardDay.fromJson({ assigned: "4", completed: "1" })).toMatchObject({
    assigned: 4,
    completed: 1,
  });
});

test.each([
  [{}, "none"],
  [{ mode: " Mover " }, " Mover "],
  [{ mode: "returned", trip_id: "9" }, "returned"],
])("garage return mode of %j is %j", (json, mode) => {
  expect(DashboardGarageReturn.fromJson(json).mode).toBe(mode);
});
