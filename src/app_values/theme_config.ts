// The light theme built from the brand colours, and the text styles every screen uses. Sizes are design
// units: sp and w scale with the screen width, h with its height (see Responsive).
import type { CSSProperties } from "react";
import { AppColors, brandCssVariables, cssColor } from "./app_colors";

export const FONT_FAMILY = "INTER";

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

export interface TextStyle {
  /** In sp. */
  readonly size: number;
  readonly weight: number;
  readonly color: number;
  /** 0 to 1. */
  readonly opacity?: number;
}

const TEXT_THEME: Readonly<Record<TextStyleName, TextStyle>> = {
  displayLarge: { size: 28, weight: 700, color: AppColors.text },
  displayMedium: { size: 24, weight: 600, color: AppColors.text },
  displaySmall: { size: 22, weight: 600, color: AppColors.text },
  headlineLarge: { size: 22, weight: 600, color: AppColors.text },
  headlineMedium: { size: 20, weight: 600, color: AppColors.text },
  headlineSmall: { size: 18, weight: 600, color: AppColors.text },
  titleLarge: { size: 16, weight: 600, color: AppColors.text },
  titleMedium: { size: 15, weight: 500, color: AppColors.text },
  titleSmall: { size: 14, weight: 400, color: AppColors.mutedText },
  bodyLarge: { size: 16, weight: 400, color: AppColors.text },
  bodyMedium: { size: 14, weight: 400, color: AppColors.text },
  bodySmall: { size: 12, weight: 400, color: AppColors.mutedText },
};

export interface ColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly primaryContainer: number;
  readonly secondaryContainer: number;
  readonly background: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly error: number;
  readonly onError: number;
}

export interface AppTheme {
  readonly brightness: "light";
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly canvasColor: number;
  readonly cardColor: number;
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  /** Minimum in logical pixels, maximum in w. */
  readonly dialogWidth: { readonly min: number; readonly maxW: number };
  readonly selectionColor: number;
  /** Size in h. */
  readonly icon: { readonly color: number; readonly sizeH: number };
  readonly appBar: { readonly background: number; readonly icon: number; readonly title: TextStyle };
  readonly inputLabel: TextStyle;
  readonly inputError: number;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
}

/** "displayLarge" → "display-large", for CSS names. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export class ThemeConfig {
  static get lightTheme(): AppTheme {
    const primary = AppColors.rxPrimaryColor;
    return ThemeConfig.createTheme(primary, AppColors.contrastOn(primary), AppColors.rxSecondaryColor);
  }

  static createTheme(primary: number, onPrimary: number, secondary: number): AppTheme {
    return {
      brightness: "light",
      fontFamily: FONT_FAMILY,
      colorScheme: {
        primary,
        onPrimary,
        secondary,
        onSecondary: AppColors.contrastOn(secondary),
        primaryContainer: primary,
        secondaryContainer: secondary,
        background: AppColors.background,
        surface: AppColors.background,
        onSurface: onPrimary,
        error: AppColors.error,
        onError: onPrimary,
      },
      canvasColor: AppColors.background,
      cardColor: AppColors.background,
      divider: { color: AppColors.divider, thickness: 1, space: 1 },
      dialogWidth: { min: 280, maxW: 410 },
      selectionColor: primary,
      icon: { color: AppColors.black, sizeH: 25 },
      appBar: {
        background: AppColors.black,
        icon: AppColors.black,
        title: { size: 18, weight: 400, color: AppColors.mutedText },
      },
      inputLabel: { size: 16, weight: 600, color: AppColors.text, opacity: 0.5 },
      inputError: AppColors.error,
      textTheme: TEXT_THEME,
    };
  }

  /** A text style as React style properties, scaled with the screen. */
  static style(style: TextStyle): CSSProperties {
    return {
      fontFamily: "var(--font-family)",
      fontSize: `calc(${style.size} * var(--sp))`,
      fontWeight: style.weight,
      color: cssColor(style.color),
      ...(style.opacity === undefined ? {} : { opacity: style.opacity }),
    };
  }

  /** The theme as the CSS variables the stylesheets read. */
  static cssVariables(theme: AppTheme): Record<string, string> {
    const vars: Record<string, string> = {
      ...brandCssVariables(theme.colorScheme.primary, theme.colorScheme.secondary),
      "--color-canvas": cssColor(theme.canvasColor),
      "--color-card": cssColor(theme.cardColor),
      "--color-divider": cssColor(theme.divider.color),
      "--color-text": cssColor(AppColors.text),
      "--color-text-muted": cssColor(AppColors.mutedText),
      "--color-error": cssColor(theme.colorScheme.error),
    };
    for (const [name, style] of Object.entries(theme.textTheme)) {
      const prefix = `--text-${kebab(name)}`;
      vars[`${prefix}-size`] = `calc(${style.size} * var(--sp))`;
      vars[`${prefix}-weight`] = String(style.weight);
      vars[`${prefix}-color`] = cssColor(style.color);
    }
    return vars;
  }

  /** Writes the theme onto the document root; the brand colours keep following on their own afterwards. */
  static publish(
    theme: AppTheme = ThemeConfig.lightTheme,
    root: HTMLElement = document.documentElement,
  ): void {
    for (const [name, value] of Object.entries(ThemeConfig.cssVariables(theme)))
      root.style.setProperty(name, value);
  }
}

function textStyle(name: TextStyleName): CSSProperties {
  return ThemeConfig.style(ThemeConfig.lightTheme.textTheme[name]);
}

export const textStyleHeadlineSmall = (): CSSProperties => textStyle("headlineSmall");
export const textStyleTitleLarge = (): CSSProperties => textStyle("titleLarge");
export const textStyleTitleSmall = (): CSSProperties => textStyle("titleSmall");
export const textStyleBodySmall = (): CSSProperties => textStyle("bodySmall");
