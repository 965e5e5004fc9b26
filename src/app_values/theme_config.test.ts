import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { AppColors, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from "./app_colors";
import { ThemeConfig, textStyleBodySmall, textStyleHeadlineSmall, textStyleTitleLarge } from "./theme_config";

/** Every custom property of the stylesheet's :root blocks, a later block winning as it does in the browser. */
function stylesheetRootVariables(): Map<string, string> {
  const css = readFileSync(resolve(import.meta.dirname, "../styles.css"), "utf8").replace(
    /\/\*[\s\S]*?\*\//g,
    "",
  );
  const vars = new Map<string, string>();
  for (const block of css.matchAll(/:root\s*\{([^}]*)\}/g)) {
    for (const decl of (block[1] ?? "").matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      vars.set(decl[1] ?? "", (decl[2] ?? "").trim());
    }
  }
  return vars;
}

beforeEach(() => {
  AppColors.rxPrimaryColor = DEFAULT_PRIMARY;
  AppColors.rxSecondaryColor = DEFAULT_SECONDARY;
});

test("the stylesheet's first-paint values are the theme of the default brand", () => {
  const firstPaint = stylesheetRootVariables();
  for (const [name, value] of Object.entries(ThemeConfig.cssVariables(ThemeConfig.lightTheme))) {
    expect([name, firstPaint.get(name)]).toEqual([name, value]);
  }
});

describe("text styles", () => {
  test.each([
    [textStyleHeadlineSmall, "calc(18 * var(--sp))", 600, "#1d1440"],
    [textStyleTitleLarge, "calc(16 * var(--sp))", 600, "#1d1440"],
    [textStyleBodySmall, "calc(12 * var(--sp))", 400, "#8e87a8"],
  ])("%o", (style, fontSize, fontWeight, color) => {
    expect(style()).toEqual({ fontFamily: "var(--font-family)", fontSize, fontWeight, color });
  });

  test("the text-style variables follow the table", () => {
    const vars = ThemeConfig.cssVariables(ThemeConfig.lightTheme);
    expect([vars["--text-display-large-size"], vars["--text-display-large-weight"]]).toEqual([
      "calc(28 * var(--sp))",
      "700",
    ]);
    expect([vars["--text-title-medium-size"], vars["--text-title-medium-weight"]]).toEqual([
      "calc(15 * var(--sp))",
      "500",
    ]);
    expect(vars["--text-title-small-color"]).toBe("#8e87a8");
  });
});

test("the light theme follows the brand colours with their contrast colours", () => {
  AppColors.rxPrimaryColor = 0xffffe082;
  AppColors.rxSecondaryColor = 0xff102030;
  const scheme = ThemeConfig.lightTheme.colorScheme;
  expect(scheme).toMatchObject({
    primary: 0xffffe082,
    onPrimary: AppColors.text,
    secondary: 0xff102030,
    onSecondary: AppColors.white,
    primaryContainer: 0xffffe082,
    error: AppColors.error,
  });
  ThemeConfig.publish();
  expect(document.documentElement.style.getPropertyValue("--color-primary")).toBe("#ffe082");
  expect(document.documentElement.style.getPropertyValue("--text-body-small-size")).toBe(
    "calc(12 * var(--sp))",
  );
});
