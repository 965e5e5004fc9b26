// Tap feedback. A device or browser without a vibrator refuses every impact; that is said once in the log
// and never reaches the tap that asked for it.
import { debugLog } from "../logger/diagnostics";
import { haptics, type ImpactStrength } from "../platform/haptics";

let reported = false;

function report(error: unknown): void {
  if (reported) return;
  reported = true;
  debugLog("[HapticFeedback] impact failed: ", error);
}

/** Runs one call to the vibrator; a refusal, thrown or rejected, goes to the log once. */
function send(call: () => Promise<void>): void {
  try {
    call().catch(report);
  } catch (error) {
    report(error);
  }
}

function impact(strength: ImpactStrength): void {
  send(() => haptics.impact(strength));
}

export const HapticFeedback = {
  /** Made ready in a quiet moment, so that the first tap with feedback does not load it. */
  prepare(): void {
    send(() => haptics.prepare());
  },
  lightImpact(): void {
    impact("light");
  },
  /** A press handler: light feedback, then the action. */
  lightThen(action: () => void): () => void {
    return () => {
      impact("light");
      action();
    };
  },
  /** The tick of a tab or segment changing. */
  selectionClick(): void {
    send(() => haptics.selectionChanged());
  },
  /** For the weighty confirmations: a slide that advances, a cash confirmation. */
  heavyImpact(): void {
    impact("heavy");
  },
  /** The pulse just before a maneuver. */
  mediumImpact(): void {
    impact("medium");
  },
  /** A press handler: medium feedback, then the action. */
  mediumThen(action: () => void): () => void {
    return () => {
      impact("medium");
      action();
    };
  },
};
