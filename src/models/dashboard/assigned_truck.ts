// The worker's truck of the day, with its crew and the garage it returns to.
import { parseHexColour } from "../hex_colour";
import { asJsonObject, firstPresent, type JsonObject, orNull, textEntries, textOf } from "../json_readers";

export class AssignedTruck {
  declare readonly truckName?: string;
  /** Plate or fleet number. */
  declare readonly truckNumber?: string;
  /** The garage to return to; the home screen trims it into the garage-return destination. */
  declare readonly garage?: string;
  /** Hex text. */
  declare readonly truckColor?: string;
  declare readonly crew: readonly string[];

  constructor(fields: Omit<AssignedTruck, "toJson" | "dynamicTruckColor">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AssignedTruck {
    const json = asJsonObject(value);
    return new AssignedTruck({
      truckName: textOf(firstPresent(json, "truck_name", "name")),
      truckNumber: textOf(firstPresent(json, "truck_number", "plate_number")),
      garage: textOf(firstPresent(json, "garage", "garage_name")),
      truckColor: textOf(firstPresent(json, "truck_color", "color")),
      crew: textEntries(json["crew"]),
    });
  }

  /** ARGB of the truck's colour; the brand primary given when it has none that reads. */
  dynamicTruckColor(brandPrimary: number): number {
    return parseHexColour(this.truckColor, brandPrimary);
  }

  toJson(): JsonObject {
    return {
      truck_name: orNull(this.truckName),
      truck_number: orNull(this.truckNumber),
      garage: orNull(this.garage),
      truck_color: orNull(this.truckColor),
      crew: [...this.crew],
    };
  }
}
