// Whether the mission screen shows its live tracking card.
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { TaskStep } from "../../models/tasks/task_step";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { isPackaging } from "./mission_route_rules";

export interface LiveTrackingInputs {
  task: WorkerTask;
  detail: MissionDetailModel | null;
  steps: readonly TaskStep[];
  currentStepIndex: number;
  isStartedOrCompleted: boolean;
}

const FINISHED_STATUSES = new Set(["completed", "done", "cancelled"]);
const FINISHED_STAGES = new Set(["completed", "awaiting_payment", "payment_completed"]);
/**
 * Searched for inside the lower-cased step title, so entries must be lower case; a title with
 * extra words around them still matches.
 */
const FINISHED_STEP_WORDS = ["mission complete", "awaiting payment", "payment complete"];

/**
 * Signs of a finished mission are tested before its type, so a finished packaging mission stays
 * hidden even when isStartedOrCompleted is true.
 */
export function shouldShowLiveTracking({
  task,
  detail,
  steps,
  currentStepIndex,
  isStartedOrCompleted,
}: LiveTrackingInputs): boolean {
  if (FINISHED_STATUSES.has(task.status.toLowerCase())) return false;
  const completedAt = detail?.timeline?.["mission_completed_at"];
  if (completedAt !== undefined && completedAt !== null) return false;
  if (FINISHED_STAGES.has((detail?.stage?.current ?? "").toLowerCase())) return false;
  // A negative index, or one past the end, leaves no step, and the title check is skipped.
  const step = currentStepIndex >= 0 ? steps[currentStepIndex] : undefined;
  if (step && FINISHED_STEP_WORDS.some((word) => step.title.toLowerCase().includes(word))) return false;
  if (isPackaging(task, detail)) return isStartedOrCompleted;
  // Only a tracking block that says inactive hides the card; a missing block leaves it shown.
  if (detail?.tracking && !detail.tracking.active) return false;
  return true;
}
