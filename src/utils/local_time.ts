// Local date and timestamp texts, by calendar days so a daylight-saving
// change never moves a date.
import { clock } from "../platform/clock";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Extended ISO-8601 with milliseconds and no zone designator, in local time. */
export function localTimestampText(d: Date): string {
  return (
    `${dateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local midnight of today plus `offset` calendar days. */
export function dayStart(offset = 0, from: Date = clock.date()): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
}

/** Parses "yyyy-MM-dd" as a local calendar date; throws a format error on anything else. */
export function parseDateText(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export class FormatError extends Error {
  override name = "FormatError";
}

export function nowText(): string {
  return localTimestampText(clock.date());
}

/** Local midnight of the Sunday that starts the week of `from` (a Sunday starts its own week). */
export function weekStartOf(from: Date): Date {
  return dayStart(-from.getDay(), from);
}
