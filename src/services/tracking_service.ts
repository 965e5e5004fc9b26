// Foreground location tracking. Start-up creates it for the whole run.
import { makeObservable, observable } from "mobx";
import { foregroundServicePort } from "../platform/foreground_service";
import { lifecycle } from "../platform/lifecycle";
import { tr } from "../translation/translation_service";
import { LocationAvailability } from "./location_availability";

export class TrackingService {
  isTracking = false;
  pingIntervalSeconds = 10;
  lastPingText: string;
  private unobserve: (() => void) | null = null;
  private unlisten: (() => void) | null = null;

  constructor() {
    this.lastPingText = tr("keyJustNow");
    makeObservable(this, { isTracking: observable, lastPingText: observable });
  }

  onInit(): void {
    this.unobserve = lifecycle.observe(() => {});
    this.unlisten = foregroundServicePort.onMessage(() => {});
  }

  onClose(): void {
    this.unobserve?.();
    this.unlisten?.();
  }

  async checkLocationAvailability(): Promise<LocationAvailability> {
    if (typeof navigator === "undefined" || !("geolocation" in navigator))
      return LocationAvailability.serviceDisabled;
    return LocationAvailability.available;
  }
}
