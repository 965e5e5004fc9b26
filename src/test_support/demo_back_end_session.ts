// Tests of a signed-in page on the demo back end: answers at once, the demo token stored, and every
// registration, store and route gone again after each test.
import { afterEach, beforeEach, vi } from "vitest";
import { InitialBinding } from "../binding/initial_binding";
import { settingsStore } from "../config/local_storage";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { secureStore } from "../platform/secure_store";
import { setDemoDelay } from "../repository/api_repository";
import { DemoSettings } from "../repository/mock/demo_settings";
import { MockDb } from "../repository/mock/mock_db";
import { AppPages } from "../route/app_pages";
import { installTranslations } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";

/** A fresh demo back end that answers at once, the English texts, and the app's registrations. */
export function startDemoApp(): void {
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  installTranslations();
  new InitialBinding().dependencies();
}

/** The same at a pinned time, with the route table in place. */
export function startDemoAppAt(time: Date): void {
  clock.pin(time);
  startDemoApp();
  appNavigator.setRoutes(AppPages.pages);
}

export function withDemoBackEnd(): void {
  beforeEach(async () => {
    startDemoApp();
    await settingsStore.saveAuthToken(DemoSettings.token);
  });

  afterEach(async () => {
    CustomToast.cancel();
    appNavigator.reset();
    registry.reset();
    await localStorageBox.erase();
    secureStore.resetForTest();
    setDemoDelay(null);
    vi.restoreAllMocks();
  });
}
