// The rules on the shown day and the end-of-day garage return that the mission cards, the mission
// screens, the completed-mission summary and the garage return read from the home controller.
import type { WorkerTask } from "../../models/tasks/worker_task";
import { trParams } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import type { HomeController } from "./home_controller";
import { offlineSync } from "./home_neighbours";

/**
 * Entries are lowercase, so a value must be trimmed and lowercased before the lookup.
 */
const PACKAGER_WORDS: ReadonlySet<string> = new Set(["packager", "packer", "packaging"]);
const GARAGE_DUE_MODES: ReadonlySet<string> = new Set(["mover", "packager", "garage_returning"]);

type Home = Pick<
  HomeController,
  "dashboard" | "worker" | "tasks" | "serverToday" | "garageReturnDate" | "isMissionOnCurrentDate"
>;

/**
 * A missing dashboard or garage return gives an empty string, which is in neither set above. "
 * Garage_Returning " becomes "garage_returning".
 */
export function garageReturnMode(home: Pick<Home, "dashboard">): string {
  return home.dashboard?.garageReturn?.mode.trim().toLowerCase() ?? "";
}

export function garageDestination(home: Pick<Home, "dashboard">): string {
  return home.dashboard?.assignedTruck?.garage?.trim() ?? "";
}

/**
 * Either source is enough: a garage return mode of "mover" with a worker type of "  PACKAGER "
 * still gives true.
 */
export function isPackagerWorker(home: Pick<Home, "dashboard" | "worker">): boolean {
  const workerType = (home.worker.workerType ?? "").trim().toLowerCase();
  return PACKAGER_WORDS.has(garageReturnMode(home)) || PACKAGER_WORDS.has(workerType);
}

export function isGarageReturnPending(home: Pick<Home, "dashboard" | "garageReturnDate">): boolean {
  const garageReturn = home.dashboard?.garageReturn;
  if (!garageReturn) return false;
  // A blank returnedAt counts as not yet returned.
  if ((garageReturn.returnedAt ?? "").trim() !== "") return false;
  // An arrival queued offline for today closes the day as surely as one the server has seen.
  if (offlineSync()?.hasPendingGarageReturn(home.garageReturnDate)) return false;
  return GARAGE_DUE_MODES.has(garageReturn.mode.trim().toLowerCase());
}

export function pendingTasksCount(home: Pick<Home, "tasks">): number {
  // The comparison is exact, so a task with status "Completed" still counts as pending.
  return home.tasks.filter((task) => task.status !== "completed").length;
}

export function allDayMissionsCompleted(home: Pick<Home, "dashboard" | "tasks">): boolean {
  const day = home.dashboard?.day;
  // The dashboard's counts win over the loaded list. Assigned 0 with completed 3 is a finished
  // day; 0 and 0 is not, since nothing was done.
  if (day) return day.assigned === 0 && day.completed >= 1;
  // Without the length check an empty list, having nothing pending, would pass as a finished day.
  return home.tasks.length > 0 && pendingTasksCount(home) === 0;
}

export function startBlockedReason(home: Home, task: WorkerTask): string {
  const scheduled = task.scheduledDate;
  // The empty string means the mission may start; undated missions end here too.
  if (!scheduled || home.isMissionOnCurrentDate(task)) return "";
  const when = AppDateTimeUtils.formatLongDate(scheduled);
  // Today's missions have already left above, so with a server day of 11 March, 10 March takes the
  // past text and 12 March the future one.
  const key = scheduled < home.serverToday ? "keyPastMissionScheduledFor" : "keyFutureMissionScheduledFor";
  return trParams(key, { when });
}
