/*
 * Drives the tenant configuration service through its cache, its refreshes and its static lookups,
 * replacing only the source of replies. A test seeds the cache or hands in a fetch, runs
 * loadFromCache or refreshConfig, then reads the instance or asks the static lookups, which find
 * that instance in the registry. Storage, registry, translations and clock are module-wide, so the
 * hooks put them back around each test. The stored language matters throughout: it decides whether
 * held texts may be shown.
 */
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import { Tokens } from "../binding/tokens";
import { LocalStorage } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { AppConfigModel } from "../models/config/app_config_model";
import { ProgramError } from "../models/program_error";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import { installTranslations, tr, translations } from "../translation/translation_service";
import { type AppConfigFetch, AppConfigService } from "./app_config_service";

/**
 * Goes through fromJson, so a test's reply is parsed like a real one. `data` is spread after
 * `locale`, so a `locale` inside it would win.
 */
function reply(locale: string | null, data: Record<string, unknown> = {}): AppConfigModel {
  return AppConfigModel.fromJson({ success: true, data: { locale, ...data } });
}

/**
 * The values are picked to be told apart from defaults: 20 seconds against the built-in 10, a text
 * that is only a space, and a template with a separator between its two placeholders.
 */
const ENGLISH = reply("en", {
  tracking: { ping_interval_seconds: 20 },
  screens: { missions: { title: "Today's missions", blank: " ", summary: ":count missions · :km" } },
  enums: { payment_method: [{ value: "cash", label: "Cash on site" }] },
  mission_stages: { loading: { label: "Loading truck" } },
});
const FRENCH = reply("fr", { screens: { missions: { title: "Missions du jour" } } });

/** A fetch whose replies the test releases one by one, in any order. */
function controlledFetch() {
  // Keyed by language, so a second request in the same language replaces the first one's resolver.
  const pending = new Map<string, (reply: AppConfigModel) => void>();
  const asked: string[] = [];
  const fetch: AppConfigFetch = (lang) => {
    asked.push(lang);
    // The executor runs during the call, so the reply can be released as soon as fetch has
    // returned.
    return new Promise((resolve) => pending.set(lang, resolve));
  };
  return { fetch, asked, answer: (lang: string, r: AppConfigModel) => pending.get(lang)?.(r) };
}

const storage = new LocalStorage();
let lines: string[] = [];
let unsubscribe: () => void = () => {};

/**
 * Registering matters: without it the static lookups would create and use a service of their own.
 * The default fetch returns null, the service's sign that nobody can be asked.
 */
function service(fetch: AppConfigFetch = () => null): AppConfigService {
  return registry.put(Tokens.AppConfigService, new AppConfigService({ fetch }));
}

/**
 * Both halves are needed: the service compares its configuration with the stored code, while tr()
 * follows the translations' locale. "fr_CA" is cut into "fr" and "CA", so codes must have a
 * two-letter language and one separator.
 */
async function setLanguage(code: string): Promise<void> {
  await storage.saveLanguage(code);
  await translations.updateLocale({ languageCode: code.slice(0, 2), countryCode: code.slice(3) });
}

// The language is stored after the box is emptied, or it would be lost. Listening starts last, so
// lines logged by the set-up are not collected.
beforeEach(async () => {
  localStorageBox.resetForTest();
  registry.reset();
  installTranslations();
  await setLanguage("en_US");
  lines = [];
  unsubscribe = onDebugLine((line) => lines.push(line));
});

// The listener pushes into whatever array `lines` holds at that moment; left subscribed, it would
// add every line twice in the next test.
afterEach(() => {
  unsubscribe();
  translations.resetForTest();
  clock.set(null);
});

describe("without any configuration", () => {
  it("completes a refresh with nothing when no repository is registered, and texts fall back", async () => {
    const config = service();
    await expect(config.refreshConfig()).resolves.toBeNull();
    // "keyCash" has a translation, which beats the fallback. Below, without trKey, the key "title"
    // itself is tried, has none, and "Missions" is left.
    expect(AppConfigService.screenString("missions", "title", "Missions", { trKey: "keyCash" })).toBe(
      tr("keyCash"),
    );
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Missions");
    expect(config.tracking.pingIntervalSeconds).toBe(10);
    expect(config.serverToday).toBeNull();
  });

  it("asks the registered repository when it can fetch the configuration", async () => {
    const asked: string[] = [];
    registry.put(Tokens.APIRepository, {
      getAppConfig: async (lang: string) => {
        asked.push(lang);
        return ENGLISH;
      },
    } as never);
    // No fetch is passed, so the service looks the repository up in the registry at the time of
    // the refresh.
    const config = registry.put(Tokens.AppConfigService, new AppConfigService());
    await config.refreshConfig({ lang: "en_US" });
    expect(asked).toEqual(["en"]);
    expect(config.localized).toBe(ENGLISH.data);
  });
});

