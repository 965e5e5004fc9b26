// The texts of the open mission's steps: titles, slide labels and stop labels, in both languages.
import { trParams } from "../../translation/translation_service";

const STOP_LABEL = /^(Pickup|Drop-off) #(\d+)$/;

/** "Pickup" or "Drop-off", numbered when a number is given, in the current language. */
export function stopLabel(isPickup: boolean, number?: number | string | null): string {
  if (number === null || number === undefined) {
    return trParams(isPickup ? "keyPickupStop" : "keyDropoffStop", {});
  }
  return trParams(isPickup ? "keyPickupNumbered" : "keyDropoffNumbered", { n: String(number) });
}

/** The translated form of the fixed English stop label the mission gives; any other text as it is. */
export function localizedStopLabel(label: string): string {
  const m = STOP_LABEL.exec(label.trim());
  if (!m) return label;
  return stopLabel(m[1] === "Pickup", m[2]);
}
