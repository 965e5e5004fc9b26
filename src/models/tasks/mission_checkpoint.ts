// One recorded stage step of a mission: when, where, by whom, with which proof photos, at which stop.
import {
  asJsonObject,
  firstPresent,
  isJsonObject,
  isTrueOneOrTrueText,
  type JsonObject,
  nonBlank,
  numberOnly,
  orNull,
  textOf,
  wholeNumber,
} from "../json_readers";

export class MissionCheckpoint {
  declare readonly id: number;
  declare readonly stage: string;
  declare readonly stageLabel: string;
  /** As the back end sends it. */
  declare readonly capturedAt?: string;
  /** Remote addresses or paths; replaced while a mission is built (the inspection photos fill "on_the_way"). */
  declare photos: string[];
  declare readonly note?: string;
  declare readonly latitude?: number;
  declare readonly longitude?: number;
  declare readonly workerName?: string;
  /** Recorded away from the expected place. */
  declare readonly locationAnomaly: boolean;
  declare readonly addressId?: number;
  declare readonly pickupNumber?: number;
  declare readonly dropoffNumber?: number;

  constructor(fields: Omit<MissionCheckpoint, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionCheckpoint {
    const json = asJsonObject(value);
    return new MissionCheckpoint({
      id: wholeNumber(json["id"]) ?? 0,
      stage: textOf(json["stage"]) ?? "",
      stageLabel: textOf(json["stage_label"]) ?? "",
      capturedAt: textOf(firstPresent(json, "captured_at", "timestamp", "recorded_at")),
      photos: photoReferencesOf(json["photos"]),
      note: textOf(json["note"]),
      latitude: numberOnly(json["latitude"]),
      longitude: numberOnly(json["longitude"]),
      workerName: textOf(json["worker_name"]),
      locationAnomaly: isTrueOneOrTrueText(json["location_anomaly"]),
      addressId: wholeNumber(json["address_id"]),
      pickupNumber: wholeNumber(json["pickup_number"]),
      dropoffNumber: wholeNumber(json["dropoff_number"]),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      stage: this.stage,
      stage_label: this.stageLabel,
      timestamp: orNull(this.capturedAt),
      photos: [...this.photos],
      note: orNull(this.note),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      worker_name: orNull(this.workerName),
      location_anomaly: this.locationAnomaly,
      address_id: orNull(this.addressId),
      pickup_number: orNull(this.pickupNumber),
      dropoff_number: orNull(this.dropoffNumber),
    };
  }
}

// Photos come as plain references or as objects naming one; blank ones are dropped.
function photoReferencesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => nonBlank(isJsonObject(entry) ? firstPresent(entry, "url", "photo_url", "path") : entry))
    .filter((reference) => reference !== undefined);
}
