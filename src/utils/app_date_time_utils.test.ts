/*
 * Runs the date, clock, relative-time and duration formatters and the tolerant date reader over
 * tables of inputs and expected texts. Three pieces of shared state steer the results: the mocked
 * locale, the language source that can override it, and the clock that relative times are measured
 * against. A hook puts them back after each test. Tables with a French column check English first,
 * while the mocked locale still decides, and only then override the language, so the order of
 * those assertions matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clock } from "../platform/clock";
import { setDateLanguageSource, AppDateTimeUtils as U } from "./app_date_time_utils";

/**
 * Vitest moves vi.mock above the imports, so the state its factory reads has to be created by
 * vi.hoisted, which runs early as well.
 */
const locale = vi.hoisted(() => ({ current: { languageCode: "en" } }));
// Only TranslationService is replaced; the module's other exports stay real through
// importOriginal.
vi.mock("../translation/translation_service", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TranslationService: {
    // A getter looks up locale.current at each access, so a test can swap the locale after the
    // formatter module has loaded.
    get currentLocale() {
      return locale.current;
    },
  },
}));

/**
 * Overrides the language source itself, so the mocked locale is not consulted until the source is
 * reset.
 */
const inLanguage = (code: "en" | "fr") => setDateLanguageSource(() => code);

afterEach(() => {
  // Null brings back the reading of the translation service, which the language test depends on.
  setDateLanguageSource(null);
  clock.set(null);
  locale.current = { languageCode: "en" };
});

describe("language", () => {
  test("follows the translation service's locale, English for any other language", () => {
    const day = new Date(2024, 0, 5);
    expect(U.formatShortDate(day)).toBe("Jan 5");
    locale.current = { languageCode: "fr" };
    expect(U.formatShortDate(day)).toBe("5 janv.");
    // A code other than "fr" falls to English, so "es" gives the month-first text again.
    locale.current = { languageCode: "es" };
    expect(U.formatShortDate(day)).toBe("Jan 5");
  });
});

