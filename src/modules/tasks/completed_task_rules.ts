// What the summary of a finished mission shows where it differs from the mission screen: every stop of a
// mover's route reads as done, the step list is the task's own (or three defaults) at 100 %, and the
// status pill has only two looks.
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { tr, trWithFallback } from "../../translation/translation_service";
import { isPackaging, type StopRow, stopRows } from "./mission_route_rules";

/** The mission screen's rows, but a finished mission's pickups are all loaded and drop-offs delivered. */
export function summaryStopRows(task: WorkerTask, detail: MissionDetailModel | null): StopRow[] {
  const rows = stopRows(task, detail);
  if (isPackaging(task, detail)) return rows;
  return rows.map((row) => ({
    ...row,
    badge: {
      text: row.isPickup ? tr("keyLoaded") : trWithFallback("keyDelivered", "Delivered"),
      tone: "done",
    },
  }));
}

export interface SummaryStatus {
  completed: boolean;
  text: string;
}

export function summaryStatus(task: WorkerTask): SummaryStatus {
  const completed = task.status.toLowerCase() === "completed";
  return {
    completed,
    text: completed
      ? trWithFallback("keyCompleted", "COMPLETED")
      : trWithFallback("keyInProgress", "IN PROGRESS"),
  };
}

export interface SummaryStep {
  title: string;
  subtitle: string;
  done: boolean;
  isLast: boolean;
}

export function summarySteps(task: WorkerTask): SummaryStep[] {
  const steps = task.generateSteps();
  return steps.map((step, i) => ({
    title: step.title,
    subtitle: step.subtitle !== "" ? step.subtitle : tr(step.isDone ? "keyDone" : "keyPending"),
    done: step.isDone,
    isLast: i === steps.length - 1,
  }));
}

export interface DirectionsTarget {
  latitude: number | null;
  longitude: number | null;
  destinationAddress: string;
  title: string;
}

/** A packager's place handed to a navigation app: an unknown coordinate is left out, the address stays. */
export function directionsTarget(row: StopRow): DirectionsTarget {
  const { latitude, longitude } = row.model;
  return {
    latitude: latitude === 0 ? null : latitude,
    longitude: longitude === 0 ? null : longitude,
    destinationAddress: row.address,
    title: row.address,
  };
}
