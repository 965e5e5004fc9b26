// The missions tab's periods and figures: the Day / Weekly switch, the day stepper, the week
// navigation and the statistics, all read from and written to the home controller.
import { runInAction } from "mobx";
import type { DashboardWeek } from "../../models/dashboard/dashboard_week";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { dayStart } from "../../utils/local_time";
import type { HomeController, HomeView } from "./home_controller";

export function switchToView(home: HomeController, view: HomeView): void {
  const changed = home.selectedView !== view;
  const scroll = home.missionsScrollController;
  if (scroll.hasClients && scroll.offset > 0) scroll.scrollTo(0, changed ? "auto" : "smooth");
  runInAction(() => (home.selectedView = view));
}

export function scrollMissionsToTop(home: HomeController): void {
  const scroll = home.missionsScrollController;
  if (scroll.hasClients && scroll.offset > 0) scroll.scrollTo(0, "smooth");
}

export function selectDate(home: HomeController, date: Date): void {
  runInAction(() => (home.selectedDate = date));
  void home.fetchDashboard();
  void home.fetchTasks();
}

/** The dashboard's week when it describes the week shown. */
export function displayedWeek(home: HomeController): DashboardWeek | null {
  const week = home.dashboard?.week;
  const start = isoDate(week?.start);
  return week && start && home._isSameDay(start, home.currentWeekStart) ? week : null;
}

export function currentWeekRangeText(home: HomeController): string {
  const label = displayedWeek(home)?.label ?? "";
  const prefix = `${tr("keyPerWeek")} · `;
  if (label !== "") return prefix + label;
  const start = home.currentWeekStart;
  return `${prefix}${AppDateTimeUtils.formatShortDate(start)} - ${AppDateTimeUtils.formatShortDate(dayStart(6, start))}`;
}

/** Moves a week; the server's own week starts win while the dashboard describes the week shown. */
export function moveWeek(home: HomeController, direction: 1 | -1): void {
  const week = displayedWeek(home);
  const sent = isoDate(direction === 1 ? week?.nextWeekStart : week?.prevWeekStart);
  const start = sent ?? dayStart(7 * direction, home.currentWeekStart);
  runInAction(() => {
    home.currentWeekStart = start;
    home.selectedDate = start;
  });
  void home.fetchDashboard();
  void home.fetchTasks();
}

function isoDate(text: string | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text.trim())) return null;
  const parsed = AppDateTimeUtils.parseDate(text);
  return parsed ? dayStart(0, parsed) : null;
}

export function completedTasksCount(home: HomeController): number {
  return home.tasks.filter((t) => t.status === "completed").length;
}

export function dayCounts(home: HomeController): { assigned: number; completed: number } {
  const day = home.dashboard?.day;
  return day
    ? { assigned: day.assigned, completed: day.completed }
    : { assigned: home.tasks.length, completed: completedTasksCount(home) };
}

export function weekCounts(home: HomeController): { assigned: number; completed: number } {
  const week = home.dashboard?.week;
  return week
    ? { assigned: week.assigned, completed: week.completed }
    : { assigned: home.tasks.length, completed: completedTasksCount(home) };
}
