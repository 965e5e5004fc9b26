// What the garage return asks of the tracking service: the members it calls, taken from the service's
// own type, so a renamed member breaks the build here.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type { TrackingService } from "../../services/tracking_service";

export type GarageTrackingPort = Pick<
  TrackingService,
  | "latitude"
  | "longitude"
  | "etaLabel"
  | "endedGarageTripId"
  | "startGarageReturnTracking"
  | "stopTracking"
  | "getCurrentPosition"
>;

export function garageTrackingPort(): GarageTrackingPort | null {
  return registry.maybeFind(Tokens.TrackingService);
}

export { garageChannel } from "../../services/realtime_events";
