/*
 * Checks where the app goes at start-up for a missing, an accepted and a refused token. Each case
 * saves a token through LocalStorage, lets resolveNextRoute run against the demo back end, and
 * compares both the route and the stored worker id. The services are global, so they are rebuilt
 * before each case and emptied after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InitialBinding } from "../binding/initial_binding";
import { LocalStorage } from "../config/local_storage";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { secureStore } from "../platform/secure_store";
import { setDemoDelay } from "../repository/api_repository";
import { DemoSettings } from "../repository/mock/demo_settings";
import { MockDb } from "../repository/mock/mock_db";
import { AppPages } from "../route/app_pages";
import { Routes } from "../route/app_routes";
import { installTranslations } from "../translation/translation_service";
import { resolveNextRoute } from "./splash/splash_start_up";

const storage = new LocalStorage();

beforeAll(() => AppPages.preload());

beforeEach(() => {
  clock.pin(new Date(2026, 2, 11, 9, 0));
  // Replaces the demo back end's delay with one that resolves at once; afterEach puts null back.
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  installTranslations();
  new InitialBinding().dependencies();
  appNavigator.setRoutes(AppPages.pages);
  void appNavigator.offAllNamed(Routes.splash);
});

afterEach(async () => {
  storage.clearLoginData();
  appNavigator.reset();
  registry.reset();
  await localStorageBox.erase();
  secureStore.resetForTest();
  setDemoDelay(null);
  clock.set(null);
});

describe("sign-in and the next route", () => {
  it.each([
    ["no token", null, Routes.login, false],
    ["a token the back end granted", "granted", Routes.home, true],
    ["a token it refuses with 401", "forged", Routes.login, false],
  ])("leads with %s to the right route", async (_label, token, route, signedIn) => {
    // "granted" is only a marker for the demo token; "forged" is saved as it stands and must be
    // refused.
    if (token) await storage.saveAuthToken(token === "granted" ? DemoSettings.token : token);
    expect(await resolveNextRoute()).toBe(route);
    // A stored worker id shows that the session was really loaded, not just that the route
    // matched.
    expect(storage.getWorkerId() !== null).toBe(signedIn);
  });
});
