// What a mission card and the truck-and-team card show, decided from the task and the home rules, so
// the views only draw.
import { AppColors } from "../../app_values/app_colors";
import type { WorkerTask } from "../../models/tasks/worker_task";
import type { HomeController } from "./home_controller";

/**
 * A card button's meaning. Null stands for no button at all, which is what a finished mission gets
 * when it does not lead to the garage.
 */
export type StatusClass = "completed" | "inProgress" | "assigned" | "other";
export type CardAction = "goToGarage" | "callCustomer" | null;

type Home = Pick<
  HomeController,
  "isPackagerWorker" | "tasks" | "dashboard" | "canGoToGarage" | "isLastMissionOfDay"
>;

/**
 * Looked up with a lowercased status and an exact match, so a new entry must be in lower case and
 * spelled with its underscores.
 */
const IN_PROGRESS: ReadonlySet<string> = new Set([
  "in_progress",
  "inprogress",
  "active",
  "on_the_way",
  "at_the_door",
  "loading",
  "unloading",
  "going_to_garage",
  "awaiting_payment",
]);

/**
 * The order of the tests decides when status and label disagree. Completed wins over everything;
 * after that a label containing "progress" beats the status, so status "assigned" with label "In
 * Progress" gives "inProgress".
 */
export function statusClass(task: WorkerTask): StatusClass {
  const s = task.status.toLowerCase();
  const l = task.statusLabel.toLowerCase();
  if (s === "completed" || s === "done" || l === "completed" || l === "done") return "completed";
  if (IN_PROGRESS.has(s) || l.includes("progress")) return "inProgress";
  if (s === "assigned" || s === "scheduled" || l.includes("assign") || l.includes("schedule"))
    return "assigned";
  return "other";
}

/** Packagers see no truck card: their day has no truck of its own. */
export function isPackagerView(home: Pick<Home, "isPackagerWorker" | "tasks">): boolean {
  // The length check is needed because every() is true for an empty list; without it a mover's
  // empty day would count as a packager's.
  return home.isPackagerWorker || (home.tasks.length > 0 && home.tasks.every((t) => t.isPackagerMission));
}

/**
 * The role written on the task outranks both flags: "mover" gives false even for a packager
 * worker. Only a role that is neither of the known ones falls through to the flags.
 */
export function isPackagerCard(home: Pick<Home, "isPackagerWorker">, task: WorkerTask): boolean {
  const role = task.workerRole.trim().toLowerCase();
  if (role === "mover") return false;
  if (role === "packager" || role === "packer") return true;
  return task.isPackagerMission || home.isPackagerWorker;
}

export function showsDropoff(home: Pick<Home, "isPackagerWorker">, task: WorkerTask): boolean {
  return !isPackagerCard(home, task) && task.deliveryAddress.trim() !== "";
}

const withHash = (n: string) => (n.startsWith("#") ? n : `#${n}`);

/** The truck chip's text; null drops the chip. */
export function truckChipText(
  home: Pick<Home, "isPackagerWorker" | "dashboard">,
  task: WorkerTask,
): string | null {
  const packager = isPackagerCard(home, task);
  const m = task.truckModel.trim();
  // The task's own number comes first. The dashboard's truck fills in for movers only, so a
  // packager's chip never shows a truck the mission did not name.
  const n =
    task.truckNumber !== ""
      ? task.truckNumber.trim()
      : packager
        ? ""
        : (home.dashboard?.assignedTruck?.truckNumber?.trim() ?? "");
  const hasNumber = n !== "" && n !== "N/A";
  const hasModel = m !== "" && m !== "N/A";
  if (!hasNumber && !hasModel) return null;
  // For a packager, model "Cube" and number "12" give "Cube · #12", while a mover gets just "#12".
  // When model and number are the same text it is shown once, as the number.
  if (packager && hasModel && hasNumber && m.toLowerCase() !== n.toLowerCase())
    return `${m} · ${withHash(n)}`;
  return hasNumber ? withHash(n) : m;
}

export function cardAction(home: Home, task: WorkerTask): CardAction {
  const completed = statusClass(task) === "completed";
  // The garage is offered only on the day's last mission, once completed, and never on a
  // packager's card. Other completed missions get null, and unfinished ones can call the customer.
  if (!isPackagerCard(home, task) && completed && home.canGoToGarage && home.isLastMissionOfDay(task))
    return "goToGarage";
  return completed ? null : "callCustomer";
}

export function showsTruckCard(home: Pick<Home, "isPackagerWorker" | "tasks" | "dashboard">): boolean {
  if (isPackagerView(home)) return false;
  const first = home.tasks[0];
  // An assigned truck is enough, even on a day without missions. Otherwise the first mission must
  // name a model or a number.
  return (
    Boolean(home.dashboard?.assignedTruck) ||
    (first !== undefined && (first.truckModel !== "" || first.truckNumber !== ""))
  );
}

export interface TruckTeam {
  readonly name: string;
  readonly number: string;
  readonly garage: string;
  /** ARGB. */
  readonly color: number;
}

/** The truck card's content, or null when it draws nothing (a packager's day). */
export function truckTeam(
  home: Pick<Home, "isPackagerWorker" | "dashboard">,
  task?: WorkerTask,
): TruckTeam | null {
  // Looks at the one task passed in, whereas showsTruckCard looks at the whole day. On a mixed day
  // that opens with a packager mission the two differ, so callers must handle null.
  if (home.isPackagerWorker || task?.isPackagerMission) return null;
  const truck = home.dashboard?.assignedTruck;
  // Skips empty strings as well as undefined, which ?? alone would let through: a truck with an
  // empty name still falls back to the task's model.
  const pick = (...values: (string | undefined)[]) => values.find((v) => v !== undefined && v !== "");
  return {
    name: pick(truck?.truckName, task?.truckModel) ?? "N/A",
    number: pick(truck?.truckNumber, task?.truckNumber) ?? "",
    garage: pick(truck?.garage) ?? "N/A",
    color: truck ? truck.dynamicTruckColor(AppColors.rxPrimaryColor) : AppColors.rxPrimaryColor,
  };
}