describe("cache and language", () => {
  it("prefers the copy of the current language, else the language-less copy with its saved language", async () => {
    storage.saveAppConfig(ENGLISH, "en");
    // French is saved last, yet English must load: the copy filed under the current language is
    // tried before the language-less one.
    storage.saveAppConfig(FRENCH, "fr");
    const config = service();
    config.loadFromCache();
    expect(config.configLang).toBe("en");
    expect(config.config?.locale).toBe("en");
    expect(lines).toContain("[AppConfigService] Loaded cached config (en)");

    localStorageBox.resetForTest();
    await setLanguage("en_US");
    storage.saveAppConfig(FRENCH, "fr");
    // Only the language-less copy and its saved language "fr" remain. It is held, but `localized`
    // stays null because the UI language is "en".
    await localStorageBox.remove(LocalStorage.appConfigKeyFor("fr"));
    const fallback = new AppConfigService();
    fallback.loadFromCache();
    expect(fallback.configLang).toBe("fr");
    expect(fallback.localized).toBeNull();
  });

  it("keeps English thresholds but no English texts once the UI is French, until the French reply lands", async () => {
    storage.saveAppConfig(ENGLISH, "en");
    const { fetch, answer } = controlledFetch();
    const config = service(fetch);
    config.loadFromCache();
    await setLanguage("fr_CA");
    // Not awaited, since the promise settles only after answer(). The call has already run up to
    // its wait for the reply, so the checks below see the state in between: no French copy was
    // cached, and English is still held.
    const refreshing = config.refreshConfig({ lang: "fr_CA" });
    expect(config.localized).toBeNull();
    expect(config.tracking.pingIntervalSeconds).toBe(20);
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Missions");
    expect(AppConfigService.stageLabel("loading")).toBeNull();
    answer("fr", FRENCH);
    await refreshing;
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Missions du jour");
  });

  it("switches at once to the cached copy of the new language while the refresh runs", async () => {
    storage.saveAppConfig(ENGLISH, "en");
    storage.saveAppConfig(FRENCH, "fr");
    const { fetch } = controlledFetch();
    const config = service(fetch);
    config.loadFromCache();
    await setLanguage("fr_CA");
    // This reply never comes. The cached copy is taken before the request is made, so the checks
    // need no waiting.
    void config.refreshConfig();
    expect(config.configLang).toBe("fr");
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Missions du jour");
  });

  it("holds and caches a reply under the language it says it is in", async () => {
    const config = service(async () => FRENCH);
    // Asked for "en", answered in "fr": the reply's own locale wins. Filed under "en", it would
    // later put French texts on English screens.
    await config.refreshConfig({ lang: "en_US" });
    expect(config.configLang).toBe("fr");
    expect(storage.getAppConfig({ lang: "fr" })?.data?.locale).toBe("fr");
    expect(storage.getAppConfig({ lang: "en" })).toBeNull();
    expect(storage.getAppConfigLanguage()).toBe("fr");
  });
});

describe("overlapping refreshes", () => {
  test.each([
    { order: "the English reply last", first: "en", second: "fr" },
    { order: "the French reply last", first: "fr", second: "en" },
  ])("only the latest refresh is held and cached, with $order", async ({ first, second }) => {
    const { fetch, asked, answer } = controlledFetch();
    const config = service(fetch);
    // Both requests are out before either is answered. English draws ticket 1 and French ticket 2,
    // so the English reply finds the counter at 2 and is dropped before being held or saved,
    // whichever lands first.
    const english = config.refreshConfig({ lang: "en_US" });
    const french = config.refreshConfig({ lang: "fr_CA" });
    expect(asked).toEqual(["en", "fr"]);
    answer(first, first === "en" ? ENGLISH : FRENCH);
    answer(second, second === "en" ? ENGLISH : FRENCH);
    await Promise.all([english, french]);
    expect(config.configLang).toBe("fr");
    expect(config.config).toBe(FRENCH.data);
    expect(storage.getAppConfig({ lang: "en" })).toBeNull();
  });
});

