// The result pages of a mission (the summary, the proof timeline) open on a mission named by their route
// argument and load it once, unless the shared controller already holds it or is loading one.
import { WorkerTask } from "../../models/tasks/worker_task";

/** What the pages read and call of the open mission's controller. */
export interface ArgumentMissionSource {
  readonly hasActiveTask: boolean;
  readonly activeTask: WorkerTask;
  readonly detail: { readonly id: number } | null;
  readonly state: { readonly isLoadingDetail: boolean };
  fetchMissionDetail(missionId: number): unknown;
}

/** A whole number written as one, with nothing around it; null for anything else. */
export function strictInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The mission a page's route argument names, else the active task's; null when none is known. */
export function argumentMissionId(argument: unknown, tasks: ArgumentMissionSource): number | null {
  if (argument instanceof WorkerTask) return strictInt(argument.id);
  if (typeof argument === "number" && Number.isInteger(argument)) return argument;
  return tasks.hasActiveTask ? strictInt(tasks.activeTask.id) : null;
}

/** Starts loading the argument's mission unless there is nothing to load or it is held or on its way. */
export function loadArgumentMission(argument: unknown, tasks: ArgumentMissionSource): void {
  const id = argumentMissionId(argument, tasks);
  if (id === null || id <= 0) return;
  if (tasks.detail?.id === id || tasks.state.isLoadingDetail) return;
  void tasks.fetchMissionDetail(id);
}
