// What the "Mission Progress" section shows: which of its states, the percent, and each step row.
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { TaskStep } from "../../models/tasks/task_step";
import { tr } from "../../translation/translation_service";

export type ProgressSectionState = "loading" | "failed" | "stepper" | "unavailable";

export function progressSectionState(
  detail: MissionDetailModel | null,
  isLoadingDetail: boolean,
  fetchRequested: boolean,
): ProgressSectionState {
  if (!detail) return isLoadingDetail || !fetchRequested ? "loading" : "failed";
  return detail.stage && detail.stage.flow.length > 0 ? "stepper" : "unavailable";
}

/** Whole percent, half away from zero; a fully done mission is 100 whatever the stage says. */
export function progressPercent(done: boolean, dynamicProgress: number): number {
  const progress = done ? 1 : dynamicProgress;
  const value = progress * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

export type StepState = "done" | "current" | "pending";

export interface StepRow {
  title: string;
  subtitle: string;
  state: StepState;
  isLast: boolean;
}

const STATE_WORDS = new Set(["done", "in progress", "pending"]);

export function stepSubtitle(step: TaskStep, state: StepState): string {
  const own = step.subtitle.trim();
  if (own !== "" && !STATE_WORDS.has(own.toLowerCase())) return own;
  if (state === "done") return tr("keyDone");
  return state === "current" ? tr("keyInProgress") : tr("keyPending");
}

/** A step not done is current only at the current index; earlier ones not done stay pending. */
export function stepRows(steps: readonly TaskStep[], currentIndex: number): StepRow[] {
  return steps.map((step, i) => {
    const state: StepState = step.isDone ? "done" : i === currentIndex ? "current" : "pending";
    return { title: step.title, subtitle: stepSubtitle(step, state), state, isLast: i === steps.length - 1 };
  });
}

/**
 * Where the step list scrolls so the current step sits one row below the top: the top of the row before
 * it, as drawn (rows are not all one height: a long title wraps), within the list's scroll range.
 */
export function autoScrollTarget(previousRowTop: number | null, maxScroll: number): number {
  return Math.min(Math.max(previousRowTop ?? 0, 0), Math.max(maxScroll, 0));
}
