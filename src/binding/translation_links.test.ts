import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import { TrackingSessionStore } from "../services/tracking_session_store";
import { installTranslations, TranslationService, translations } from "../translation/translation_service";
import { Tokens } from "./tokens";
import { translationLinks } from "./translation_links";

let lines: string[] = [];
let unsubscribe: () => void = () => {};

beforeEach(() => {
  localStorageBox.resetForTest();
  translations.resetForTest();
  TranslationService.resetForTest();
  registry.reset();
  installTranslations(translationLinks);
  vi.spyOn(TrackingSessionStore, "updateLanguage").mockResolvedValue();
  lines = [];
  unsubscribe = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
});

test("a language change reaches the store, the tracking task in its API language, home and the configuration", async () => {
  const home = { refreshSilently: vi.fn(async () => {}) };
  const config = { refreshConfig: vi.fn(async (_: { lang?: string }) => {}) };
  registry.put(Tokens.HomeController, home as never);
  registry.lazyPut(Tokens.AppConfigService, () => config as never);

  await TranslationService.changeLocale("fr_CA");

  expect(localStorageBox.read("changeLanguage")).toBe("fr_CA");
  expect(TrackingSessionStore.updateLanguage).toHaveBeenCalledWith("fr");
  expect(home.refreshSilently).toHaveBeenCalledTimes(1);
  expect(config.refreshConfig).toHaveBeenCalledWith({ lang: "fr_CA" });
});

test("a registered home controller that was not built yet is built and refreshed", async () => {
  const refreshSilently = vi.fn(async () => {});
  const build = vi.fn(() => ({ refreshSilently }) as never);
  registry.lazyPut(Tokens.HomeController, build);

  await TranslationService.changeLocale("fr_CA");

  expect(build).toHaveBeenCalledTimes(1);
  expect(refreshSilently).toHaveBeenCalledTimes(1);
});

test("no home controller and no configuration service: nothing to reach, nothing logged", async () => {
  await expect(TranslationService.changeLocale("en_US")).resolves.toBeUndefined();
  expect(lines.filter((l) => l.startsWith("[TranslationService]"))).toEqual([]);
});
