import { beforeEach, describe, expect, test } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { localStorageBox } from "../platform/kv_store";
import { AppColors, DEFAULT_COMPANY_NAME, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from "./app_colors";

const WHITE = 0xffffffff;
const TEXT = 0xff1d1440;

function rootVar(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

function captureLines(run: () => void): string[] {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  run();
  stop();
  return lines;
}

beforeEach(() => {
  localStorageBox.resetForTest();
  AppColors.rxPrimaryColor = DEFAULT_PRIMARY;
  AppColors.rxSecondaryColor = DEFAULT_SECONDARY;
  AppColors.rxCompanyName = DEFAULT_COMPANY_NAME;
});

describe("parseHex", () => {
  const FALLBACK = 0xff010203;
  test.each([
    ["#ABC", 0xffaabbcc],
    ["abc", 0xffaabbcc],
    ["#80FFFFFF", 0x80ffffff],
    ["  12ab9F  ", 0xff12ab9f],
    ["##12ab9f", 0xff12ab9f],
    ["# 12ab9f", 0xff12ab9f],
    ["#12345", FALLBACK],
    ["GGGGGG", FALLBACK],
    ["+12345", FALLBACK],
    ["", FALLBACK],
    ["   ", FALLBACK],
    [null, FALLBACK],
  ])("%j gives %s", (text, expected) => {
    expect(AppColors.parseHex(text, { fallback: FALLBACK })).toBe(expected);
  });

  test("the default fallback is the default primary", () => {
    expect(AppColors.parseHex("nope")).toBe(DEFAULT_PRIMARY);
  });
});

test.each([
  ["the default primary", DEFAULT_PRIMARY, WHITE],
  ["grey 9D", 0xff9d9d9d, WHITE],
  ["grey A0", 0xffa0a0a0, TEXT],
  ["the default secondary", DEFAULT_SECONDARY, TEXT],
  ["black", 0xff000000, WHITE],
  ["white", WHITE, TEXT],
])("contrastOn %s", (_, color, expected) => {
  expect(AppColors.contrastOn(color)).toBe(expected);
});

describe("init", () => {
  test.each([
    ["#ebf3fc", DEFAULT_SECONDARY],
    [" E4EEFA ", DEFAULT_SECONDARY],
    ["#445566", 0xff445566],
    ["not a colour", DEFAULT_SECONDARY],
  ])("a stored secondary %j is restored as %s", (stored, expected) => {
    void localStorageBox.write("secondaryColorKey", stored);
    AppColors.init();
    expect(AppColors.rxSecondaryColor).toBe(expected);
  });

  test("restores what is stored, leaves the rest, and logs the result", () => {
    void localStorageBox.write("primaryColorKey", "#112233");
    void localStorageBox.write("companyNameKey", "  Acme  ");
    AppColors.rxSecondaryColor = 0xff999999;
    const lines = captureLines(() => AppColors.init());
    expect([AppColors.rxPrimaryColor, AppColors.rxSecondaryColor, AppColors.rxCompanyName]).toEqual([
      0xff112233,
      0xff999999,
      "Acme",
    ]);
    expect(lines).toEqual([
      "🎨 [Branding Engine] Restored cached colors -> Primary: 0xFF112233, Secondary: 0xFF999999, Company: Acme",
    ]);
  });

  test("a stored number is read as its text", () => {
    void localStorageBox.write("primaryColorKey", 123456);
    AppColors.init();
    expect(AppColors.rxPrimaryColor).toBe(0xff123456);
  });
});

describe("updateThemeColors", () => {
  test("a secondary from a sign-in is taken as sent, even the one a stored value would retire", () => {
    AppColors.updateThemeColors(null, null, "#ebf3fc");
    expect(AppColors.rxSecondaryColor).toBe(0xffebf3fc);
    expect(localStorageBox.read("secondaryColorKey")).toBe("#ebf3fc");
  });

  test("the same primary and a new company name store both without counting as a theme change", () => {
    const lines = captureLines(() => AppColors.updateThemeColors(" Acme ", " #7412E6 ", null));
    expect(AppColors.rxCompanyName).toBe("Acme");
    expect(localStorageBox.read("primaryColorKey")).toBe("#7412E6");
    expect(localStorageBox.read("companyNameKey")).toBe("Acme");
    expect(lines).toEqual([
      "🎨 [Branding Engine] Updated Theme -> Primary:  #7412E6  (0xFF7412E6), Secondary: null (0xFFECE6FC), Company:  Acme  (changed: false)",
    ]);
  });

  test("an unreadable secondary takes the new primary", () => {
    const lines = captureLines(() => AppColors.updateThemeColors(null, "#0a0b0c", "zzz"));
    expect(AppColors.rxPrimaryColor).toBe(0xff0a0b0c);
    expect(AppColors.rxSecondaryColor).toBe(0xff0a0b0c);
    expect(lines[0]).toMatch(/\(changed: true\)$/);
  });

  test("blank values change and store nothing", () => {
    AppColors.updateThemeColors("  ", "", null);
    expect(localStorageBox.getKeys()).toEqual([]);
    expect(AppColors.rxCompanyName).toBe(DEFAULT_COMPANY_NAME);
  });
});

test("brand colours and the text colour readable on them are published on the document root", () => {
  AppColors.updateThemeColors(null, "#ffe082", "#80102030");
  expect(rootVar("--color-primary")).toBe("#ffe082");
  expect(rootVar("--color-on-primary")).toBe("#1d1440");
  expect(rootVar("--color-secondary")).toBe("#10203080");
  expect(rootVar("--color-on-secondary")).toBe("#ffffff");
  expect(AppColors.appGradient).toBe("linear-gradient(to bottom, #ffe082, #ffe082)");
});