describe("formatTime", () => {
  // The clock is shown as written: 14:30 with offset -05:00 stays 2:30 PM. Hour 24 and minute 60
  // are out of range, so those texts come back unchanged, as does a date without a clock. Blank,
  // null and undefined give an empty text.
  test.each([
    ["2024-01-05T00:05:00Z", "12:05 AM"],
    ["2024-01-05T14:30:00-05:00", "2:30 PM"],
    ["2024-01-05T14:30:00.123+05:30", "2:30 PM"],
    ["2024-01-05 23:59", "11:59 PM"],
    ["2024-01-05T12:30:00z", "12:30 PM"],
    [" 08:30 ", "8:30 AM"],
    ["13:00:59", "1:00 PM"],
    ["11:59", "11:59 AM"],
    ["2:30 PM", "2:30 PM"],
    ["24:00", "24:00"],
    ["12:60", "12:60"],
    ["2024-01-05", "2024-01-05"],
    ["soon", "soon"],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (text, clockText) => {
    expect(U.formatTime(text)).toBe(clockText);
  });

  test("reads the same in French", () => {
    inLanguage("fr");
    expect(U.formatTime("2024-01-05T00:05:00Z")).toBe("12:05 AM");
  });
});

describe("formatDate", () => {
  // The dashed reading checks the month but not the day, so "2024-02-31T08:00:00" keeps its 31.
  // Month 13 fails that check and goes on to the ISO reading, where it rolls over: "2024-13-05"
  // becomes January 2025. Slashed text matches neither reading and is returned as it came.
  test.each([
    ["2024-01-05T23:30:00-05:00", "Jan 5, 2024", "5 janv. 2024"],
    ["2024-01-05 10:00", "Jan 5, 2024", "5 janv. 2024"],
    ["20240105", "Jan 5, 2024", "5 janv. 2024"],
    ["20240105T103000Z", "Jan 5, 2024", "5 janv. 2024"],
    ["2024-08-15", "Aug 15, 2024", "15 août 2024"],
    ["2024-02-31T08:00:00", "Feb 31, 2024", "31 févr. 2024"],
    ["2024-13-05", "Jan 5, 2025", "5 janv. 2025"],
    ["2024/01/05", "2024/01/05", "2024/01/05"],
    ["ab-01-05T10:00", "ab-01-05T10:00", "ab-01-05T10:00"],
    ["  ", "", ""],
  ])("%j gives %j, French %j", (text, english, french) => {
    expect(U.formatDate(text)).toBe(english);
    inLanguage("fr");
    expect(U.formatDate(text)).toBe(french);
  });
});

describe("formatDateTime", () => {
  // Date and clock are read separately, so a text holding just one shows that one, and a text
  // holding neither shows itself.
  test.each([
    ["2024-01-05T14:30:00Z", "Jan 5, 2024 2:30 PM"],
    ["2024-01-05", "Jan 5, 2024"],
    ["14:30", "2:30 PM"],
    ["whenever", "whenever"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (text, shown) => {
    expect(U.formatDateTime(text)).toBe(shown);
  });
});

describe("parseDate", () => {
  // Takes the month as 1 to 12 and gives epoch milliseconds in local time, the reading expected
  // for texts without a zone.
  const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

  // Day-first and slashed forms drop their clock, so "2024/01/05 10:30" is local midnight. Days up
  // to 31 are accepted in any month and roll over: 31 February 2024 is 2 March. An offset is
  // subtracted to reach UTC, so 10:30 at +05:30 is 05:00, and a fraction is padded, making .5 into
  // 500 ms.
  test.each([
    ["05-01-2024", local(2024, 1, 5)],
    ["05/01/2024", local(2024, 1, 5)],
    ["2024/01/05 10:30", local(2024, 1, 5)],
    ["2024-1-5", local(2024, 1, 5)],
    ["31/02/2024", local(2024, 3, 2)],
    ["2024-02-31", local(2024, 3, 2)],
    ["2024-01-05T10:30:00", local(2024, 1, 5, 10, 30)],
    ["2024-01-05 10:30", local(2024, 1, 5, 10, 30)],
    ["2024-01-05T10:30:00Z", Date.UTC(2024, 0, 5, 10, 30)],
    ["2024-01-05T10:30:00+05:30", Date.UTC(2024, 0, 5, 5, 0)],
    ["2024-01-05T10:30:00 -0200", Date.UTC(2024, 0, 5, 12, 30)],
    ["2024-01-05T10:30:00.5Z", Date.UTC(2024, 0, 5, 10, 30, 0, 500)],
  ])("%j reads as %d", (text, instant) => {
    expect(U.parseDate(text)?.getTime()).toBe(instant);
  });

  test("keeps a two-digit year as written", () => {
    // The Date constructor would turn year 24 into 1924; the parser sets the year through
    // setFullYear to avoid that.
    expect(U.parseDate("0024-01-05")?.getFullYear()).toBe(24);
  });

  test("a zoned text keeps its UTC fields, so its clock is shown as written", () => {
    const parsed = U.parseDate("2024-01-05T23:30:00Z")!;
    expect([parsed.getDate(), parsed.getHours()]).toEqual([5, 23]);
    expect(U.formatClock(parsed)).toBe("11:30 PM");
  });

  // "5-1-24" has no four-digit year at either end, "01/13/2024" would need a month 13 because
  // month-first is not read, and "05-01-2024-01" has four pieces instead of three.
  test.each([
    "5-1-24",
    "13-13-2024",
    "01/13/2024",
    "2024-01-05X10:00",
    "05-01-2024-01",
    "tomorrow",
    "",
    "   ",
    null,
    undefined,
  ])("refuses %j", (text) => {
    expect(U.parseDate(text)).toBeNull();
  });
});

describe("formatDurationMinutes", () => {
  test.each([
    [0, ""],
    [-5, ""],
    [1, "1 min"],
    [45, "45 min"],
    [60, "1h"],
    [61, "1h 1min"],
    [135, "2h 15min"],
  ])("%d gives %j", (minutes, text) => {
    expect(U.formatDurationMinutes(minutes)).toBe(text);
  });
});

describe("formatAgo", () => {
  // Units are truncated, not rounded: 59,999 ms is 59 s. Negative durations count as just now, and
  // hours are the largest unit, so 90,000,000 ms is 25 h.
  test.each([
    [500, "Just now", "À l'instant"],
    [-5_000, "Just now", "À l'instant"],
    [59_999, "59s ago", "il y a 59 s"],
    [60_000, "1m ago", "il y a 1 min"],
    [3_599_000, "59m ago", "il y a 59 min"],
    [3_600_000, "1h ago", "il y a 1 h"],
    [90_000_000, "25h ago", "il y a 25 h"],
  ])("%d ms gives %j, French %j", (ms, english, french) => {
    expect(U.formatAgo(ms)).toBe(english);
    inLanguage("fr");
    expect(U.formatAgo(ms)).toBe(french);
  });
});

describe("formatTimeAgo", () => {
  describe("at 3:00 PM on 5 January 2024", () => {
    beforeEach(() => clock.pin(new Date(2024, 0, 5, 15, 0)));

    // Texts that are already relative pass through untranslated, even in French. The zoned rows
    // need a local zone such as UTC-5: 17:00Z is then noon, 3 hours before the pinned 3:00 PM,
    // while 07:00Z is 13 hours back, past the 12-hour limit, and shows its written 7:00 AM rather
    // than the local 2:00 AM. Slashed dates are not ISO, so they show date and clock even for
    // today.
    test.each([
      ["5 min ago", "5 min ago", "5 min ago"],
      ["Just now", "Just now", "Just now"],
      ["yesterday", "yesterday", "yesterday"],
      ["2024-01-05T15:00:30", "Just now", "À l'instant"],
      ["2024-01-05T14:15:00", "45m ago", "il y a 45 min"],
      ["2024-01-05T12:00:00", "3h ago", "il y a 3 h"],
      ["2024-01-05T17:00:00Z", "3h ago", "il y a 3 h"],
      ["2024-01-05T02:00:00", "Today • 2:00 AM", "Aujourd'hui • 2:00 AM"],
      ["2024-01-05T07:00:00Z", "Today • 7:00 AM", "Aujourd'hui • 7:00 AM"],
      ["2024-01-05T17:00:00", "Today • 5:00 PM", "Aujourd'hui • 5:00 PM"],
      ["2024-01-04T09:10:00", "Yesterday • 9:10 AM", "Hier • 9:10 AM"],
      ["2024-01-02T09:15:00", "Jan 2, 2024 • 9:15 AM", "2 janv. 2024 • 9:15 AM"],
      ["2024-01-03", "Jan 3, 2024", "3 janv. 2024"],
      ["05/01/2024 10:30", "Jan 5, 2024 • 10:30 AM", "5 janv. 2024 • 10:30 AM"],
      ["2:30 PM", "2:30 PM", "2:30 PM"],
      ["Monday", "Monday", "Monday"],
      ["", "", ""],
    ])("%j gives %j, French %j", (text, english, french) => {
      expect(U.formatTimeAgo(text)).toBe(english);
      inLanguage("fr");
      expect(U.formatTimeAgo(text)).toBe(french);
    });
  });

  // Minutes are tried before the calendar day, so 40 minutes across midnight stays "40m ago".
  // Hours are used only within the same day, so 11:00 PM seen at 5:00 AM is "Yesterday" after just
  // 6 hours.
  test.each([
    [
      "yesterday fewer than 12 hours back",
      new Date(2024, 0, 5, 5, 0),
      "2024-01-04T23:00:00",
      "Yesterday • 11:00 PM",
    ],
    [
      "yesterday more than a day back",
      new Date(2024, 0, 5, 5, 0),
      "2024-01-04T04:30:00",
      "Yesterday • 4:30 AM",
    ],
    ["less than an hour back across midnight", new Date(2024, 0, 5, 0, 30), "2024-01-04T23:50:00", "40m ago"],
    // Spring forward: 10 March lasted 23 hours, so 24 hours before now lands on 9 March.
    [
      "the day after spring forward",
      new Date(2024, 2, 11, 0, 30),
      "2024-03-10T00:30:00",
      "Yesterday • 12:30 AM",
    ],
    // Fall back: 3 November lasted 25 hours, so 24 hours before now is still 3 November.
    [
      "late on the fall-back day",
      new Date(2024, 10, 3, 23, 30),
      "2024-11-02T23:45:00",
      "Yesterday • 11:45 PM",
    ],
  ])("%s", (_, now, text, shown) => {
    clock.pin(now);
    expect(U.formatTimeAgo(text)).toBe(shown);
  });
});

describe("calendar texts", () => {
  const friday = new Date(2024, 0, 5, 13, 0);

  test.each([
    ["en", "Fri, 5 Jan 2024", "Jan 5"],
    ["fr", "ven. 5 janv. 2024", "5 janv."],
  ] as const)("%s long and short dates", (code, long, short) => {
    inLanguage(code);
    expect(U.formatLongDate(friday)).toBe(long);
    expect(U.formatShortDate(friday)).toBe(short);
  });

  test.each([
    [
      "en",
      ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
      ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
    ],
    [
      "fr",
      ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."],
      ["lun.", "mar.", "mer.", "jeu.", "ven.", "sam.", "dim."],
    ],
  ] as const)("%s month and weekday names", (code, months, weekdays) => {
    inLanguage(code);
    // Names are recovered from the public formatters: the pattern strips the day number on either
    // side ("Jan 1", "1 janv."), and the weekday is what stands before the first space or comma.
    const monthNames = months.map((_, i) => U.formatShortDate(new Date(2024, i, 1)).replace(/ ?1 ?/, ""));
    // 1 January 2024 is a Monday.
    const dayNames = weekdays.map((_, i) => U.formatLongDate(new Date(2024, 0, 1 + i)).split(/,? /)[0]);
    expect(monthNames).toEqual(months);
    expect(dayNames).toEqual(weekdays);
  });

  // Covers the turns of the 12-hour clock: hour 0 shows as 12 AM, 12 stays 12 PM, 13 becomes 1,
  // and minute 9 is padded to 09.
  test.each([
    [new Date(2024, 0, 5, 0, 5), "12:05 AM"],
    [new Date(2024, 0, 5, 12, 30), "12:30 PM"],
    [new Date(2024, 0, 5, 13, 0), "1:00 PM"],
    [new Date(2024, 0, 5, 23, 9), "11:09 PM"],
  ])("formatClock of %s gives %j", (date, text) => {
    expect(U.formatClock(date)).toBe(text);
  });
});
