// Where the worker is driving to right now, as every map screen asks before it draws anything.
import type { LatLng } from "./lat_lng";

export type DestinationKind = "pickup" | "dropoff" | "customer" | "garage";

export class ResolvedMissionDestination {
  readonly target: LatLng | null;
  /** Already translated. */
  readonly title: string;
  readonly address: string;
  readonly kind: DestinationKind;
  readonly nextAddress: string | null;
  /** The leg's start. */
  readonly previousStop: LatLng | null;

  constructor(fields: {
    target?: LatLng | null;
    title: string;
    address: string;
    kind: DestinationKind;
    nextAddress?: string | null;
    previousStop?: LatLng | null;
  }) {
    this.target = fields.target ?? null;
    this.title = fields.title;
    this.address = fields.address;
    this.kind = fields.kind;
    this.nextAddress = fields.nextAddress ?? null;
    this.previousStop = fields.previousStop ?? null;
  }

  /** What a screen shows when no map service is there to ask. */
  static readonly fallback = new ResolvedMissionDestination({
    title: "Destination",
    kind: "pickup",
    address: "",
  });
}
