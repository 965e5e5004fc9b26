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
};
