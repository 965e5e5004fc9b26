// Turn-by-turn guidance: what is said and felt before and at each maneuver, and on arrival. Each
// prompt is given once per maneuver; the marks carry over to a new route that keeps the maneuver, so a
// reroute or a traffic refresh never repeats what the driver already heard.
import type { RouteStepModel } from "../../models/map/route_step_model";
import { type RouteProgress, RouteProgressTracker } from "../../services/route_progress_tracker";
import { tr, trParams } from "../../translation/translation_service";
import { roundHalfAway } from "../../utils/route_format";
import type { AppGoogleMapState, HapticKind } from "./app_google_map_state";

/**
 * Compared with the whole length of the current step, not the distance left: a step of exactly 500
 * m gets no early prompt.
 */
const PRE_ANNOUNCE_STEP_M = 500;
const PRE_ANNOUNCE_MAX_M = 400;
const INSTRUCTION_M = 70;
const PULSE_M = 25;
const SAME_MANEUVER_M = 25;

/**
 * From 1000 m up the distance is spoken in kilometres with one decimal, so 1260 becomes 1.3. Below
 * that it goes to the nearest 50 m, and a result of 0 is raised to 50: 20 m is spoken as 50.
 */
export function formatVoiceDistance(meters: number): string {
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} ${tr("keyKilometers")}`;
  const rounded = roundHalfAway(meters / 50) * 50;
  return `${rounded === 0 ? 50 : rounded} ${tr("keyMeters")}`;
}

export function lowerFirst(text: string): string {
  return text === "" ? "" : text[0]!.toLowerCase() + text.slice(1);
}

/** Nothing is felt while the voice is muted or during a quiet start. */
export function navHaptic(v: AppGoogleMapState, kind: HapticKind): void {
  if (v.muted || v.quietStart) return;
  v.haptic(kind);
}

/**
 * Marks are keyed by k, the index of the step that begins at the coming maneuver, and are set
 * before the voice or pulse call, so a muted prompt counts as given. In a 600 m step, 380 m left
 * gives the early prompt with "400", and 60 m left gives the full instruction.
 */
export function runGuidance(v: AppGoogleMapState, progress: RouteProgress): void {
  if (progress.arrived) {
    if (!v.arrivalAnnounced) {
      v.arrivalAnnounced = true;
      navHaptic(v, "heavy");
      void v.voice.speak(tr("keyVoiceArrived"));
    }
    return;
  }
  const steps = v.activeRoute?.steps ?? [];
  if (steps.length === 0) return;
  const i = progress.stepIndex;
  // The clamp keeps an index outside the list from reading a missing step; k still comes from the
  // unclamped index.
  const current = steps[Math.min(Math.max(i, 0), steps.length - 1)]!;
  const k = i + 1;
  const last = k >= steps.length;
  const d = progress.metersToStepEnd;
  const action = last ? tr("keyVoiceWillArrive") : lowerFirst(steps[k]!.primaryInstruction);

  if (!last && d <= PULSE_M && !v.buzzed.has(k)) {
    v.buzzed.add(k);
    navHaptic(v, "medium");
  }
  if (current.distanceMeters > PRE_ANNOUNCE_STEP_M && d > INSTRUCTION_M && d <= PRE_ANNOUNCE_MAX_M) {
    if (!v.preAnnounced.has(k)) {
      v.preAnnounced.add(k);
      void v.voice.speak(trParams("keyVoiceInDistance", { distance: formatVoiceDistance(d), action }));
      return;
    }
  }
  if (!last && d <= INSTRUCTION_M && !v.announced.has(k)) {
    v.announced.add(k);
    void v.voice.speak(steps[k]!.instruction);
  }
}

export function resetVoiceAnnouncements(v: AppGoogleMapState): void {
  v.preAnnounced.clear();
  v.announced.clear();
  v.buzzed.clear();
  v.arrivalAnnounced = false;
}

export function carryVoiceAnnouncements(
  v: AppGoogleMapState,
  oldSteps: readonly RouteStepModel[],
  newSteps: readonly RouteStepModel[],
): void {
  // A new step takes over a mark when some marked old step has the same primary instruction and
  // starts less than 25 m away. Marks move to the new index, since a reroute can shift positions
  // in the list.
  const carry = (marks: Set<number>) => {
    const kept = new Set<number>();
    newSteps.forEach((next, j) => {
      for (const i of marks) {
        const old = oldSteps[i];
        if (
          old &&
          old.primaryInstruction === next.primaryInstruction &&
          RouteProgressTracker.haversine(old.startLocation, next.startLocation) < SAME_MANEUVER_M
        ) {
          kept.add(j);
          break;
        }
      }
    });
    return kept;
  };
  // All three sets are worked out before the reset, which empties the very sets they are read
  // from.
  const pre = carry(v.preAnnounced);
  const said = carry(v.announced);
  const felt = carry(v.buzzed);
  resetVoiceAnnouncements(v);
  for (const j of pre) v.preAnnounced.add(j);
  for (const j of said) v.announced.add(j);
  for (const j of felt) v.buzzed.add(j);
}
