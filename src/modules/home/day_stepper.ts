// The day selector's reach: the stepper and the date picker stay within these days.
import { dayStart } from "../../utils/local_time";

export const FIRST_PICKABLE_DATE = new Date(2025, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2030, 0, 1);

/** The neighbouring day at midnight, or null past the pickable range (the arrow is then off). */
export function dayStep(selectedDate: Date, delta: number): Date | null {
  const d = dayStart(delta, selectedDate);
  return d < FIRST_PICKABLE_DATE || d > LAST_PICKABLE_DATE ? null : d;
}
