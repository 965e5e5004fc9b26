// What the garage return asks of the tracking service. Each member is looked up when it is needed and
// skipped when the service, or the member, is not there.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";

export interface GarageTrackingPort {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly etaLabel?: string;
  /** Set by the tracking service when the back end says the trip is over. */
  readonly endedGarageTripId?: number | null;
  startGarageReturnTracking?(
    pingIntervalSeconds: number,
    tripId: number,
    options: { isInitiator?: boolean },
  ): unknown;
  stopTracking?(): unknown;
  getCurrentPosition?(): Promise<{ latitude: number; longitude: number } | null>;
}

export function garageTrackingPort(): GarageTrackingPort | null {
  return registry.maybeFind(Tokens.TrackingService) as GarageTrackingPort | null;
}

export const garageChannel = (tripId: number): string => `private-garage-return.${tripId}`;
