// Tap feedback. A device or browser without a vibrator refuses every impact; that is said once in the log
// and never reaches the tap that asked for it.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { debugLog } from "../logger/diagnostics";

let reported = false;

function report(error: unknown): void {
  if (reported) return;
  reported = true;
  debugLog("[HapticFeedback] impact failed: ", error);
}

function impact(style: ImpactStyle): void {
  try {
    Haptics.impact({ style }).catch(report);
  } catch (error) {
    report(error);
  }
}

export const HapticFeedback = {
  lightImpact(): void {
    impact(ImpactStyle.Light);
  },
  /** A press handler: light feedback, then the action. */
  lightThen(action: () => void): () => void {
    return () => {
      impact(ImpactStyle.Light);
      action();
    };
  },
  /** For the weighty confirmations: a slide that advances, a cash confirmation. */
  heavyImpact(): void {
    impact(ImpactStyle.Heavy);
  },
  /** A press handler: medium feedback, then the action. */
  mediumThen(action: () => void): () => void {
    return () => {
      impact(ImpactStyle.Medium);
      action();
    };
  },
};
