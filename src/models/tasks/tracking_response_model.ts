// The back end's own view of a tracked mission: its arrival estimate and the route of its stops.
// Lenient about missing values, strict about numbers sent as text: those fail the whole reply.
import {
  asJsonObject,
  isJsonObject,
  type JsonMap,
  objectEntries,
  replyObject,
  strictBoolean,
  strictNumber,
  textOf,
  wholeNumber,
} from "../json_readers";
import { etaDisplayLabel } from "./eta_label";

/**
 * Returns the number under the first key that has one. It still reads the remaining keys after a
 * match, so text under a later alias fails the reply: lat 45.5 with latitude "45.5" throws even
 * though lat was usable.
 */
function firstStrictNumber(json: JsonMap, ...keys: string[]): number | undefined {
  let found: number | undefined;
  for (const key of keys) {
    const value = strictNumber(json, key);
    // Compares with undefined, not truthiness, so a coordinate of 0 counts as found.
    if (found === undefined && value !== undefined) found = value;
  }
  return found;
}

/**
 * Has no fields: parsing a location only runs the strict number checks, and the values are then
 * dropped.
 */
export class TrackingLocation {
  static fromJson(value: unknown): TrackingLocation {
    const json = asJsonObject(value);
    for (const key of ["latitude", "longitude", "heading", "speed_kmh", "accuracy_m"])
      strictNumber(json, key);
    textOf(json["recorded_at"]);
    return new TrackingLocation();
  }
}

export class TrackingStop {
  constructor(
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly label: string | undefined,
    readonly type: string | undefined,
    readonly kind: string | undefined,
    readonly done: boolean,
  ) {}

  static fromJson(value: unknown): TrackingStop {
    const json = asJsonObject(value);
    const type = textOf(json["type"]);
    const kind = textOf(json["kind"]);
    wholeNumber(json["seq"]);
    // Type and kind stand in for each other, so a stop with only kind "pickup" gets "pickup" for
    // both. Done needs a real true; the text "true" leaves it false.
    return new TrackingStop(
      firstStrictNumber(json, "lat", "latitude"),
      firstStrictNumber(json, "lng", "longitude"),
      textOf(json["label"]),
      type ?? kind,
      kind ?? type,
      json["done"] === true,
    );
  }
}

export class TrackingRoute {
  constructor(
    readonly start: TrackingStop | undefined,
    readonly stops: readonly TrackingStop[],
  ) {}

  static fromJson(value: unknown): TrackingRoute {
    const json = asJsonObject(value);
    // A start that is not an object is ignored, but one that is an object can still throw on a bad
    // number inside it.
    const start = isJsonObject(json["start"]) ? TrackingStop.fromJson(json["start"]) : undefined;
    // Entries that are not objects are skipped, so a stop's index here can differ from its index
    // in the server's list.
    const stops = objectEntries(json["stops"]).map((s) => TrackingStop.fromJson(s));
    textOf(json["signature"]);
    return new TrackingRoute(start, stops);
  }
}

export class TrackingEta {
  constructor(
    readonly minutes: number | undefined,
    readonly distanceKm: number | undefined,
    readonly label: string | undefined,
  ) {}

  static fromJson(value: unknown): TrackingEta {
    const json = asJsonObject(value);
    // The two numbers differ in strictness: minutes "12" is read as 12, while a distance of "3"
    // throws.
    return new TrackingEta(
      wholeNumber(json["minutes"]),
      strictNumber(json, "distance_km"),
      textOf(json["label"]),
    );
  }

  /**
   * Built anew on each read from the three fields; with none of them it is an empty string.
   */
  get displayLabel(): string {
    return etaDisplayLabel(this.label, this.minutes, this.distanceKm);
  }
}

export class TrackingData {
  constructor(
    readonly eta: TrackingEta | undefined,
    readonly route: TrackingRoute | undefined,
  ) {}

  static fromJson(value: unknown): TrackingData {
    const json = asJsonObject(value);
    // Called only for its checks: a heading sent as "90" throws here, and nothing of the location
    // is stored.
    if (isJsonObject(json["location"])) TrackingLocation.fromJson(json["location"]);
    textOf(json["stage"]);
    return new TrackingData(
      isJsonObject(json["eta"]) ? TrackingEta.fromJson(json["eta"]) : undefined,
      isJsonObject(json["route"]) ? TrackingRoute.fromJson(json["route"]) : undefined,
    );
  }
}

export class TrackingResponseModel {
  constructor(readonly data: TrackingData | undefined) {}

  static fromJson(value: unknown): TrackingResponseModel {
    const json = replyObject(value, "TrackingResponseModel");
    // Checks the flag's type without keeping its value, so callers see only whether data is there.
    strictBoolean(json, "success");
    textOf(json["message"]);
    return new TrackingResponseModel(
      isJsonObject(json["data"]) ? TrackingData.fromJson(json["data"]) : undefined,
    );
  }
}
