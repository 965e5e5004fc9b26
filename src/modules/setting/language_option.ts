// The languages the interface speaks, and which one a locale starts on.
import type { Locale } from "../../translation/translation_service";

export interface LanguageOption {
  readonly code: string;
  /** The language's name in its own language. */
  readonly label: string;
  readonly englishName: string;
  readonly flag: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = Object.freeze([
  { code: "en_US", label: "English (US)", englishName: "English (United States)", flag: "🇺🇸" },
  { code: "fr_CA", label: "Français (Canada)", englishName: "French (Canada)", flag: "🇨🇦" },
]);

/** The option of the locale's code, else of its language; English when neither matches. */
export function preselectedLanguage(locale: Locale): string {
  const code = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  const match = LANGUAGE_OPTIONS.find((o) => o.code === code || o.code.startsWith(locale.languageCode));
  return match?.code ?? "en_US";
}
