// The open mission: shared by the five mission routes while any route that created it is on the stack.
import { makeObservable, observable } from "mobx";
import type { LocationAvailability } from "../../services/location_availability";
import { trParams } from "../../translation/translation_service";

const STOP_LABEL = /^(Pickup|Drop-off) #(\d+)$/;

export class TasksController {
  locationAvailability: LocationAvailability | null = null;

  constructor() {
    makeObservable(this, { locationAvailability: observable });
  }

  get currentFlowIndex(): number {
    return -1;
  }

  static localizedStopLabel(label: string): string {
    const trimmed = label.trim();
    const m = STOP_LABEL.exec(trimmed);
    if (!m) return label;
    return trParams(m[1] === "Pickup" ? "keyPickupNumbered" : "keyDropoffNumbered", { n: m[2]! });
  }
}
