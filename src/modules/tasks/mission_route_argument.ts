// How a mission route's argument names its mission, and the result pages (the summary, the proof
// timeline) that open on it and load it once, unless the shared controller already holds it or is
// loading one.
import { WorkerTask } from "../../models/tasks/worker_task";

/** What the pages read and call of the open mission's controller. */
export interface ArgumentMissionSource {
  readonly detail: { readonly id: number } | null;
  readonly state: { readonly isLoadingDetail: boolean; readonly activeTaskId: number | null };
  fetchMissionDetail(missionId: number): unknown;
}

/** A whole number written as one, with nothing around it but blanks; null for anything else. */
export function strictInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The mission a page's route argument names, else the active task's; null when none is known. */
function argumentMissionId(argument: unknown, tasks: ArgumentMissionSource): number | null {
  if (argument instanceof WorkerTask) return strictInt(argument.id);
  if (typeof argument === "number" && Number.isInteger(argument)) return argument;
  return tasks.state.activeTaskId;
}

/** Starts loading the argument's mission unless there is nothing to load or it is held or on its way. */
export function loadArgumentMission(argument: unknown, tasks: ArgumentMissionSource): void {
  const id = argumentMissionId(argument, tasks);
  if (id === null || id <= 0) return;
  if (tasks.detail?.id === id || tasks.state.isLoadingDetail) return;
  void tasks.fetchMissionDetail(id);
}
