// Every date, clock time, relative time and duration the worker sees, and the tolerant reading of the back
// end's date texts. Formatters show the fields written in a text, without a zone conversion: a zoned text
// parses to a date pinned to UTC (a TZDate, whose getters read UTC fields), one without a zone to a local
// date. Only the relative time of a timestamp converts to local time. Nothing here throws.

import { TZDate } from "@date-fns/tz";
import { type Day, isSameDay, type Month, subDays } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { frCA } from "date-fns/locale/fr-CA";
import { clock } from "../platform/clock";
import { TranslationService } from "../translation/translation_service";
import { makePhoneCall } from "./phone_call";

type Language = "en" | "fr";

// Index 0 is January; weekdays follow Date.getDay (index 0 is Sunday).
const MONTHS: Record<Language, readonly string[]> = {
  en: Array.from({ length: 12 }, (_, i) => enUS.localize.month(i as Month, { width: "abbreviated" })),
  fr: Array.from({ length: 12 }, (_, i) => frCA.localize.month(i as Month, { width: "abbreviated" })),
};
const WEEKDAYS: Record<Language, readonly string[]> = {
  en: Array.from({ length: 7 }, (_, i) => enUS.localize.day(i as Day, { width: "abbreviated" })),
  fr: Array.from({ length: 7 }, (_, i) => frCA.localize.day(i as Day, { width: "abbreviated" })),
};

const RELATIVE: Record<
  Language,
  {
    justNow: string;
    today: string;
    yesterday: string;
    seconds(n: number): string;
    minutes(n: number): string;
    hours(n: number): string;
  }
> = {
  en: {
    justNow: "Just now",
    today: "Today",
    yesterday: "Yesterday",
    seconds: (n) => `${n}s ago`,
    minutes: (n) => `${n}m ago`,
    hours: (n) => `${n}h ago`,
  },
  fr: {
    justNow: "À l'instant",
    today: "Aujourd'hui",
    yesterday: "Hier",
    seconds: (n) => `il y a ${n} s`,
    minutes: (n) => `il y a ${n} min`,
    hours: (n) => `il y a ${n} h`,
  },
};

const SEPARATOR = " • ";

// Read on every call, so texts follow a language switch; the locale is observable, so views rebuild too.
function languageOfTranslationService(): string {
  try {
    return TranslationService.currentLocale.languageCode;
  } catch {
    return "en";
  }
}

let languageSource: () => string = languageOfTranslationService;

/** Replaces where the language code comes from (tests pin it); null restores the translation service. */
export function setDateLanguageSource(source: (() => string) | null): void {
  languageSource = source ?? languageOfTranslationService;
}

function language(): Language {
  return AppDateTimeUtils._isFrench() ? "fr" : "en";
}

const INTEGER = /^[+-]?\d+$/;

function toInt(text: string | undefined): number | null {
  return text !== undefined && INTEGER.test(text) ? Number(text) : null;
}

// Date part (year of 4 to 6 digits with an optional sign, dashes optional), then an optional time part
// after "T" or a space (minute, second and fraction optional, colons optional), then an optional zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Local date-time of the given fields; values past their range roll over. */
function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  // setFullYear keeps years 0 to 99 as written, which the Date constructor would move to the 1900s.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

function parseIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = m;
  const fields = [
    Number(year),
    Number(month),
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    fraction ? Number(fraction.padEnd(3, "0").slice(0, 3)) : 0,
  ] as const;
  if (zone === undefined) {
    const local = localDateTime(...fields);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const offsetMinutes = sign
    ? (sign === "-" ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0))
    : 0;
  const [y, mo, d, h, mi, s, ms] = fields;
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offsetMinutes, s, ms);
  return Number.isNaN(utc.getTime()) ? null : new TZDate(utc.getTime(), "UTC");
}

