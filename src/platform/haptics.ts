// The vibrator behind tap feedback.
import { Haptics, ImpactStyle } from "@capacitor/haptics";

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
   * Loads the vibrator's implementation, which the plugin otherwise fetches and links inside the first
   * tap that asks for feedback. Ending a selection that never began moves nothing.
   */
  prepare(): Promise<void> {
    return Haptics.selectionEnd();
  },
};
