// The place the crew is heading to next. A coordinate of 0 means no position.
import { asJsonObject, coordinate, firstPresent, type JsonObject, textOf } from "../json_readers";

export class MissionArrivalTarget {
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly address: string;
  /** "pickup", "dropoff", "garage" or another back-end word, lower-cased. */
  declare readonly targetType: string;

  constructor(fields: Omit<MissionArrivalTarget, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionArrivalTarget {
    const json = asJsonObject(value);
    return new MissionArrivalTarget({
      latitude: coordinate(json, "latitude", "lat"),
      longitude: coordinate(json, "longitude", "lng", "lon"),
      address: textOf(firstPresent(json, "address", "label")) ?? "",
      targetType: targetTypeOf(textOf(firstPresent(json, "target_type", "kind")) ?? ""),
    });
  }

  toJson(): JsonObject {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      target_type: this.targetType,
    };
  }
}

function targetTypeOf(text: string): string {
  const type = text.toLowerCase().trim();
  if (type === "destination") return "dropoff";
  return type === "" ? "pickup" : type;
}
