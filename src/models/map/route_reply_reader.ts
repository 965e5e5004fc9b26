// Readers that the Directions and Routes API route models share, over the project's JSON readers.
// Objects, lists and texts of the wrong JSON type fall back to a default; numbers do not: a number of
// the wrong type means the reply is not what was asked for, and the whole reply fails (ProgramError).
import { roundHalfAway } from "../../utils/route_format";
import {
  asJsonObject,
  isJsonObject,
  type JsonMap,
  parseFloatingPoint,
  strictNumber,
  textOf,
} from "../json_readers";
import { LatLng } from "./lat_lng";

export function numberOr(json: JsonMap, key: string, fallback: number): number {
  return strictNumber(json, key) ?? fallback;
}

/** The "text" member of an object value. */
export function textMember(value: unknown): string | undefined {
  return textOf(asJsonObject(value)["text"]);
}

function coordinate(lat: unknown, lng: unknown): LatLng | null {
  return typeof lat === "number" && typeof lng === "number" ? new LatLng(lat, lng) : null;
}

/** Directions API coordinate: {"lat", "lng"}. */
export function parseLatLng(value: unknown): LatLng | null {
  const json = asJsonObject(value);
  return coordinate(json["lat"], json["lng"]);
}

/** Routes API coordinate: a location {"latLng": {...}} or the {"latitude", "longitude"} object itself. */
export function parseRoutesLatLng(value: unknown): LatLng | null {
  if (!isJsonObject(value)) return null;
  const inner = isJsonObject(value["latLng"]) ? value["latLng"] : value;
  return coordinate(inner["latitude"], inner["longitude"]);
}

/** Protobuf duration text such as "754s" or "12.5s", in whole seconds. */
export function protoSeconds(value: unknown): number {
  const text = textOf(value) ?? "";
  const seconds = parseFloatingPoint(text.endsWith("s") ? text.slice(0, -1) : text);
  return seconds === undefined ? 0 : roundHalfAway(seconds);
}
