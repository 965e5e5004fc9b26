/*
 * Checks key lookup, the start-up language, placeholder filling and run-time language switching.
 * Most tests drive the shared `translations` and `TranslationService` singletons over the real
 * settings store, so that state is reset before each test. The usual path is to store a language
 * code, call `installTranslations`, which reads it once, and then compare what `tr`, `trParams` or
 * `trWithFallback` returns. The switching tests go through `changeLocale` with fake collaborators
 * that record the order of the steps and hold chosen promises open.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { localStorageBox } from "../platform/kv_store";
import { en_US } from "./languages/en_us";
import { fr_CA } from "./languages/fr_ca";
import {
  installTranslations,
  LOCALE_EN_US,
  LOCALE_FR_CA,
  type Locale,
  loadTranslationTable,
  localeName,
  type TranslationCollaborators,
  TranslationService,
  Translations,
  tr,
  translations,
  trParams,
  trWithFallback,
} from "./translation_service";

let lines: string[] = [];
let unsubscribe: () => void = () => {};

/**
 * The write's promise is dropped because callers read the language back in the same tick; the
 * stored value has to be visible before that promise settles.
 */
function storeLanguage(code: string | null): void {
  void localStorageBox.write("changeLanguage", code);
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so the no-op is replaced before the function returns;
  // it just gives the variable a definite value for the type checker.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timeout fires after the queued promise callbacks have drained, so a chain that is ready
  // to finish has finished by then. A false result therefore means the promise still waits on
  // something held open.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

beforeEach(async () => {
  localStorageBox.resetForTest();
  translations.resetForTest();
  TranslationService.resetForTest();
  TranslationService.store = settingsStore;
  // Has to follow the resets, which drop the French table. With French already present,
  // `changeLocale` reaches its steps without a fetch, and the step-order test below relies on
  // that. The locale is still unset here, so `tr` returns bare keys until a test installs or
  // switches.
  await loadTranslationTable(LOCALE_FR_CA);
  lines = [];
  unsubscribe = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  unsubscribe();
  // The spies sit on the shared `settingsStore` object, so leaving one in place would carry a
  // throwing or pending method into the next test.
  vi.restoreAllMocks();
});

describe("platform lookup", () => {
  // Each key is missing from one more table than the one before: keyA is in all three, keyB lacks
  // fr_CA, keyC is in en_US alone. The text returned thus shows which lookup step answered.
  const tables = {
    en_US: { keyA: "A en", keyB: "B en", keyC: "C en" },
    fr: { keyA: "A fr", keyB: "B fr" },
    fr_CA: { keyA: "A fr_CA" },
  };

  test.each<[string, Locale, string, string]>([
    ["full name first", { languageCode: "fr", countryCode: "CA" }, "keyA", "A fr_CA"],
    ["then the language code", { languageCode: "fr", countryCode: "CA" }, "keyB", "B fr"],
    ["then the fallback locale", { languageCode: "fr", countryCode: "CA" }, "keyC", "C en"],
    ["a language without a table falls back", { languageCode: "de", countryCode: "DE" }, "keyA", "A en"],
  ])("%s", (_, locale, key, expected) => {
    const facility = new Translations();
    facility.addTranslations(tables);
    facility.fallbackLocale = LOCALE_EN_US;
    // The locale is set synchronously before the returned promise exists, so the lookup on the
    // next line already sees it.
    void facility.updateLocale(locale);
    expect(facility.translate(key)).toBe(expected);
  });

  // Apart from keyMissing, these names exist on every plain object's prototype. A bare index into
  // the table would return a function or an object instead of falling through to the key.
  test.each(["keyMissing", "toString", "constructor", "__proto__"])(
    "%s held by no table gives the key",
    (key) => {
      const facility = new Translations();
      facility.addTranslations(tables);
      facility.fallbackLocale = LOCALE_EN_US;
      void facility.updateLocale({ languageCode: "fr", countryCode: "CA" });
      expect(facility.translate(key)).toBe(key);
    },
  );

  // The fallback locale fills gaps in a chosen locale and does not stand in for one: `translate`
  // returns the key before it looks at any table.
  test("no locale set gives the key even with tables and a fallback", () => {
    const facility = new Translations();
    facility.addTranslations(tables);
    facility.fallbackLocale = LOCALE_EN_US;
    expect(facility.translate("keyA")).toBe("keyA");
  });
});

describe("start-up locale", () => {
  // "en_US_POSIX" splits into three pieces and the third is dropped. "de_DE" is kept although it
  // has no table, since the fallback supplies its texts later. The blank string trims to nothing
  // and is treated like a missing value.
  test.each<[string | null, string]>([
    ["fr_CA", "fr_CA"],
    ["fr", "fr"],
    ["en_US_POSIX", "en_US"],
    ["de_DE", "de_DE"],
    [null, "en_US"],
    ["   ", "en_US"],
  ])("stored %j gives %s", (stored, name) => {
    storeLanguage(stored);
    expect(localeName(TranslationService.locale)).toBe(name);
  });

  test("a store that cannot be read gives en_US", () => {
    vi.spyOn(settingsStore, "getLanguage").mockImplementation(() => {
      throw new Error("store closed");
    });
    expect(TranslationService.locale).toEqual(LOCALE_EN_US);
  });

  test.each<[string | null, string, string]>([
    ["fr_CA", "Étape suivante", "Photo 2 sur 5"],
    ["fr", "Étape suivante", "Photo 2 sur 5"],
    ["de_DE", "Next Step", "Photo 2 of 5"],
    [null, "Next Step", "Photo 2 of 5"],
  ])("installed with stored %j the app reads %s", (stored, nextStep, photo) => {
    storeLanguage(stored);
    installTranslations();
    expect(tr("keyNextStep")).toBe(nextStep);
    expect(trWithFallback("keyNextStep", "Next Step")).toBe(nextStep);
    expect(trParams("keyPhotoXOfY", { n: 2, total: 5 })).toBe(photo);
  });

  test("keys names the two tables under four locale names, never copies", () => {
    const keys = new TranslationService().keys;
    expect(Object.keys(keys).sort()).toEqual(["en", "en_US", "fr", "fr_CA"]);
    expect(keys.en_US).toBe(en_US);
    expect(keys.en).toBe(en_US);
    expect(keys.fr_CA).toBe(fr_CA);
    expect(keys.fr).toBe(fr_CA);
    // The tables are held at module level, so a second instance hands out the very same object.
    expect(new TranslationService().keys).toBe(keys);
  });
});

describe("parameters", () => {
  beforeEach(() => {
    storeLanguage("en_US");
    installTranslations();
    // `addTranslations` replaces a locale's table whole instead of merging its keys, so the spread
    // carries the real English texts into the replacement.
    translations.addTranslations({ en_US: { ...en_US, keyRepeated: "@n of @n, @name, @nx" } });
  });

  test.each<[string, Record<string, string | number>, string]>([
    ["keyPickupNumbered", { n: 2 }, "Pickup #2"],
    ["keyPhotoXOfY", { total: 5, n: 2 }, "Photo 2 of 5"],
    ["keyPickupNumbered", {}, "Pickup #@n"],
    ["keyPickupNumbered", { id: 7 }, "Pickup #@n"],
    ["keyVoiceInDistance", { distance: "200 meters", action: "turn left" }, "In 200 meters, turn left."],
    // Plain replacement in map order: "@n" also eats the start of "@name" and "@nx".
    ["keyRepeated", { n: 3, name: "Zoe" }, "3 of 3, 3ame, 3x"],
    ["keyRepeated", { name: "Zoe", n: 3 }, "3 of 3, Zoe, 3x"],
  ])("%s with %j", (key, params, expected) => {
    expect(trParams(key, params)).toBe(expected);
  });

  test("French fills the same parameters", async () => {
    await TranslationService.changeLocale("fr_CA");
    expect(trParams("keyPickupNumbered", { n: 2 })).toBe("Ramassage n°2");
    expect(trParams("keyPhotoXOfY", { total: 5, n: 2 })).toBe("Photo 2 sur 5");
  });
});

describe("trWithFallback", () => {
  // For keyNeverHeardOf the lookup hands back the key and the language's own table has no entry
  // either, so the caller's text is returned as given, even when it is empty. "toString" takes the
  // same path because both lookups accept own keys only.
  test.each<[string | null, string, string, string]>([
    ["fr_CA", "keyNextStep", "Next Step", "Étape suivante"],
    ["de_DE", "keyMissionDetailUnavailable", "x", "Mission details are unavailable."],
    ["fr_CA", "keyNeverHeardOf", "Built-in text", "Built-in text"],
    ["en_US", "keyNeverHeardOf", "", ""],
    ["fr_CA", "toString", "Fallback", "Fallback"],
  ])("stored %j, %s", (stored, key, fallback, expected) => {
    storeLanguage(stored);
    installTranslations();
    expect(trWithFallback(key, fallback)).toBe(expected);
  });

  test.each<[string, string]>([
    ["fr_CA", "Étape suivante"],
    ["de_DE", "Next Step"],
  ])("with no platform locale it still reads the table of the current language (%s)", (stored, expected) => {
    storeLanguage(stored);
    // Without `installTranslations` the facility has no locale, so `tr` gives the key.
    // `trWithFallback` then takes the language from `currentLocale`, which falls through to the
    // stored code, and reads that table directly.
    expect(tr("keyNextStep")).toBe("keyNextStep");
    expect(trWithFallback("keyNextStep", "fallback")).toBe(expected);
  });

  test("a lookup that hands back another key counts as untranslated", () => {
    storeLanguage("en_US");
    installTranslations();
    translations.addTranslations({ en_US: { keyAlias: "keyOther" } });
    // The lookup yields "keyOther", which differs from the key asked for but still starts with
    // "key", so it is rejected. The built-in English table has no keyAlias, which leaves the
    // caller's text.
    expect(trWithFallback("keyAlias", "Alias")).toBe("Alias");
  });
});

describe("changeLocale", () => {
  interface Fakes extends TranslationCollaborators {
    events: string[];
    config: ReturnType<typeof deferred>;
  }

  function fakes(): Fakes {
    const events: string[] = [];
    const config = deferred();
    // Captures the service's locale and the facility's at the moment of a call, which shows
    // whether a step ran before or after the switch. The non-null assertion holds because the
    // setup below installs a locale first.
    const seen = () => `${localeName(TranslationService.currentLocale)}/${localeName(translations.locale!)}`;
    return {
      events,
      config,
      updateTrackingLanguage(code) {
        events.push(`tracking ${code} at ${seen()}`);
        // Never settles, so `changeLocale` would hang if it awaited this step; the home refresh
        // does the same.
        return new Promise(() => {});
      },
      refreshHome() {
        events.push(`home at ${seen()}`);
        return new Promise(() => {});
      },
      refreshConfig(lang) {
        events.push(`config ${lang}`);
        return config.promise;
      },
    };
  }

  beforeEach(() => {
    storeLanguage("en_US");
    installTranslations();
  });

  test.each<[string, string]>([
    ["fr_CA", "Étape suivante"],
    ["en", "Next Step"],
    ["es_MX", "Next Step"],
  ])("%s runs its steps in order and waits only for the store and the configuration", async (code, text) => {
    expect(TranslationService.currentLocale).toEqual(LOCALE_EN_US);
    const f = fakes();
    TranslationService.collaborators = f;
    const save = deferred();
    vi.spyOn(settingsStore, "saveLanguage").mockImplementation((c) => {
      f.events.push(`save ${c}`);
      return save.promise;
    });

    // Deliberately not awaited: with no table to fetch, the steps all start synchronously, so the
    // events can be compared straight after the call.
    const done = TranslationService.changeLocale(code);

    expect(f.events).toEqual([
      `save ${code}`,
      `tracking ${code} at en_US/en_US`,
      `home at ${code}/${code}`,
      `config ${code}`,
    ]);
    expect(tr("keyNextStep")).toBe(text);
    expect(await settled(done)).toBe(false);
    // Finishing the configuration alone must not complete the change; the store write is still
    // open, and both are joined at the end.
    f.config.resolve();
    expect(await settled(done)).toBe(false);
    save.resolve();
    expect(await settled(done)).toBe(true);
  });

  test("stores the code unchanged and reaches views that read the current locale", async () => {
    const f = fakes();
    TranslationService.collaborators = f;
    f.config.resolve();
    const seen: string[] = [];
    // `autorun` runs once at once and again when the observable locale changes, as an observing
    // view would. The checks read the first and last entries, so they don't depend on how many
    // runs lie between.
    const stop = autorun(() =>
      seen.push(`${TranslationService.currentLocale.languageCode} ${tr("keyNextStep")}`),
    );

    await TranslationService.changeLocale("fr_CA");
    stop();

    expect(localStorageBox.read("changeLanguage")).toBe("fr_CA");
    expect(settingsStore.getLanguage()).toBe("fr_CA");
    expect(seen[0]).toBe("en Next Step");
    expect(seen.at(-1)).toBe("fr Étape suivante");
    expect(TranslationService.currentLocale).toEqual({ languageCode: "fr", countryCode: "CA" });
  });

  test("a failed store write is logged and the new language holds for the run", async () => {
    const f = fakes();
    TranslationService.collaborators = f;
    f.config.resolve();
    vi.spyOn(settingsStore, "saveLanguage").mockRejectedValue(new Error("disk full"));

    await expect(TranslationService.changeLocale("fr_CA")).resolves.toBeUndefined();

    expect(lines).toContain("[TranslationService] saving fr_CA failed: Error: disk full");
    // The old code stays in storage, so the next start would read English again although this run
    // shows French.
    expect(localStorageBox.read("changeLanguage")).toBe("en_US");
    expect(tr("keyNextStep")).toBe("Étape suivante");
  });

  // Covers both ways a step can fail: tracking throws synchronously, while home and configuration
  // return rejected promises. Each has to end as a log line without rejecting the change.
  test("a collaborator that throws is logged and the other steps still run", async () => {
    const events: string[] = [];
    TranslationService.collaborators = {
      updateTrackingLanguage: () => {
        throw new Error("no secure store");
      },
      refreshHome: () => Promise.reject(new Error("offline")),
      refreshConfig: (lang) => {
        events.push(`config ${lang}`);
        return Promise.reject(new Error("bad reply"));
      },
    };

    await expect(TranslationService.changeLocale("fr_CA")).resolves.toBeUndefined();
    // The home refresh is not awaited by `changeLocale`, so one more turn of the event loop makes
    // sure its failure has been logged.
    await new Promise((r) => setTimeout(r, 0));

    expect(events).toEqual(["config fr_CA"]);
    expect(TranslationService.currentLocale.languageCode).toBe("fr");
    expect(lines).toEqual(
      expect.arrayContaining([
        "[TranslationService] updating the tracking language failed: Error: no secure store",
        "[TranslationService] refreshing home failed: Error: offline",
        "[TranslationService] reloading the configuration failed: Error: bad reply",
      ]),
    );
  });
});

describe("the French table", () => {
  beforeEach(() => {
    // Undoes the French preload of the outer setup, so each test here begins with English alone.
    // The reset also clears the store, which is why it is assigned again.
    TranslationService.resetForTest();
    translations.resetForTest();
    TranslationService.store = settingsStore;
    storeLanguage("en_US");
    installTranslations();
  });

  test("arrives on the first change to French, before anything is switched", async () => {
    expect(Object.keys(new TranslationService().keys).sort()).toEqual(["en", "en_US"]);
    const done = TranslationService.changeLocale("fr_CA");
    // The call is suspended on the French fetch at this point, so neither the locale nor the texts
    // have moved.
    expect(TranslationService.currentLocale).toEqual(LOCALE_EN_US);
    expect(tr("keyNextStep")).toBe("Next Step");
    await done;
    expect(tr("keyNextStep")).toBe("Étape suivante");
    expect(new TranslationService().keys.fr).toBe(fr_CA);
  });

  test("is fetched only for French, and a failed fetch is tried again on the next call", async () => {
    const fetchTable = vi.fn(async () => fr_CA);
    await loadTranslationTable("en_US", fetchTable);
    await loadTranslationTable("es_MX", fetchTable);
    expect(fetchTable).not.toHaveBeenCalled();
    // The loader's state is assigned after the fetch succeeds, so a rejection leaves French absent
    // and the next call fetches again.
    await expect(loadTranslationTable("fr_CA", () => Promise.reject(new Error("offline")))).rejects.toThrow(
      "offline",
    );
    expect(new TranslationService().keys.fr).toBeUndefined();
    await loadTranslationTable("fr", fetchTable);
    // The table is already there for "fr", and "fr_CA" shares its language code, so this call
    // returns early and the count stays at one.
    await loadTranslationTable("fr_CA", fetchTable);
    expect(fetchTable).toHaveBeenCalledTimes(1);
    // Loading has already added the tables to the facility, so setting the locale is enough to
    // read French.
    await translations.updateLocale(LOCALE_FR_CA);
    expect(tr("keyNextStep")).toBe("Étape suivante");
  });
});
