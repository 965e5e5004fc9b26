// One maneuver of a route, read from either route API, with the Directions API's HTML instructions
// reduced to the plain text that the banners show and the voice speaks.
import { asJsonObject, type JsonMap, objectEntries, textOf } from "../json_readers";
import { ProgramError } from "../program_error";
import { decodePolyline } from "./encoded_polyline";
import { LatLng } from "./lat_lng";
import { numberOr, parseLatLng, parseRoutesLatLng } from "./route_reply_reader";

const MAX_CODE_POINT = 0x10ffff;
const MAX_INT64 = 2n ** 63n - 1n;

const NAMED_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&nbsp;", " "],
  ["&quot;", '"'],
  ["&apos;", "'"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  // Last, so that an escaped entity ("&amp;lt;") comes out as the entity's text, not as "<".
  ["&amp;", "&"],
];

export class RouteStepModel {
  constructor(
    readonly instruction: string,
    readonly primaryInstruction: string,
    readonly distanceMeters: number,
    readonly startLocation: LatLng,
    readonly endLocation: LatLng,
    readonly maneuver: string,
    readonly points: readonly LatLng[],
  ) {}

  /** A Directions API step. */
  static fromJson(value: unknown): RouteStepModel {
    const json = asJsonObject(value);
    const html = textOf(json["html_instructions"]) ?? "";
    return new RouteStepModel(
      RouteStepModel.htmlToPlainText(html),
      RouteStepModel.htmlToPlainText(html, { primaryOnly: true }),
      numberOr(asJsonObject(json["distance"]), "value", 0),
      parseLatLng(json["start_location"]) ?? LatLng.zero,
      parseLatLng(json["end_location"]) ?? LatLng.zero,
      textOf(json["maneuver"]) ?? "",
      decodePolyline(textOf(asJsonObject(json["polyline"])["points"]) ?? ""),
    );
  }

  /** A Routes API step; its instruction is plain text already, one note per line. */
  static fromRoutesApi(json: JsonMap): RouteStepModel {
    const nav = asJsonObject(json["navigationInstruction"]);
    const lines = (textOf(nav["instructions"]) ?? "")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    const code = textOf(nav["maneuver"]) ?? "";
    const maneuver =
      code === "" || code === "MANEUVER_UNSPECIFIED" ? "" : code.toLowerCase().replaceAll("_", "-");
    return new RouteStepModel(
      lines.join(". "),
      lines[0] ?? "",
      numberOr(json, "distanceMeters", 0),
      parseRoutesLatLng(json["startLocation"]) ?? LatLng.zero,
      parseRoutesLatLng(json["endLocation"]) ?? LatLng.zero,
      maneuver,
      [],
    );
  }

  /**
   * The service appends secondary notes ("Toll road", "Destination will be on the right") in div
   * blocks; `primaryOnly` keeps the maneuver itself, which is what a short banner has room for.
   */
  static htmlToPlainText(html: string, { primaryOnly = false }: { primaryOnly?: boolean } = {}): string {
    let text = html;
    if (primaryOnly) {
      const div = text.search(/<div/i);
      if (div > 0) text = text.slice(0, div);
    }
    text = text
      .replace(/<wbr\s*\/?>/gi, "")
      .replace(/<div[^>]*>/gi, ". ")
      .replace(/<br\s*\/?>/gi, ". ")
      .replace(/<[^>]*>/g, "");
    text = decodeEntities(text)
      .replace(/\s+/g, " ")
      .replace(/\s+([.,])/g, "$1")
      .replace(/\.(\s*\.)+/g, ".")
      .trim();
    if (text.startsWith(".")) text = text.slice(1).trim();
    if (text.endsWith(".")) text = text.slice(0, -1).trim();
    return text;
  }
}

export function stepsOfLegs(legs: JsonMap[], read: (step: JsonMap) => RouteStepModel): RouteStepModel[] {
  return legs.flatMap((leg) => objectEntries(leg["steps"]).map(read));
}

function decodeEntities(text: string): string {
  let out = text
    .replace(/&#(\d+);/g, (_, digits: string) => fromCode(BigInt(digits), digits))
    .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => fromCode(BigInt(`0x${hex}`), hex));
  for (const [entity, char] of NAMED_ENTITIES) out = out.replaceAll(entity, char);
  return out;
}

function fromCode(code: bigint, written: string): string {
  if (code > MAX_INT64) return " ";
  if (code > BigInt(MAX_CODE_POINT)) throw new ProgramError(`character code out of range: ${written}`);
  return String.fromCodePoint(Number(code));
}
