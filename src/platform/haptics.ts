// The vibrator behind tap feedback.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
// The plugin's web half, which the plugin fetches on its first call: linked here, it comes in the same
// round of requests as this module rather than one round after it.
import "@capacitor/haptics/dist/esm/web";

export type ImpactStrength = "light" | "medium" | "heavy";

const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const haptics = {
  impact(strength: ImpactStrength): Promise<void> {
    return Haptics.impact({ style: STYLES[strength] });
  },
  selectionChanged(): Promise<void> {
    return Haptics.selectionChanged();
  },
  /**
   * Sets up the vibrator's implementation, which the plugin otherwise does inside the first tap that
   * asks for feedback. Ending a selection that never began moves nothing.
   */
  prepare(): Promise<void> {
    return Haptics.selectionEnd();
  },
};