describe("failed refreshes", () => {
  // The rejection ends in the service's catch; the reply without data is turned away after the
  // await. Both must resolve to the very object held before.
  test.each([
    { what: "a broken reply", fetch: async () => Promise.reject(new ProgramError("bad success")) },
    { what: "a reply without data", fetch: async () => AppConfigModel.fromJson({ success: false }) },
  ])("$what keeps the held configuration", async ({ fetch }) => {
    storage.saveAppConfig(ENGLISH, "en");
    const config = service(fetch);
    config.loadFromCache();
    const held = config.config;
    await expect(config.refreshConfig()).resolves.toBe(held);
    expect(config.config).toBe(held);
    expect(config.configLang).toBe("en");
  });

  it("says whether it keeps a cached or the built-in configuration", async () => {
    const config = service(async () => {
      throw new Error("offline");
    });
    // Nothing is held yet, so the line says "built-in". The second refresh follows a cache load
    // and says "cached", with "en" taken from the stored language.
    await config.refreshConfig({ lang: "fr_CA" });
    storage.saveAppConfig(ENGLISH, "en");
    config.loadFromCache();
    await config.refreshConfig();
    expect(lines.filter((l) => l.includes("refresh ("))).toEqual([
      "[AppConfigService] refresh (fr) failed, keeping built-in config: Error: offline",
      "[AppConfigService] refresh (en) failed, keeping cached config: Error: offline",
    ]);
  });
});

describe("lookups", () => {
  // Runs after the file's own beforeEach, so storage is already empty and the language English.
  beforeEach(() => {
    storage.saveAppConfig(ENGLISH, "en");
    service().loadFromCache();
  });

  test("screen texts: configured, else translation, else fallback; blank configured text falls back", () => {
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Today's missions");
    expect(AppConfigService.screenString("missions", "blank", "Fallback")).toBe("Fallback");
    expect(AppConfigService.screenString("missions", "blank", "Fallback", { trKey: "keyCash" })).toBe(
      tr("keyCash"),
    );
    expect(AppConfigService.screenStringOrNull("missions", "blank")).toBeNull();
  });

  // The template is ":count missions · :km". An empty km takes the " · " with it, while a missing
  // km voids the whole template, so no raw placeholder reaches the screen.
  test.each<[string, Record<string, string>, string]>([
    ["every placeholder given", { count: "3", km: "12 km" }, "3 missions · 12 km"],
    ["an empty parameter drops its separator", { count: "3", km: "" }, "3 missions"],
    ["a placeholder without a parameter", { count: "3" }, "Local text"],
  ])("screen templates: %s", (_name, params, expected) => {
    expect(AppConfigService.screenTemplate("missions", "summary", "Local text", params)).toBe(expected);
  });

  test("enumeration labels: configured, else the formatted code; a blank value is never looked up", () => {
    // The value is trimmed and matched regardless of case. An unconfigured "card" gets its
    // translation, and "bank_transfer", which has none, is turned into words.
    expect(AppConfigService.enumDisplay("payment_method", " CASH ")).toBe("Cash on site");
    expect(AppConfigService.enumDisplay("payment_method", "card")).toBe(tr("keyCard"));
    expect(AppConfigService.enumDisplay("payment_method", "bank_transfer")).toBe("Bank Transfer");
    expect(AppConfigService.enumLabel("payment_method", "   ")).toBeNull();
    expect(AppConfigService.stageLabel("LOADING", "moving", "mover")).toBe("Loading truck");
  });

  test("a lookup that breaks gives its empty answer and one log line", () => {
    const config = AppConfigService.to;
    // An own property hides the class's getter on this instance only, so later tests with a new
    // service are unaffected.
    Object.defineProperty(config, "localized", {
      get: () => {
        throw new Error("corrupt");
      },
    });
    expect(AppConfigService.screenString("missions", "title", "Missions")).toBe("Missions");
    expect(AppConfigService.stageLabel("loading")).toBeNull();
    // Not an exact match, because the cache load in beforeEach has logged a line too.
    expect(lines).toEqual(
      expect.arrayContaining([
        "[AppConfigService] screenString(missions.title) failed: Error: corrupt",
        "[AppConfigService] stageLabel(loading) failed: Error: corrupt",
      ]),
    );
  });
});

describe("serverToday", () => {
  // Months in `day` count from zero. 23:30 UTC plus two hours is 01:30 on 2 March, and 02:00 UTC
  // minus four hours is 22:00 on 28 February, so the server's date differs from the UTC date both
  // ways.
  test.each([
    { utc: "2026-03-01T23:30:00Z", serverTime: "2026-03-02T01:30:00+02:00", day: [2026, 2, 2] },
    { utc: "2026-03-01T02:00:00Z", serverTime: "2026-02-28T22:00:00-04:00", day: [2026, 1, 28] },
  ])("at $utc with the server at $serverTime", ({ utc, serverTime, day }) => {
    clock.pin(new Date(utc));
    const config = service(async () => reply("en", { server_time: serverTime }));
    return config.refreshConfig().then(() => {
      const [y = 0, m = 0, d = 0] = day;
      // Built from local parts, like the getter's result, so the test holds in any time zone.
      expect(config.serverToday).toEqual(new Date(y, m, d));
    });
  });
});
