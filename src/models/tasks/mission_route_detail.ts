// A mission's stops by kind and in driving order, with the back end's distance and duration estimates.
import {
  asJsonObject,
  decimalOf,
  isExactlyTrue,
  type JsonObject,
  objectEntries,
  orNull,
} from "../json_readers";
import { MissionAddressStop } from "./mission_address_stop";

type MissionRouteDetailFields = Omit<MissionRouteDetail, "toJson" | "stops"> & {
  /** Driving order; without it the pickups are driven first, then the drop-offs. */
  stops?: readonly MissionAddressStop[];
};

export class MissionRouteDetail {
  declare readonly pickups: readonly MissionAddressStop[];
  declare readonly dropoffs: readonly MissionAddressStop[];
  /** Every stop in driving order; stop progress, stop labels and the map's destination walk this list. */
  declare readonly stops: readonly MissionAddressStop[];
  declare readonly interleaved: boolean;
  declare readonly totalDistanceKm?: number;
  declare readonly estimatedDurationMins?: number;

  constructor(fields: MissionRouteDetailFields) {
    Object.assign(this, fields);
    this.stops = fields.stops ?? [...fields.pickups, ...fields.dropoffs];
  }

  static fromJson(value: unknown): MissionRouteDetail {
    const json = asJsonObject(value);
    const stops = objectEntries(json["stops"]).map((stop) => MissionAddressStop.fromJson(stop));
    return new MissionRouteDetail({
      pickups: objectEntries(json["pickups"]).map((stop) => MissionAddressStop.fromJson(stop)),
      dropoffs: objectEntries(json["dropoffs"]).map((stop) =>
        MissionAddressStop.fromJson(stop, { isPickup: false }),
      ),
      stops: stops.length > 0 ? stops : undefined,
      interleaved: isExactlyTrue(json["interleaved"]),
      totalDistanceKm: decimalOf(json["total_distance_km"]),
      estimatedDurationMins: decimalOf(json["estimated_duration_mins"]),
    });
  }

  toJson(): JsonObject {
    return {
      pickups: this.pickups.map((stop) => stop.toJson()),
      dropoffs: this.dropoffs.map((stop) => stop.toJson()),
      stops: this.stops.map((stop) => stop.toJson()),
      interleaved: this.interleaved,
      total_distance_km: orNull(this.totalDistanceKm),
      estimated_duration_mins: orNull(this.estimatedDurationMins),
    };
  }
}
