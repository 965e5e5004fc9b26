// The reading rules every reply model shares. Back-end values arrive loosely typed (numbers as texts, booleans
// as 1 or "true", keys under alternative names), so each field picks one of these rules instead of checking
// types by hand. Lenient readers never throw; the strict ones throw ProgramError.
import { ProgramError } from "./program_error";

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What a reader receives: any member of a parsed JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const FLOATING_POINT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Absent key or JSON null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, otherwise an empty one, so a reply of the wrong shape reads as empty. */
export function asJsonObject(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/** The first value that is not missing, even when it is empty or of an unexpected type. */
export function firstOf(...values: readonly unknown[]): unknown {
  return values.find((value) => !isMissing(value));
}

/** The value of the first key that is not missing: an earlier blank or ill-typed value hides a later key. */
export function firstPresent(json: JsonMap, ...keys: readonly string[]): unknown {
  return firstOf(...keys.map((key) => json[key]));
}

/** Text form of a scalar: a text unchanged, a number in decimal, a boolean as true or false; nothing otherwise. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** The text form of the first present key, or null: the field reader of the sign-in and tenant records. */
export function text(json: JsonMap, ...keys: readonly string[]): string | null {
  return textOf(firstPresent(json, ...keys)) ?? null;
}

/** Text form of any JSON value, for lists whose every entry becomes a text (null reads "null"). */
export function anyTextForm(value: unknown): string {
  return textOf(value) ?? (isMissing(value) ? "null" : JSON.stringify(value));
}

/** The text form trimmed; absent when missing or blank. */
export function nonBlank(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text ? text : undefined;
}

/** The first value whose text form is not blank, trimmed: blank and nested values give way to the next. */
export function firstNonBlank(...values: readonly unknown[]): string | undefined {
  for (const value of values) {
    const text = nonBlank(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}

export function isNotFalse(value: unknown): boolean {
  return value !== false;
}

export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** True when the text form reads "true" in any case (the boolean true included); surrounding blanks do not count. */
export function isTrueText(value: unknown): boolean {
  return textOf(value)?.toLowerCase() === "true";
}

/** The boolean true, the number 1, or the text "true" in any case. */
export function isTrueOneOrTrueText(value: unknown): boolean {
  return isTrueOrOne(value) || isTrueText(value);
}

/** A decimal integer text, blanks around it allowed; "3.0" and "2.5" do not parse. */
export function parseDecimalInteger(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL_INTEGER.test(text) ? Number(text) : undefined;
}

/** A finite floating-point text such as "12.5", ".5" or "1e3". */
export function parseFloatingPoint(text: string | undefined): number | undefined {
  if (text === undefined || !FLOATING_POINT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** An integer value itself, otherwise its text form as a decimal integer; a fraction gives nothing. */
export function wholeNumber(value: unknown): number | undefined {
  if (Number.isInteger(value)) return value as number;
  return parseDecimalInteger(textOf(value));
}

/** A number itself, otherwise its text form as a floating-point number. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  return parseFloatingPoint(textOf(value));
}

/** Only a JSON number; numeric texts do not count. */
export function numberOnly(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** A number cut toward zero, otherwise its text form as a decimal integer. */
export function countOf(value: unknown): number | undefined {
  // Adding 0 folds the -0 of a tiny negative count into the 0 that JSON would write back.
  if (typeof value === "number") return Math.trunc(value) + 0;
  return parseDecimalInteger(textOf(value));
}

/** The first key whose value reads as a floating-point number; 0 (no position) when none does. */
export function coordinate(json: JsonMap, ...keys: readonly string[]): number {
  for (const key of keys) {
    const value = decimalOf(json[key]);
    if (value !== undefined) return value;
  }
  return 0;
}

/** The JSON-object entries of a list, in order; nothing when the value is no list. */
export function objectEntries(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Every entry of a list in its text form; nothing when the value is no list. */
export function textEntries(value: unknown): string[] {
  return Array.isArray(value) ? value.map(anyTextForm) : [];
}

/** A text or missing; any other type is a broken reply. */
export function strictText(json: JsonMap, key: string): string | undefined {
  return strictly(json, key, "a text", (v): v is string => typeof v === "string");
}

/** A number or missing; any other type, numeric texts included, is a broken reply. */
export function strictNumber(json: JsonMap, key: string): number | undefined {
  return strictly(json, key, "a number", (v): v is number => typeof v === "number");
}

/** A boolean or missing; 1 and "true" are a broken reply. */
export function strictBoolean(json: JsonMap, key: string): boolean | undefined {
  return strictly(json, key, "a boolean", (v): v is boolean => typeof v === "boolean");
}

function strictly<T>(json: JsonMap, key: string, kind: string, accepts: (value: unknown) => value is T) {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (accepts(value)) return value;
  throw new ProgramError(`"${key}" must be ${kind}, got ${JSON.stringify(value)}`);
}

/** Records nest through their own toJson; absent optional values are written as null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value ?? null;
}

/**
 * A reply envelope's success flag: the first of `keys` that is present must be a boolean (anything else is a
 * broken reply); with none present, the reply counts as successful when it carries "data".
 */
export function replySuccess(json: JsonMap, ...keys: readonly string[]): boolean {
  const key = keys.find((k) => !isMissing(json[k]));
  return key === undefined ? !isMissing(json["data"]) : (strictBoolean(json, key) as boolean);
}

/** The record read from a nested value when it is a JSON object; absent for any other value. */
export function nestedRecord<T>(json: JsonMap, key: string, fromJson: (value: JsonMap) => T): T | undefined {
  const value = json[key];
  return isJsonObject(value) ? fromJson(value) : undefined;
}

/** A key to spread into written JSON only when its value is present. */
export function whenPresent(key: string, value: JsonValue | undefined): JsonObject {
  return value === undefined ? {} : { [key]: value };
}

/** A reply's body as a JSON object: a body that is null, a list or a bare value is a broken reply. */
export function replyObject(value: unknown, reply: string): JsonMap {
  if (isJsonObject(value)) return value;
  const found = value === null ? "null" : Array.isArray(value) ? "a list" : typeof value;
  throw new ProgramError(`${reply}: the reply is ${found}, not an object`);
}
