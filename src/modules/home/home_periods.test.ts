/*
 * Checks the dates and figures the home page shows: stepping by day and week, the week's label,
 * the counts, the collapsing header and the switch between views. A fake repository records which
 * dates are requested, while dashboards and mission rows are placed straight on the controller.
 * The clock is pinned before each test because the selected day and the week start follow from it;
 * locale, clock and registry are put back afterwards.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { TranslationService } from "../../translation/translation_service";
import { dateText } from "../../utils/local_time";
import { dayStep } from "./day_stepper";
import { headerCollapse } from "./header_collapse";
import { HomeController } from "./home_controller";
import { dashboard, type fakeRepository, missions, startRun } from "./home_test_support";

let repo: ReturnType<typeof fakeRepository>;

beforeEach(() => {
  // Wednesday 4 June 2025, so the week shown starts on Sunday 1 June.
  repo = startRun(new Date(2025, 5, 4, 15, 30));
});

afterEach(async () => {
  registry.reset();
  clock.set(null);
  await TranslationService.changeLocale("en_US");
});

function home(
  data: Record<string, unknown> | null = null,
  rows: Record<string, unknown>[] = [],
): HomeController {
  const h = new HomeController();
  runInAction(() => {
    h.dashboard = data ? (dashboard(data).data ?? null) : null;
    h._showMissions(missions(...rows).data);
  });
  return h;
}

describe("the day stepper", () => {
  // The last two columns are the previous and the next day; null marks an end of the range, which
  // runs from 1 January 2025 to 1 January 2030.
  it.each([
    ["the first pickable day", new Date(2025, 0, 1, 9), null, "2025-01-02"],
    ["the last day of 2029", new Date(2029, 11, 31, 9), "2029-12-30", "2030-01-01"],
    ["the last pickable day", new Date(2030, 0, 1), "2029-12-31", null],
    ["a day that still carries the time of day", new Date(2025, 5, 4, 15, 30), "2025-06-03", "2025-06-05"],
  ])("from %s", (_label, selected, previous, next) => {
    const h = home();
    h.selectedDate = selected;
    const text = (d: Date | null) => (d ? dateText(d) : null);
    expect([text(dayStep(h.selectedDate, -1)), text(dayStep(h.selectedDate, 1))]).toEqual([previous, next]);
    // The last pickable day has no next one, so the step back is used there.
    const stepped = dayStep(h.selectedDate, 1) ?? dayStep(h.selectedDate, -1)!;
    expect([stepped.getHours(), stepped.getMinutes()]).toEqual([0, 0]);
  });

  it("selecting a day keeps the week and reloads the day", () => {
    const h = home();
    const week = h.currentWeekStart;
    h.selectDate(new Date(2025, 5, 12));
    // Compares the object itself: 12 June lies outside the week of 1 June, yet the week start must
    // not even be replaced by an equal date.
    expect(h.currentWeekStart).toBe(week);
    expect(repo.getMissions).toHaveBeenLastCalledWith("2025-06-12");
    expect(repo.getDashboard).toHaveBeenLastCalledWith({ date: "2025-06-12", week: "2025-06-01" });
  });
});

describe("the week shown", () => {
  // The next start is 9 June, one day later than seven days would give, so a test can tell the
  // server's value from local arithmetic.
  const june1 = {
    start: "2025-06-01",
    label: "",
    next_week_start: "2025-06-09",
    prev_week_start: "2025-05-25",
  };

  // The server's label is used when its start matches the week shown. In the last row the start is
  // 2 June and not 1 June, so the label is ignored and the range is worked out locally.
  it.each([
    ["en_US", june1, "Per week · Jun 1 - Jun 7"],
    ["fr_CA", june1, "Par semaine · 1 juin - 7 juin"],
    ["en_US", { ...june1, label: "Week 23" }, "Per week · Week 23"],
    ["en_US", { ...june1, start: "2025-06-02", label: "Week 23" }, "Per week · Jun 1 - Jun 7"],
  ])("in %s, with %j, reads %j", async (code, week, text) => {
    await TranslationService.changeLocale(code);
    expect(home({ week }).currentWeekRangeText).toBe(text);
  });

  it("moves by the server's week starts while the dashboard describes the week shown, else by seven calendar days", () => {
    const h = home({ week: june1 });
    h.nextWeek();
    expect([dateText(h.currentWeekStart), dateText(h.selectedDate)]).toEqual(["2025-06-09", "2025-06-09"]);
    expect(repo.getDashboard).toHaveBeenLastCalledWith({ date: "2025-06-09", week: "2025-06-09" });
    // The held dashboard still describes June 1, not the week now shown: local arithmetic.
    h.previousWeek();
    // 9 June less seven days is 2 June; the server's previous start would have given 25 May.
    expect(dateText(h.currentWeekStart)).toBe("2025-06-02");
  });

  // In North American time zones the clocks go forward on 8 March 2026. Adding seven times 24
  // hours to that midnight would give 01:00 on 15 March, hence the check on the hour.
  it("a week across the spring change still starts at midnight seven days on", () => {
    clock.pin(new Date(2026, 2, 4, 12));
    const h = home();
    h.nextWeek();
    expect(dateText(h.currentWeekStart)).toBe("2026-03-08");
    h.nextWeek();
    expect([dateText(h.currentWeekStart), h.currentWeekStart.getHours()]).toEqual(["2026-03-15", 0]);
    expect(h.currentWeekRangeText).toBe("Per week · Mar 15 - Mar 21");
  });
});

describe("the figures", () => {
  const rows = [
    { id: 1, status: "completed" },
    { id: 2, status: "done" },
    { id: 3, status: "assigned" },
  ];
  // Day and week fall back separately. With a week but no day, the day's 3 and 1 come from the
  // rows while the missing weekly counts are 0. Here 125 minutes read "2h 5min".
  it.each([
    [
      'no dashboard: the loaded missions, only exact "completed" counting',
      null,
      [3, 1, 3, 1, "0h 00min", "$0.00"],
    ],
    [
      "a dashboard day and week",
      { day: { assigned: 0, completed: 4 }, week: { assigned: 7, completed: 2, worked_minutes: 0 } },
      [0, 4, 7, 2, "0min", "$0.00"],
    ],
    ["a week without a day", { week: { worked_minutes: 125 } }, [3, 1, 0, 0, "2h 5min", "$0.00"]],
  ])("%s", (_label, data, expected) => {
    const h = home(data, rows);
    expect([
      h.dayAssignedCount,
      h.dayCompletedCount,
      h.weeklyAssignedCount,
      h.weeklyCompletedCount,
      h.weeklyWorkedTime,
      h.weeklyWorkedAmount,
    ]).toEqual(expected);
  });
});

// The value t is the offset over 100, held between 0 and 1. The expected c starts at t 0.4 and is
// full at 0.75, so 50 px gives 0.1 / 0.35 = 0.2857.
describe("the header collapse", () => {
  // Travel of 100 px from a 152 px header to a 52 px bar.
  it.each([
    [0, 0, 0, true, 0],
    [40, 0.4, 0, false, 0.08 * 0.4],
    [50, 0.5, 0.2857, false, 0.04],
    [58, 0.58, 0.5143, true, 0.0464],
    [75, 0.75, 1, true, 0.06],
    [400, 1, 1, true, 0.08],
    [-20, 0, 0, true, 0],
  ])("at %s px: t %s, c %s", (offset, t, c, _expandedVisible, shadow) => {
    const k = headerCollapse(offset, 152, 52);
    expect(k.t).toBeCloseTo(t, 3);
    expect(k.c).toBeCloseTo(c, 3);
    expect(k.shadowOpacity).toBeCloseTo(t > 0.05 ? shadow : 0, 3);
    // The compact bar takes over touches from the halfway point: 58 px gives 0.5143 and qualifies,
    // 50 px does not.
    expect(k.compactTakesTouches).toBe(c >= 0.5);
    expect(k.expandedOpacity).toBeCloseTo(1 - c, 3);
  });

  it("blurs the fading statistics only once the blur would show", () => {
    // At 42 px the fade has barely begun, with c near 0.06, so no blur is applied yet.
    expect(headerCollapse(42, 152, 52).expandedBlur).toBe(0);
    expect(headerCollapse(75, 152, 52).expandedBlur).toBe(6);
  });
});

describe("switching the view", () => {
  it("jumps to the top for another view, glides for the same one, and never scrolls from the top", () => {
    const h = home();
    const scroll = vi.spyOn(h.missionsScrollController, "scrollTo");
    const element = document.createElement("div");
    element.scrollTo = () => {};
    h.missionsScrollController.attach(element);
    h.switchToView("Day");
    expect(scroll).not.toHaveBeenCalled();
    // Setting the position is not enough by itself; the scroll event tells the controller that the
    // page has left the top.
    element.scrollTop = 300;
    element.dispatchEvent(new Event("scroll"));
    h.switchToView("Weekly");
    h.switchToView("Weekly");
    expect(scroll.mock.calls).toEqual([
      [0, "auto"],
      [0, "smooth"],
    ]);
    expect(h.selectedView).toBe("Weekly");
    // Changing the view shows data already held, so it must not request missions again.
    expect(repo.getMissions).not.toHaveBeenCalled();
  });
});
