// The start-up sequence, in its fixed order; every failure it names is logged and start-up goes on.
import { AppColors } from "./app_values/app_colors";
import { DynamicAppLogo } from "./app_values/dynamic_app_logo";
import { Tokens } from "./binding/tokens";
import { LocalStorage, StorageKeys, settingsStore } from "./config/local_storage";
import { debugLog } from "./logger/diagnostics";
import { firstDisplayLogicalSize } from "./platform/display";
import { loadEnvAsset } from "./platform/env_asset";
import { localStorageBox } from "./platform/kv_store";
import {
  type Orientation,
  PHONE_ORIENTATIONS,
  setPreferredOrientations,
  setSystemBarStyle,
  TABLET_ORIENTATIONS,
} from "./platform/orientation";
import { registry } from "./platform/registry";
import { secureStore } from "./platform/secure_store";
import { PushService } from "./services/push_service";
import { loadTranslationTable } from "./translation/translation_service";
import { Responsive } from "./utils/responsive";

export interface StartUpHooks {
  fetchEnv?: typeof fetch;
  /** Shows the root view; the last step. */
  showRoot: () => void;
}

export function _isTabletDevice(): boolean {
  try {
    const size = firstDisplayLogicalSize();
    if (!size) return false;
    return Responsive.isTabletSize(size);
  } catch {
    return false;
  }
}

export function allowedOrientations(isTablet: boolean): readonly Orientation[] {
  return isTablet ? TABLET_ORIENTATIONS : PHONE_ORIENTATIONS;
}

export function orientation(): void {
  void setPreferredOrientations(allowedOrientations(_isTabletDevice()));
  setSystemBarStyle();
}

export async function _initPush(): Promise<void> {
  const push = new PushService();
  registry.put(Tokens.PushService, push, { permanent: true });
  try {
    await push.init();
  } catch (e) {
    debugLog("[Push] init failed: ", e);
  }
}

export async function main(hooks: StartUpHooks): Promise<void> {
  // 1. Platform bindings: nothing to bring up in a browser beyond the document itself.
  // The two stores only read here and nothing reads them before step 4, so their reads (the secure
  // store's opens a database and a key, the slowest wait of start-up) run alongside the ".env" fetch.
  const storesOpen = Promise.all([
    localStorageBox.open(),
    secureStore.preload([StorageKeys.authToken]).catch((e) => debugLog("[SecureStore] preload failed: ", e)),
  ]);
  // 2. The ".env" asset.
  try {
    await loadEnvAsset(hooks.fetchEnv ?? fetch.bind(globalThis));
  } catch (e) {
    debugLog("[Env] not loaded, using defaults: ", e);
  }
  // 3. The key-value store, and the secrets that must read synchronously from here on.
  await storesOpen;
  // 4-6. Branding, read straight from the store since no service is registered yet.
  LocalStorage.checkBaseUrlChanged();
  AppColors.init();
  DynamicAppLogo.init();
  // 7. Orientations and system bars; the request is not awaited.
  orientation();
  // 8-9.
  await _initPush();
  // 10-11. The foreground task's messages arrive through its Worker, which needs nothing opened here.
  // The stored language's table comes first, so the first screen is drawn in that language.
  await loadTranslationTable(settingsStore.getLanguage()).catch((e) =>
    debugLog("[TranslationService] loading the stored language's table failed: ", e),
  );
  hooks.showRoot();
}
