// Looks every user-visible text up by key in the English or French table, and switches the whole app
// between the two at run time: settings store, background tracking, views, home data, tenant texts.
// Everything it reaches above itself is handed to it at start-up, so every layer may translate.
import { observable, runInAction } from "mobx";
import { debugLog } from "../logger/diagnostics";
import { en_US } from "./languages/en_us";

export type TranslationTable = Readonly<Record<string, string>>;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const LOCALE_EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });
export const LOCALE_FR_CA: Locale = Object.freeze({ languageCode: "fr", countryCode: "CA" });

/** "fr_CA", or the bare language code when there is no country. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Splits "fr_CA" into language and country; pieces after the second are ignored. */
function parseLocale(code: string): Locale {
  if (!code.includes("_")) return { languageCode: code };
  const [languageCode = "", countryCode = ""] = code.split("_");
  return { languageCode, countryCode };
}

function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  // Own keys only: "toString" or "constructor" must not resolve to something off the prototype.
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The app-wide translation facility the root view configures once: the tables by locale name, the
 * locale in use and the locale that fills any gap. The locale is observable, so every `observer`
 * view that translated something rebuilds when it changes.
 */
export class Translations {
  private _tables: Record<string, TranslationTable> = {};
  private readonly _locale = observable.box<Locale | null>(null, { deep: false });
  fallbackLocale: Locale | null = null;

  get locale(): Locale | null {
    return this._locale.get();
  }

  addTranslations(tables: Readonly<Record<string, TranslationTable>>): void {
    this._tables = { ...this._tables, ...tables };
  }

  updateLocale(locale: Locale): Promise<void> {
    runInAction(() => this._locale.set(locale));
    return Promise.resolve();
  }

  /** The text under the full locale name, else its language, else the fallback locale; else the key. */
  translate(key: string): string {
    const locale = this.locale;
    if (!locale) return key;
    const fallback = this.fallbackLocale;
    return (
      lookUp(this._tables[localeName(locale)], key) ??
      lookUp(this._tables[locale.languageCode], key) ??
      (fallback ? lookUp(this._tables[localeName(fallback)], key) : undefined) ??
      key
    );
  }

  /** Test helper: back to the unconfigured state. */
  resetForTest(): void {
    this._tables = {};
    runInAction(() => this._locale.set(null));
    this.fallbackLocale = null;
  }
}

export const translations = new Translations();

/**
 * The services a language change reaches beyond this module; each one is skipped when absent. A
 * returned promise is followed only to log its failure.
 */
export interface TranslationCollaborators {
  /** Lets the background tracking task write its notification in the new language ("fr_CA"). */
  updateTrackingLanguage(code: string): unknown;
  /** Reloads the home data. */
  refreshHome(): unknown;
  /** Reloads the tenant configuration texts for the new language. */
  refreshConfig(lang: string): unknown;
}

/** Where the chosen language is kept between runs. */
export interface LanguageStore {
  getLanguage(): string | null;
  saveLanguage(code: string): Promise<void>;
}

const NO_COLLABORATORS: TranslationCollaborators = {
  updateTrackingLanguage: () => undefined,
  refreshHome: () => undefined,
  refreshConfig: () => undefined,
};

/** Runs a step whose failure must not stop the language change; the returned promise never rejects. */
function guarded(what: string, step: () => unknown): Promise<void> {
  const report = (e: unknown) => debugLog(`[TranslationService] ${what} failed: `, e);
  try {
    return Promise.resolve(step()).then(() => undefined, report);
  } catch (e) {
    report(e);
    return Promise.resolve();
  }
}

// English is every lookup's fallback, so it ships with the start-up code; French is fetched the first
// time it is needed (the stored language at start-up, or a change of language).
const ENGLISH_KEYS: Readonly<Record<string, TranslationTable>> = Object.freeze({ en_US, en: en_US });
let keys = ENGLISH_KEYS;
let french: TranslationTable | null = null;

export type FrenchTableLoader = () => Promise<TranslationTable>;

const fetchFrench: FrenchTableLoader = () => import("./languages/fr_ca").then((m) => m.fr_CA);

/**
 * Installs the table of `locale` if it is not there yet; only French has one to fetch. Rejects when
 * the fetch fails, and the next call tries again.
 */
