// Every garage-return operation answers with a trip and whether it is active and this device pings it.
import {
  asJsonObject,
  isJsonObject,
  replyObject,
  strictBoolean,
  strictNumber,
  textOf,
  wholeNumber,
} from "../json_readers";
import { TrackingEta } from "./tracking_response_model";

export class GarageTripLocation {
  static fromJson(value: unknown): GarageTripLocation {
    const json = asJsonObject(value);
    for (const key of ["latitude", "longitude", "heading"]) strictNumber(json, key);
    textOf(json["recorded_at"]);
    return new GarageTripLocation();
  }
}

export class GarageTripAddress {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {}

  static fromJson(value: unknown): GarageTripAddress {
    const json = asJsonObject(value);
    return new GarageTripAddress(
      textOf(json["name"]),
      textOf(json["address"]),
      strictNumber(json, "latitude"),
      strictNumber(json, "longitude"),
    );
  }
}

/** A garage trip's estimate reads and labels exactly like a mission's. */
export const GarageTripEta = TrackingEta;
export type GarageTripEta = TrackingEta;

export class GarageTripData {
  constructor(
    readonly id: number,
    readonly garage: GarageTripAddress | undefined,
    readonly origin: GarageTripAddress | undefined,
    readonly eta: GarageTripEta | undefined,
  ) {}

  static fromJson(value: unknown): GarageTripData {
    const json = asJsonObject(value);
    textOf(json["status"]);
    if (isJsonObject(json["last_location"])) GarageTripLocation.fromJson(json["last_location"]);
    textOf(json["ping_path"]);
    textOf(json["tracking_path"]);
    return new GarageTripData(
      wholeNumber(json["id"]) ?? 0,
      isJsonObject(json["garage"]) ? GarageTripAddress.fromJson(json["garage"]) : undefined,
      isJsonObject(json["origin"]) ? GarageTripAddress.fromJson(json["origin"]) : undefined,
      isJsonObject(json["eta"]) ? GarageTripEta.fromJson(json["eta"]) : undefined,
    );
  }
}

export class GarageTripMeta {
  constructor(
    readonly active: boolean,
    readonly isInitiator: boolean,
  ) {}

  static fromJson(value: unknown): GarageTripMeta {
    const json = asJsonObject(value);
    return new GarageTripMeta(
      strictBoolean(json, "active") ?? false,
      strictBoolean(json, "is_initiator") ?? false,
    );
  }
}

export class GarageTripResponseModel {
  constructor(
    readonly data: GarageTripData | undefined,
    readonly message: string | undefined,
    readonly meta: GarageTripMeta,
    /** Whether the back end said the operation went through; absent when it did not say. */
    readonly success?: boolean,
  ) {}

  static fromJson(value: unknown): GarageTripResponseModel {
    const json = replyObject(value, "GarageTripResponseModel");
    const data = isJsonObject(json["data"]) ? GarageTripData.fromJson(json["data"]) : undefined;
    const success = strictBoolean(json, "success");
    return new GarageTripResponseModel(
      data,
      textOf(json["message"]),
      isJsonObject(json["meta"]) ? GarageTripMeta.fromJson(json["meta"]) : new GarageTripMeta(false, false),
      success,
    );
  }
}
