// The worker's truck of the day, with its crew and the garage it returns to.
import { AppColors } from "../../app_values/app_colors";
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

  /** ARGB of the truck's colour; the current brand primary when it has none that reads. */
  get dynamicTruckColor(): number {
    return parseHexColour(this.truckColor, AppColors.rxPrimaryColor);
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

// The tenant colour parser of AppColors is not written yet; this follows the same rules until it is.
/** "#RGB", "RRGGBB" or "AARRGGBB", with or without "#"; anything else gives the fallback. */
function parseHexColour(text: string | undefined, fallback: number): number {
  const digits = (text ?? "").replaceAll("#", "").trim();
  const argb =
    digits.length === 6
      ? `ff${digits}`
      : digits.length === 8
        ? digits
        : digits.length === 3
          ? `ff${[...digits].map((d) => d + d).join("")}`
          : undefined;
  return argb !== undefined && /^[0-9a-f]{8}$/i.test(argb) ? Number.parseInt(argb, 16) : fallback;
}