/** The clock written in a text, or null when it holds none; a ready 12-hour clock text is kept. */
function readClock(s: string): string | null {
  if (["AM", "PM", "am", "pm"].some((mark) => s.includes(mark))) return s;
  let time = s.includes("T") ? s.split("T")[1]! : s.includes(" ") ? s.split(" ")[1]! : s;
  if (time.includes("+")) time = time.split("+")[0]!;
  else if (time.includes("-")) time = time.split("-")[0]!;
  else if (time.endsWith("Z") || time.endsWith("z")) time = time.slice(0, -1);
  const pieces = time.split(":");
  if (pieces.length < 2) return null;
  const hour = toInt(pieces[0]);
  const minute = toInt(pieces[1]);
  if (hour === null || minute === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return AppDateTimeUtils._clockText(hour, minute);
}

/** The calendar date written in a text (year first), or null when it cannot be read. */
function readDate(s: string): string | null {
  if (s.includes("T")) {
    const pieces = s.split("T")[0]!.split("-");
    if (pieces.length >= 3) {
      const [year, month, day] = pieces.slice(0, 3).map(toInt);
      if (year == null || month == null || day == null) return null;
      if (month >= 1 && month <= 12) return AppDateTimeUtils._dateText(day, month, year);
    }
  }
  if (s.includes("-")) {
    const pieces = s.split("-");
    if (pieces.length >= 3) {
      const year = toInt(pieces[0]);
      const month = toInt(pieces[1]);
      const day = toInt(pieces[2]!.split(" ")[0]);
      if (year !== null && month !== null && day !== null && month >= 1 && month <= 12) {
        return AppDateTimeUtils._dateText(day, month, year);
      }
    }
  }
  const parsed = parseIso8601(s);
  return parsed
    ? AppDateTimeUtils._dateText(parsed.getDate(), parsed.getMonth() + 1, parsed.getFullYear())
    : null;
}

/** Year-first or day-first date of three pieces, at local midnight. */
function dateOfPieces(pieces: string[]): Date | null {
  if (pieces.length !== 3) return null;
  const [first, second, third] = pieces as [string, string, string];
  const a = toInt(first);
  const month = toInt(second);
  const c = toInt(third);
  if (a === null || month === null || c === null || month < 1 || month > 12) return null;
  if (first.length === 4 && c >= 1 && c <= 31) return localDateTime(a, month, c);
  if (third.length === 4 && a >= 1 && a <= 31) return localDateTime(c, month, a);
  return null;
}

function joined(first: string | null, second: string | null): string | null {
  if (first && second) return first + SEPARATOR + second;
  return first || second || null;
}

export class AppDateTimeUtils {
  static _isFrench(): boolean {
    return languageSource() === "fr";
  }

  /** Hour 0 to 23 and minute 0 to 59 as a 12-hour clock, the same in both languages. */
  static _clockText(hour: number, minute: number): string {
    const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
    return `${shown}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
  }

  static _dateText(day: number, month: number, year: number): string {
    const name = MONTHS[language()][month - 1];
    return AppDateTimeUtils._isFrench() ? `${day} ${name} ${year}` : `${name} ${day}, ${year}`;
  }

  /** Strict reading: an ISO-8601 date or date-time, else null (no day-first or slashed forms). */
  static parseIso(text: string | null | undefined): Date | null {
    const s = text?.trim() ?? "";
    return s ? parseIso8601(s) : null;
  }

  /** Tolerant reading of a back-end date: ISO-8601 first, then year-first or day-first dates (never month-first). */
  static parseDate(text: string | null | undefined): Date | null {
    const s = text?.trim() ?? "";
    if (!s) return null;
    const iso = parseIso8601(s);
    if (iso) return iso;
    const datePart = s.includes("T") ? s.split("T")[0]! : s.includes(" ") ? s.split(" ")[0]! : s;
    const fromDashes = datePart.includes("-") ? dateOfPieces(datePart.split("-")) : null;
    if (fromDashes) return fromDashes;
    return datePart.includes("/") ? dateOfPieces(datePart.split("/")) : null;
  }

  static formatDate(text: string | null | undefined): string {
    const s = text?.trim() ?? "";
    if (!s) return "";
    return readDate(s) ?? s;
  }

  static formatTime(text: string | null | undefined): string {
    const s = text?.trim() ?? "";
    if (!s) return "";
    return readClock(s) ?? s;
  }

  /** Date and clock of a timestamp; a text holding only one of them shows that one, an unreadable text itself. */
  static formatDateTime(text: string | null | undefined): string {
    const s = text?.trim() ?? "";
    if (!s) return "";
    const date = readDate(s);
    const time = readClock(s);
    if (date && time) return `${date} ${time}`;
    return date ?? time ?? s;
  }

  /** Relative time of a notification timestamp, against the local clock. */
  static formatTimeAgo(text: string | null | undefined): string {
    const s = text?.trim() ?? "";
    if (!s) return "";
    const lower = s.toLowerCase();
    if (lower.includes("ago") || lower.includes("just now") || lower === "today" || lower === "yesterday")
      return s;
    const words = RELATIVE[language()];
    const time = readClock(s);
    const parsed = parseIso8601(s);
    if (!parsed) {
      // The day-first reading is preferred here: a year-first reading of "05-01-2024" would show nonsense.
      const day = AppDateTimeUtils.parseDate(s);
      const date = day
        ? AppDateTimeUtils._dateText(day.getDate(), day.getMonth() + 1, day.getFullYear())
        : null;
      return joined(date ?? readDate(s), time) ?? s;
    }
    const then = new Date(parsed.getTime());
    const now = clock.date();
    const delta = now.getTime() - then.getTime();
    const seconds = Math.trunc(delta / 1000);
    if (seconds >= -59 && seconds <= 59) return words.justNow;
    const minutes = Math.trunc(delta / 60_000);
    if (delta >= 0 && minutes < 60) return words.minutes(minutes);
    if (isSameDay(then, now)) {
      const hours = Math.trunc(delta / 3_600_000);
      if (delta >= 0 && hours < 12) return words.hours(hours);
      return joined(words.today, time)!;
    }
    // The previous calendar day, not 24 hours back: across a daylight-saving change those differ.
    if (isSameDay(then, subDays(now, 1))) return joined(words.yesterday, time)!;
    return joined(readDate(s) ?? s, time)!;
  }

  /** Relative text of a duration in milliseconds; whole units are truncated toward zero. */
  static formatAgo(durationMs: number): string {
    const words = RELATIVE[language()];
    const seconds = Math.trunc(durationMs / 1000);
    if (!(seconds >= 1)) return words.justNow;
    if (seconds < 60) return words.seconds(seconds);
    const minutes = Math.trunc(seconds / 60);
    if (minutes > 59) return words.hours(Math.trunc(minutes / 60));
    return words.minutes(minutes);
  }

  static formatDurationMinutes(minutes: number): string {
    const total = Math.trunc(minutes);
    if (!(total >= 1)) return "";
    const hours = Math.trunc(total / 60);
    const rest = total % 60;
    if (hours === 0) return `${rest} min`;
    if (rest === 0) return `${hours}h`;
    return `${hours}h ${rest}min`;
  }

  static formatClock(date: Date): string {
    return AppDateTimeUtils._clockText(date.getHours(), date.getMinutes());
  }

  /** "Fri, 5 Jan 2024"; French "ven. 5 janv. 2024". */
  static formatLongDate(date: Date): string {
    const lang = language();
    const weekday = WEEKDAYS[lang][date.getDay()];
    const rest = `${date.getDate()} ${MONTHS[lang][date.getMonth()]} ${date.getFullYear()}`;
    return lang === "fr" ? `${weekday} ${rest}` : `${weekday}, ${rest}`;
  }

  /** "Jan 5"; French "5 janv.". */
  static formatShortDate(date: Date): string {
    const lang = language();
    const month = MONTHS[lang][date.getMonth()];
    return lang === "fr" ? `${date.getDate()} ${month}` : `${month} ${date.getDate()}`;
  }

  static makePhoneCall(phoneNumber: string | null | undefined): Promise<void> {
    return makePhoneCall(phoneNumber);
  }
}
