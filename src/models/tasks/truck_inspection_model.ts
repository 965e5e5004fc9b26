// The photos of the truck taken before a mission, and whether they are required, done or closed.
import {
  asJsonObject,
  countOf,
  decimalOf,
  firstPresent,
  isExactlyTrue,
  isNotFalse,
  type JsonObject,
  objectEntries,
  textOf,
  whenPresent,
} from "../json_readers";

/**
 * The fields are declared as types only, so a property exists on the object once the constructor
 * has copied it in.
 */
export class TruckInspectionPhoto {
  declare readonly id: number;
  declare readonly url: string;
  declare readonly capturedAt?: string;
  declare readonly latitude?: number;
  declare readonly longitude?: number;
  declare readonly takenBy?: string;
  /** No damage seen on this photo; only an explicit false clears it. */
  declare readonly intact: boolean;

  /**
   * The parameter type is the class without toJson. Another method added to the class must be left
   * out here too, or callers would have to pass it.
   */
  constructor(fields: Omit<TruckInspectionPhoto, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TruckInspectionPhoto {
    const json = asJsonObject(value);
    // For keys with several spellings the first one present is used, url before photo_url before
    // path. An id of 4.9 becomes 4, and a latitude of "west" becomes undefined.
    return new TruckInspectionPhoto({
      id: countOf(json["id"]) ?? 0,
      url: textOf(firstPresent(json, "url", "photo_url", "path")) ?? "",
      capturedAt: textOf(firstPresent(json, "captured_at", "timestamp")),
      latitude: decimalOf(json["latitude"]),
      longitude: decimalOf(json["longitude"]),
      takenBy: textOf(firstPresent(json, "taken_by", "worker_name")),
      intact: isNotFalse(json["intact"]),
    });
  }

  /**
   * Writes one spelling per value: a photo read from photo_url and worker_name comes out with url
   * and taken_by.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      url: this.url,
      ...whenPresent("captured_at", this.capturedAt),
      ...whenPresent("latitude", this.latitude),
      ...whenPresent("longitude", this.longitude),
      ...whenPresent("taken_by", this.takenBy),
      intact: this.intact,
    };
  }
}

export class TruckInspectionModel {
  declare readonly required: boolean;
  declare readonly complete: boolean;
  /** Closed to changes. */
  declare readonly locked: boolean;
  /**
   * The server's count when readable, so it can differ from the length of photos: "3" with an
   * empty list stays 3.
   */
  declare readonly photoCount: number;
  declare readonly photos: readonly TruckInspectionPhoto[];

  constructor(fields: Omit<TruckInspectionModel, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TruckInspectionModel {
    const json = asJsonObject(value);
    // Passed as a bare function, which works because fromJson uses no "this" and ignores the index
    // that map also hands it.
    const photos = objectEntries(json["photos"]).map(TruckInspectionPhoto.fromJson);
    return new TruckInspectionModel({
      required: isExactlyTrue(json["required"]),
      complete: isExactlyTrue(json["complete"]),
      locked: isExactlyTrue(json["locked"]),
      photoCount: countOf(json["photo_count"]) ?? photos.length,
      photos,
    });
  }

  toJson(): JsonObject {
    return {
      required: this.required,
      complete: this.complete,
      locked: this.locked,
      photo_count: this.photoCount,
      photos: this.photos.map((photo) => photo.toJson()),
    };
  }
}