export async function loadTranslationTable(
  locale: Locale | string,
  fetchTable: FrenchTableLoader = fetchFrench,
): Promise<void> {
  const { languageCode } = typeof locale === "string" ? parseLocale(locale) : locale;
  if (languageCode !== "fr" || french) return;
  const table = await fetchTable();
  french = table;
  keys = Object.freeze({ ...ENGLISH_KEYS, fr_CA: table, fr: table });
  translations.addTranslations(keys);
}

function isTableLoaded(locale: Locale): boolean {
  return locale.languageCode !== "fr" || french !== null;
}

export class TranslationService {
  static collaborators: TranslationCollaborators = NO_COLLABORATORS;
  /** Until start-up hands one over, nothing is stored and the app starts in English. */
  static store: LanguageStore | null = null;

  /** The tables by locale name; the language-only names share the tables of the full ones. */
  get keys(): Readonly<Record<string, TranslationTable>> {
    return keys;
  }

  /** The start-up locale from the stored language; en_US whenever it cannot be worked out. */
  static get locale(): Locale {
    try {
      const stored = TranslationService.store?.getLanguage()?.trim();
      return stored ? parseLocale(stored) : LOCALE_EN_US;
    } catch {
      return LOCALE_EN_US;
    }
  }

  /** The locale views read to rebuild on a language change: the one the translations are in. */
  static get currentLocale(): Locale {
    return translations.locale ?? TranslationService.locale;
  }

  /**
   * Switches the app to `code` ("en_US", "fr_CA"). The store write and the configuration reload are
   * awaited; tracking, the platform locale and the home refresh are started and left to run. Never
   * rejects: a failed store write is logged and the app keeps the new language for this run.
   */
  static async changeLocale(code: string): Promise<void> {
    const links = TranslationService.collaborators;
    const locale = parseLocale(code);
    // A table still to fetch comes first, so no screen is redrawn in a language it cannot show yet.
    if (!isTableLoaded(locale))
      await guarded(`loading the ${code} table`, () => loadTranslationTable(locale));
    let saving: Promise<void>;
    try {
      saving = TranslationService.store?.saveLanguage(code) ?? Promise.resolve();
    } catch (e) {
      saving = Promise.reject(e);
    }
    void guarded("updating the tracking language", () => links.updateTrackingLanguage(code));
    void translations.updateLocale(locale);
    void guarded("refreshing home", () => links.refreshHome());
    const saved = saving.catch((e) => debugLog("[TranslationService] saving " + code + " failed: ", e));
    const configured = guarded("reloading the configuration", () => links.refreshConfig(code));
    await Promise.all([saved, configured]);
  }

  /** Test helper: no store and no collaborators, as before start-up. */
  static resetForTest(): void {
    TranslationService.store = null;
    TranslationService.collaborators = NO_COLLABORATORS;
    keys = ENGLISH_KEYS;
    french = null;
  }
}

export interface TranslationLinks {
  store?: LanguageStore;
  collaborators?: TranslationCollaborators;
}

/** What the root view does once, after the settings store is open and before the first frame. */
export function installTranslations(
  links: TranslationLinks = {},
  service: TranslationService = new TranslationService(),
): void {
  if (links.store) TranslationService.store = links.store;
  if (links.collaborators) TranslationService.collaborators = links.collaborators;
  translations.addTranslations(service.keys);
  translations.fallbackLocale = LOCALE_EN_US;
  void translations.updateLocale(TranslationService.locale);
}

/** The current UI language ("en", "fr"); "en" whenever it cannot be read. */
export function currentLanguageCode(): string {
  try {
    return TranslationService.currentLocale.languageCode;
  } catch {
    return "en";
  }
}

export function tr(key: string): string {
  return translations.translate(key);
}

/** Fills "@name" placeholders in map order; a placeholder without a value stays as written. */
export function trParams(key: string, params: Record<string, string | number>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, String(value));
  return text;
}

/**
 * For texts where a raw key must never reach the screen: the lookup, else the current language's
 * table, else the caller's built-in English text.
 */
export function trWithFallback(key: string, fallback: string): string {
  const text = tr(key);
  if (text !== key && !text.startsWith("key")) return text;
  const table = TranslationService.currentLocale.languageCode === "fr" ? (french ?? en_US) : en_US;
  return lookUp(table, key) ?? fallback;
}
