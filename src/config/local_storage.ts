// Facade over the persistent key-value store for sign-in, language, configuration cache and branding.
// Everything reaches it through the one `settingsStore`; what must follow a sign-out above this layer
// (the background tracking) listens for it instead of being imported here.
//
// The bearer token is a secret: it lives in the secure store (kept in memory from start-up, so reads stay
// synchronous), never in the plain store, never inside the stored worker, never in a diagnostic line.
import {
  AppColors,
  DEFAULT_COMPANY_NAME,
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
} from "../app_values/app_colors";
import { DynamicAppLogo } from "../app_values/dynamic_app_logo";
import { debugLog, errorKind } from "../logger/diagnostics";
import { WorkerModel } from "../models/authentication/worker_model";
import { AppConfigModel } from "../models/config/app_config_model";
import { isJsonObject, type JsonMap, wholeNumber } from "../models/json_readers";
import { type KvValue, localStorageBox } from "../platform/kv_store";
import { secureStore } from "../platform/secure_store";
import { _env, isDefaultMainBaseUrl } from "../repository/endpoint";
import {
  BrandingKeys,
  saveAppLogo,
  saveTrimmed,
  storedAppLogo,
  storedShortText,
  storedText,
} from "./branding_storage";

export const StorageKeys = {
  authToken: "authToken",
  tenant: "tenantKey",
  loginData: "loginDataModel",
  language: "changeLanguage",
  appConfig: "appConfigKey",
  appConfigLanguage: "appConfigLangKey",
  fcmToken: "fcmTokenKey",
  cachedMissionDetailPrefix: "cached_mission_detail_",
  ...BrandingKeys,
} as const;

/** A stored map, or the map that a stored JSON text holds; throws on invalid JSON. */
function decodeMap(value: KvValue | null): JsonMap | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== "string") return null;
  const decoded: unknown = JSON.parse(value);
  if (!isJsonObject(decoded)) throw new TypeError("stored value is not a JSON object");
  return decoded;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`[LocalStorage] ${what} failed: `, error);
}

type LoginClearedListener = () => Promise<void> | void;

export class LocalStorage {
  private readonly loginClearedListeners = new Set<LoginClearedListener>();

  /** Runs `listener` after every sign-in is cleared; returns the unsubscribe. */
  onLoginCleared(listener: LoginClearedListener): () => void {
    this.loginClearedListeners.add(listener);
    return () => this.loginClearedListeners.delete(listener);
  }

  getAuthToken(): string | null {
    return secureStore.peek(StorageKeys.authToken);
  }

  /** Readable at once; the returned promise settles when the secure store has it. */
  saveAuthToken(token: string): Promise<void> {
    return secureStore.put(StorageKeys.authToken, token).catch(logFailure("saveAuthToken"));
  }

  getTenant(): string | null {
    return storedShortText(StorageKeys.tenant, 100);
  }

  saveTenant(subdomain: string): void {
    void localStorageBox.write(StorageKeys.tenant, subdomain);
  }

  /** The token the worker record may carry is left out: it belongs in the secure store only. */
  saveRegisterData(worker: WorkerModel | null): void {
    if (worker === null) {
      void localStorageBox.remove(StorageKeys.loginData);
      return;
    }
    const { token: _secret, ...stored } = worker.toJson();
    void localStorageBox.write(StorageKeys.loginData, JSON.stringify(stored));
  }

