// The missions tab's periods and figures: the Day / Weekly switch, the day stepper, the week
// navigation and the statistics, all read from and written to the home controller.
import { runInAction } from "mobx";
import type { DashboardWeek } from "../../models/dashboard/dashboard_week";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { membersOf } from "../../utils/class_members";
import { dayStart } from "../../utils/local_time";
import type { HomeController, HomeView } from "./home_controller";

const members = membersOf<HomeController>();

/**
 * Gives null unless the trimmed text starts like 2026-03-11, so undefined, empty or differently
 * written dates send the caller to its fallback. The pattern checks the shape and not the
 * calendar, which is why a null from parseDate is handled too. A time after the date is cut off by
 * dayStart.
 */
function isoDate(text: string | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text.trim())) return null;
  const parsed = AppDateTimeUtils.parseDate(text);
  return parsed ? dayStart(0, parsed) : null;
}

export const homePeriods = members({
  switchToView(view: HomeView): void {
    // Compared before the assignment below, since afterwards the two would be equal. A real switch
    // jumps to the top at once, while tapping the view already shown glides there.
    const changed = this.selectedView !== view;
    const scroll = this.missionsScrollController;
    if (scroll.hasClients && scroll.offset > 0) scroll.scrollTo(0, changed ? "auto" : "smooth");
    runInAction(() => (this.selectedView = view));
  },

  scrollMissionsToTop(): void {
    const scroll = this.missionsScrollController;
    if (scroll.hasClients && scroll.offset > 0) scroll.scrollTo(0, "smooth");
  },

  selectDate(date: Date): void {
    // The date is written before the requests start, so whatever they read from the controller is
    // already the new day.
    runInAction(() => (this.selectedDate = date));
    void this.fetchDashboard();
    void this.fetchTasks();
  },

  nextWeek(): void {
    this._moveWeek(1);
  },

  previousWeek(): void {
    this._moveWeek(-1);
  },

  /** Moves a week; the server's own week starts win while the dashboard describes the week shown. */
  _moveWeek(direction: 1 | -1): void {
    const week = this._displayedWeek;
    const sent = isoDate(direction === 1 ? week?.nextWeekStart : week?.prevWeekStart);
    // Without a usable server date the week moves seven days from the one shown: from 9 March
    // 2026, forward gives 16 March and back gives 2 March.
    const start = sent ?? dayStart(7 * direction, this.currentWeekStart);
    // Both dates change in one action, so observers don't see the new week paired with a day of
    // the old one.
    runInAction(() => {
      this.currentWeekStart = start;
      this.selectedDate = start;
    });
    void this.fetchDashboard();
    void this.fetchTasks();
  },

  /** The dashboard's week when it describes the week shown. */
  get _displayedWeek(): DashboardWeek | null {
    // After a move the dashboard may still hold the previous week until its reply comes. Its start
    // then differs from currentWeekStart and the result is null, so neither its label nor its
    // neighbouring week starts are used for the wrong week.
    const week = this.dashboard?.week;
    const start = isoDate(week?.start);
    return week && start && this._isSameDay(start, this.currentWeekStart) ? week : null;
  },

  get currentWeekRangeText(): string {
    const label = this._displayedWeek?.label ?? "";
    const prefix = `${tr("keyPerWeek")} · `;
    if (label !== "") return prefix + label;
    // The range includes its last day, hence 6 and not 7: a week starting 9 March ends on 15
    // March.
    const start = this.currentWeekStart;
    return `${prefix}${AppDateTimeUtils.formatShortDate(start)} - ${AppDateTimeUtils.formatShortDate(dayStart(6, start))}`;
  },

  get completedTasksCount(): number {
    return this.tasks.filter((t) => t.status === "completed").length;
  },

  get dayAssignedCount(): number {
    // The fallback applies to null or undefined alone, so a count of 0 from the server stands even
    // when tasks are loaded.
    return this.dashboard?.day?.assigned ?? this.tasks.length;
  },

  get dayCompletedCount(): number {
    return this.dashboard?.day?.completed ?? this.completedTasksCount;
  },

  get weeklyAssignedCount(): number {
    return this.dashboard?.week?.assigned ?? this.tasks.length;
  },

  get weeklyCompletedCount(): number {
    return this.dashboard?.week?.completed ?? this.completedTasksCount;
  },

  get weeklyWorkedTime(): string {
    return this.dashboard?.week?.workedTimeFormatted ?? "0h 00min";
  },

  get weeklyWorkedAmount(): string {
    return this.dashboard?.week?.workedAmountFormatted ?? "$0.00";
  },
});
