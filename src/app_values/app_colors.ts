// Tenant brand colours and company name, observable so the app repaints when they change. Colours are
// 32-bit ARGB numbers (alpha in the top byte). Every brand change is mirrored into CSS variables on the
// document root, so stylesheets follow a tenant's colours without a reload.
import { observable, runInAction } from "mobx";
import { BrandingKeys, saveTrimmed, storedText } from "../config/branding_storage";
import { debugLog } from "../logger/diagnostics";
import { type BrandColours, parseHexColour } from "../models/hex_colour";

export const DEFAULT_PRIMARY = 0xff7412e6;
export const DEFAULT_SECONDARY = 0xffece6fc;
export const DEFAULT_COMPANY_NAME = "Harlowmere Transport";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
// Secondary colours that earlier builds stored as their own default; they give way to the current one.
const RETIRED_DEFAULT_SECONDARIES = new Set(["EBF3FC", "E4EEFA"]);

const state = observable({
  primary: DEFAULT_PRIMARY,
  secondary: DEFAULT_SECONDARY,
  companyName: DEFAULT_COMPANY_NAME,
});

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The colour as CSS text: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssColor(color: number): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  const alpha = channel(color, 24);
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** The colour as it appears in diagnostic lines, e.g. 0xFF7412E6. */
export function colorText(color: number): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

/** The CSS variables that carry the brand colours and the text colours readable on them. */
export function brandCssVariables(primary: number, secondary: number): Record<string, string> {
  return {
    "--color-primary": cssColor(primary),
    "--color-on-primary": cssColor(AppColors.contrastOn(primary)),
    "--color-secondary": cssColor(secondary),
    "--color-on-secondary": cssColor(AppColors.contrastOn(secondary)),
  };
}

function publishBrandColors(): void {
  if (typeof document === "undefined") return;
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(brandCssVariables(state.primary, state.secondary))) {
    style.setProperty(name, value);
  }
}

function swallow(store: () => void): void {
  try {
    store();
  } catch {
    // The new colours are already showing; a lost write only means they are not restored next run.
  }
}

export class AppColors {
  static readonly white = WHITE;
  static readonly black = BLACK;
  static readonly text = 0xff1d1440;
  static readonly mutedText = 0xff8e87a8;
  static readonly background = 0xfff6f3fe;
  static readonly divider = 0xffece6fc;
  static readonly error = 0xffb3172f;

  static get rxPrimaryColor(): number {
    return state.primary;
  }
  static set rxPrimaryColor(v: number) {
    runInAction(() => (state.primary = v));
    publishBrandColors();
  }
  static get rxSecondaryColor(): number {
    return state.secondary;
  }
  static set rxSecondaryColor(v: number) {
    runInAction(() => (state.secondary = v));
    publishBrandColors();
  }
  /** The brand colours in force, for records that colour something after the tenant. */
  static get brand(): BrandColours {
    return { primary: state.primary, secondary: state.secondary };
  }
  static get rxCompanyName(): string {
    return state.companyName;
  }
  static set rxCompanyName(v: string) {
    runInAction(() => (state.companyName = v));
  }

  static get appColor(): number {
    return state.primary;
  }
  static get primaryBorder(): number {
    return state.primary;
  }
  static get secondaryAppColor(): number {
    return state.secondary;
  }
  static get onPrimary(): number {
    return AppColors.contrastOn(state.primary);
  }
  static get onSecondary(): number {
    return AppColors.contrastOn(state.secondary);
  }
  /** Top to bottom; both stops are the primary so a tenant colour never turns into a two-tone band. */
  static get appGradient(): string {
    const c = cssColor(state.primary);
    return `linear-gradient(to bottom, ${c}, ${c})`;
  }
  static get appButtonGradient(): string {
    const c = cssColor(state.primary);
    return `linear-gradient(to right, ${c}, ${c})`;
  }

  /** White on dark colours, the text colour on light ones; dark means (L + 0.05)² ≤ 0.15 for the sRGB luminance L. */
  static contrastOn(color: number): number {
    const luminance =
      0.2126 * linear(channel(color, 16)) +
      0.7152 * linear(channel(color, 8)) +
      0.0722 * linear(channel(color, 0));
    return (luminance + 0.05) ** 2 <= 0.15 ? WHITE : AppColors.text;
  }

  /** "#RGB", "RRGGBB" or "AARRGGBB", with or without "#"; anything else gives the fallback. */
  static parseHex(
    text: string | null | undefined,
    { fallback = DEFAULT_PRIMARY }: { fallback?: number } = {},
  ): number {
    return parseHexColour(text, fallback);
  }

  /** Restores the branding stored by an earlier sign-in; a value that is not stored keeps its current one. */
  static init(): void {
    try {
      const primary = storedText(BrandingKeys.primaryColor);
      const secondary = storedText(BrandingKeys.secondaryColor);
      const companyName = storedText(BrandingKeys.companyName);
      if (primary?.trim()) AppColors.rxPrimaryColor = AppColors.parseHex(primary);
      if (secondary?.trim()) {
        const key = secondary.trim().toUpperCase().replaceAll("#", "");
        AppColors.rxSecondaryColor = RETIRED_DEFAULT_SECONDARIES.has(key)
          ? DEFAULT_SECONDARY
          : AppColors.parseHex(secondary, { fallback: DEFAULT_SECONDARY });
      }
      if (companyName?.trim()) AppColors.rxCompanyName = companyName.trim();
      debugLog(
        "🎨 [Branding Engine] Restored cached colors -> Primary: ",
        colorText(state.primary),
        ", Secondary: ",
        colorText(state.secondary),
        ", Company: ",
        state.companyName,
      );
    } catch (e) {
      debugLog("AppColors.init error: ", e);
    }
  }

  /** Applies and stores a tenant's branding after sign-in; blank values leave the current ones. Nothing has
   * to be rebuilt afterwards: the CSS variables and every view that reads the colours follow them at once. */
  static updateThemeColors(
    companyName: string | null,
    primary: string | null,
    secondary: string | null,
  ): void {
    let changed = false;
    if (primary?.trim()) {
      const text = primary.trim();
      const color = AppColors.parseHex(text);
      if (color !== state.primary) {
        AppColors.rxPrimaryColor = color;
        changed = true;
      }
      swallow(() => saveTrimmed(BrandingKeys.primaryColor, text));
    }
    if (secondary?.trim()) {
      const text = secondary.trim();
      // An unreadable secondary falls back to the tenant's primary, so the pair stays in one brand.
      const color = AppColors.parseHex(text, { fallback: state.primary });
      if (color !== state.secondary) {
        AppColors.rxSecondaryColor = color;
        changed = true;
      }
      swallow(() => saveTrimmed(BrandingKeys.secondaryColor, text));
    }
    if (companyName?.trim()) {
      const name = companyName.trim();
      if (name !== state.companyName) AppColors.rxCompanyName = name;
      swallow(() => saveTrimmed(BrandingKeys.companyName, name));
    }
    debugLog(
      "🎨 [Branding Engine] Updated Theme -> Primary: ",
      String(primary),
      " (",
      colorText(state.primary),
      "), Secondary: ",
      String(secondary),
      " (",
      colorText(state.secondary),
      "), Company: ",
      String(companyName),
      " (changed: ",
      String(changed),
      ")",
    );
  }
}
