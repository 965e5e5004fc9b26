// Which stop of a multi-stop mission the crew is at, and which stage within that stop.
import {
  asJsonObject,
  firstPresent,
  isExactlyTrue,
  isMissing,
  isNotFalse,
  type JsonMap,
  type JsonObject,
  orNull,
  parseDecimalInteger,
  textOf,
  wholeNumber,
} from "../json_readers";

export class MissionLoopDetail {
  declare readonly addressId?: number;
  /** "pickup" for a pickup; any other word is a drop-off. */
  declare readonly kind: string;
  declare readonly microStage: string;
  /** 1-based among the stops of the same kind. */
  declare readonly addressOrder?: number;
  declare readonly actionLabel: string;
  declare readonly requiresLocation: boolean;
  declare readonly requiresPhotos: boolean;

  constructor(fields: Omit<MissionLoopDetail, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionLoopDetail {
    const json = asJsonObject(value);
    return new MissionLoopDetail({
      addressId: addressIdOf(json),
      kind: textOf(firstPresent(json, "kind", "type")) ?? "pickup",
      microStage: textOf(firstPresent(json, "micro_stage", "step")) ?? "",
      addressOrder: wholeNumber(json["address_order"]),
      actionLabel: textOf(json["action_label"]) ?? "",
      requiresLocation: isNotFalse(json["requires_location"]),
      requiresPhotos: isExactlyTrue(json["requires_photos"]),
    });
  }

  toJson(): JsonObject {
    return {
      address_id: orNull(this.addressId),
      kind: this.kind,
      micro_stage: this.microStage,
      address_order: orNull(this.addressOrder),
      action_label: this.actionLabel,
      requires_location: this.requiresLocation,
      requires_photos: this.requiresPhotos,
    };
  }
}

// An integer under either key wins; otherwise only the text of the first present key counts, so a present
// but unreadable "address_id" hides a readable "current_address_id" text.
function addressIdOf(json: JsonMap): number | undefined {
  const primary = json["address_id"];
  const secondary = json["current_address_id"];
  if (Number.isInteger(primary)) return primary as number;
  if (Number.isInteger(secondary)) return secondary as number;
  return parseDecimalInteger(textOf(isMissing(primary) ? secondary : primary));
}