  async getSavedLoginData(): Promise<WorkerModel | null> {
    try {
      const map = decodeMap(localStorageBox.read(StorageKeys.loginData));
      return map ? WorkerModel.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  getWorkerId(): number | null {
    try {
      const map = decodeMap(localStorageBox.read(StorageKeys.loginData));
      return map ? (wholeNumber(map["id"]) ?? null) : null;
    } catch {
      return null;
    }
  }

  getLanguage(): string {
    return storedShortText(StorageKeys.language, 20)?.trim() || "en_US";
  }

  saveLanguage(code: string): Promise<void> {
    return localStorageBox.write(StorageKeys.language, code);
  }

  saveAppConfig(config: AppConfigModel, lang: string | null = null): void {
    try {
      if (config.data === null) return;
      const text = JSON.stringify(config.toJson());
      void localStorageBox.write(StorageKeys.appConfig, text);
      if (lang !== null) {
        void localStorageBox.write(StorageKeys.appConfigLanguage, lang);
        void localStorageBox.write(LocalStorage.appConfigKeyFor(lang), text);
      }
    } catch (error) {
      logFailure("saveAppConfig")(error);
    }
  }

  getAppConfig({ lang = null }: { lang?: string | null } = {}): AppConfigModel | null {
    try {
      const key = lang === null ? StorageKeys.appConfig : LocalStorage.appConfigKeyFor(lang);
      const map = decodeMap(localStorageBox.read(key));
      if (map === null) return null;
      const config = AppConfigModel.fromJson(map);
      return config.data === null ? null : config;
    } catch (error) {
      logFailure("getAppConfig")(errorKind(error));
      return null;
    }
  }

  getAppConfigLanguage(): string | null {
    return storedText(StorageKeys.appConfigLanguage);
  }

  static appConfigKeyFor(code: string): string {
    return `${StorageKeys.appConfig}_${code}`;
  }

  getAppLogo(): string | null {
    return storedAppLogo();
  }

  saveAppLogo(address: string | null): void {
    saveAppLogo(address);
  }

  getPrimaryColor(): string | null {
    return storedText(StorageKeys.primaryColor);
  }

  getSecondaryColor(): string | null {
    return storedText(StorageKeys.secondaryColor);
  }

  getCompanyName(): string | null {
    return storedText(StorageKeys.companyName);
  }

  savePrimaryColor(text: string): void {
    saveTrimmed(StorageKeys.primaryColor, text);
  }

  saveSecondaryColor(text: string): void {
    saveTrimmed(StorageKeys.secondaryColor, text);
  }

  saveCompanyName(text: string): void {
    saveTrimmed(StorageKeys.companyName, text);
  }

  getFcmToken(): string | null {
    return storedText(StorageKeys.fcmToken);
  }

  /** The push token is only ever cleared here; the device registration writes no new one. */
  saveFcmToken(): void {
    void localStorageBox.remove(StorageKeys.fcmToken);
  }

  /** At start-up: the stored branding belongs to one base URL and is dropped when it no longer applies. */
  static checkBaseUrlChanged(): void {
    try {
      const current = _env();
      const cached = storedText(StorageKeys.cachedBaseUrl);
      if (isDefaultMainBaseUrl(current) || (cached !== null && cached !== current)) {
        LocalStorage._resetBranding(current);
      } else if (cached === null) {
        void localStorageBox.write(StorageKeys.cachedBaseUrl, current);
      }
    } catch {
      // Start-up goes on with whatever branding is stored.
    }
  }

  private static _resetBranding(baseUrl: string): void {
    void localStorageBox.write(StorageKeys.cachedBaseUrl, baseUrl);
    for (const key of [
      StorageKeys.appLogoUrl,
      StorageKeys.primaryColor,
      StorageKeys.secondaryColor,
      StorageKeys.companyName,
    ]) {
      void localStorageBox.remove(key);
    }
    DynamicAppLogo.dynamicLogoUrl = "";
    AppColors.rxPrimaryColor = DEFAULT_PRIMARY;
    AppColors.rxSecondaryColor = DEFAULT_SECONDARY;
    AppColors.rxCompanyName = DEFAULT_COMPANY_NAME;
  }

  /** Sign-out and a rejected session: the sign-in and every cached mission go; language, configuration,
   * branding, push token and offline work stay. */
  clearLoginData(): void {
    void localStorageBox.remove(StorageKeys.loginData);
    void secureStore.put(StorageKeys.authToken, null).catch(logFailure("clearLoginData"));
    void localStorageBox.remove(StorageKeys.tenant);
    for (const key of localStorageBox.getKeys()) {
      if (key.startsWith(StorageKeys.cachedMissionDetailPrefix)) void localStorageBox.remove(key);
    }
    for (const listener of this.loginClearedListeners) {
      try {
        void Promise.resolve(listener()).catch(logFailure("clearLoginData"));
      } catch (error) {
        logFailure("clearLoginData")(error);
      }
    }
  }
}

export const settingsStore = new LocalStorage();
