// What a tapped notification or a live event on the worker's channel is about.
import { isJsonObject, textOf, wholeNumber } from "../json_readers";

export class NotificationEvent {
  /** Trimmed event name; "" when none was sent. */
  readonly event: string;
  /** The mission concerned. */
  readonly serviceRequestId: number | null;

  constructor(event: string, serviceRequestId: number | null = null) {
    this.event = event.trim();
    this.serviceRequestId = serviceRequestId;
  }

  static fromMap(value: unknown): NotificationEvent {
    const map = isJsonObject(value) ? value : {};
    return new NotificationEvent(textOf(map["event"]) ?? "", wholeNumber(map["service_request_id"]) ?? null);
  }

  get isMission(): boolean {
    return this.event.startsWith("mission.");
  }

  get isPayment(): boolean {
    return this.event.startsWith("payment.");
  }

  /** An unassigned mission is gone from the worker, so there is nothing to open. */
  get canOpenMission(): boolean {
    return this.serviceRequestId !== null && this.event !== "mission.unassigned";
  }
}
