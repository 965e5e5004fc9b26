import { Preferences } from "@capacitor/preferences";
import axios from "axios";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  AppColors,
  DEFAULT_COMPANY_NAME,
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
} from "../app_values/app_colors";
import { DynamicAppLogo } from "../app_values/dynamic_app_logo";
import { onDebugLine } from "../logger/diagnostics";
import { WorkerModel } from "../models/authentication/worker_model";
import { AppConfigModel } from "../models/config/app_config_model";
import { setEnv } from "../platform/env_asset";
import { localStorageBox } from "../platform/kv_store";
import { secureStore } from "../platform/secure_store";
import { DioClient } from "../repository/dio_client";
import { _env } from "../repository/endpoint";
import { LocalStorage, StorageKeys } from "./local_storage";

const endpoint = vi.hoisted(() => ({ everyUrlIsDefault: true }));

// The shipped rule counts every base URL as the default one; the branch for any other URL is reached by
// switching that rule off.
vi.mock("../repository/endpoint", async (importOriginal) => {
  const real = await importOriginal<typeof import("../repository/endpoint")>();
  return {
    ...real,
    isDefaultMainBaseUrl: (url: string) => endpoint.everyUrlIsDefault && real.isDefaultMainBaseUrl(url),
  };
});

const storage = new LocalStorage();
const TOKEN = "s3cr3t-bearer-9f8e7d";

async function settle(): Promise<void> {
  await localStorageBox.flush();
}

beforeEach(async () => {
  await settle();
  localStorageBox.resetForTest();
  secureStore.resetForTest();
  window.localStorage.clear();
  setEnv(null);
  endpoint.everyUrlIsDefault = true;
});

afterEach(async () => {
  await secureStore.remove("authToken");
});

describe("language", () => {
  test.each([
    ["nothing stored", null, "en_US"],
    ["blanks stored", "   ", "en_US"],
    ["a code with blanks", " fr_CA ", "fr_CA"],
  ])("getLanguage with %s", (_, stored, expected) => {
    if (stored !== null) void localStorageBox.write("changeLanguage", stored);
    expect(storage.getLanguage()).toBe(expected);
  });

  test("saveLanguage is readable at once and resolves once it is written through", async () => {
    const saving = storage.saveLanguage("fr_CA");
    expect(storage.getLanguage()).toBe("fr_CA");
    await saving;
    expect(JSON.parse(window.localStorage.getItem("CapacitorStorage.changeLanguage") ?? "null")).toBe(
      "fr_CA",
    );
  });
});

describe("the signed-in worker", () => {
  test.each([
    ["id as a number", JSON.stringify({ id: 42 }), 42],
    ["id as a text", JSON.stringify({ id: "42" }), 42],
    ["a stored map", { id: 42 }, 42],
    ["a fractional id", JSON.stringify({ id: 42.5 }), null],
    ["no id", JSON.stringify({ email: "a@b.c" }), null],
    ["text that is not JSON", "{not json", null],
    ["JSON that is not a map", "[42]", null],
    ["nothing", null, null],
  ])("getWorkerId with %s", (_, stored, expected) => {
    if (stored !== null) void localStorageBox.write("loginDataModel", stored);
    expect(storage.getWorkerId()).toBe(expected);
  });

  test("a saved worker reads back without its token; null removes it", async () => {
    const worker = WorkerModel.fromJson({ id: 7, first_name: "Ana", last_name: "Roy", token: TOKEN });
    storage.saveRegisterData(worker);
    const back = await storage.getSavedLoginData();
    expect(back).toEqual(new WorkerModel({ ...worker, token: null }));
    expect(storage.getWorkerId()).toBe(7);
    storage.saveRegisterData(null);
    expect(await storage.getSavedLoginData()).toBeNull();
  });

  test.each([["{broken"], ['"a text"'], [JSON.stringify({ full_name: 5 })]])(
    "unreadable stored worker %s reads as absent",
    async (stored) => {
      void localStorageBox.write("loginDataModel", stored);
      expect(await storage.getSavedLoginData()).toBeNull();
    },
  );
});

describe("the configuration cache", () => {
  const withData = AppConfigModel.fromJson({
    success: true,
    data: { locale: "fr", timezone: "America/Toronto" },
  });
  const withoutData = AppConfigModel.fromJson({ success: true, message: "empty" });

  test("a reply without data leaves every configuration key as it was", () => {
    void localStorageBox.write("appConfigKey", "old");
    storage.saveAppConfig(withoutData, "fr");
    expect(localStorageBox.getKeys()).toEqual(["appConfigKey"]);
    expect(localStorageBox.read("appConfigKey")).toBe("old");
  });

  test("with a language it writes the plain key, the language and the per-language copy", () => {
    storage.saveAppConfig(withData, "fr");
    expect(localStorageBox.getKeys().sort()).toEqual(["appConfigKey", "appConfigKey_fr", "appConfigLangKey"]);
    expect(storage.getAppConfigLanguage()).toBe("fr");
    expect(storage.getAppConfig({ lang: "fr" })?.data?.timezone).toBe("America/Toronto");
    expect(storage.getAppConfig()?.toJson()).toEqual(withData.toJson());
    storage.saveAppConfig(withData, null);
    expect(localStorageBox.getKeys()).toHaveLength(3);
  });

  test("a language reads only its own copy, and a copy without data reads as none", () => {
    storage.saveAppConfig(withData, null);
    void localStorageBox.write(LocalStorage.appConfigKeyFor("es"), JSON.stringify(withoutData.toJson()));
    expect(LocalStorage.appConfigKeyFor("es")).toBe("appConfigKey_es");
    expect(storage.getAppConfig({ lang: "es" })).toBeNull();
    expect(storage.getAppConfig({ lang: "en" })).toBeNull();
    expect(storage.getAppConfig()).not.toBeNull();
  });

  test.each([["{broken"], ["[1, 2]"], [JSON.stringify({ success: "yes", data: {} })]])(
    "an unreadable cache %s reads as none and says why",
    (stored) => {
      const lines: string[] = [];
      const stop = onDebugLine((line) => lines.push(line));
      void localStorageBox.write("appConfigKey", stored);
      expect(storage.getAppConfig()).toBeNull();
      stop();
      expect(lines).toEqual([expect.stringMatching(/^\[LocalStorage\] getAppConfig failed: /)]);
    },
  );
});

describe("branding keys", () => {
  test.each([
    ["primary", (t: string) => storage.savePrimaryColor(t), () => storage.getPrimaryColor()],
    ["secondary", (t: string) => storage.saveSecondaryColor(t), () => storage.getSecondaryColor()],
    ["company", (t: string) => storage.saveCompanyName(t), () => storage.getCompanyName()],
  ])("%s: stored trimmed, and a blank never erases it", (_, save, read) => {
    save("  Acme #1  ");
    expect(read()).toBe("Acme #1");
    save("   ");
    expect(read()).toBe("Acme #1");
  });

  test("the logo is kept with the base URL it belongs to and dropped once that changes", () => {
    storage.saveAppLogo("  /logo.png ");
    expect(localStorageBox.read("cachedBaseUrlKey")).toBe(_env());
    expect(storage.getAppLogo()).toBe("/logo.png");
    setEnv(new Map([["BASE_URL", "https://other.example/api/mover/"]]));
    expect(storage.getAppLogo()).toBeNull();
    expect(localStorageBox.has("appLogoUrlKey")).toBe(false);
    storage.saveAppLogo("/again.png");
    storage.saveAppLogo("  ");
    expect(storage.getAppLogo()).toBeNull();
  });

  test("saveFcmToken clears the push token", () => {
    void localStorageBox.write("fcmTokenKey", "device-token");
    storage.saveFcmToken();
    expect(storage.getFcmToken()).toBeNull();
  });
});

describe("checkBaseUrlChanged", () => {
  function storeBranding(cachedBaseUrl: string | null): void {
    if (cachedBaseUrl !== null) void localStorageBox.write("cachedBaseUrlKey", cachedBaseUrl);
    for (const [key, value] of [
      ["appLogoUrlKey", "/l.png"],
      ["primaryColorKey", "#112233"],
      ["secondaryColorKey", "#445566"],
      ["companyNameKey", "Acme"],
    ]) {
      void localStorageBox.write(key as string, value as string);
    }
    AppColors.rxPrimaryColor = 0xff112233;
    AppColors.rxSecondaryColor = 0xff445566;
    AppColors.rxCompanyName = "Acme";
    DynamicAppLogo.dynamicLogoUrl = "/l.png";
  }

  function expectReset(): void {
    expect(localStorageBox.getKeys()).toEqual(["cachedBaseUrlKey"]);
    expect(localStorageBox.read("cachedBaseUrlKey")).toBe(_env());
    expect([AppColors.rxPrimaryColor, AppColors.rxSecondaryColor, AppColors.rxCompanyName]).toEqual([
      DEFAULT_PRIMARY,
      DEFAULT_SECONDARY,
      DEFAULT_COMPANY_NAME,
    ]);
    expect(DynamicAppLogo.dynamicLogoUrl).toBe("");
  }

  test.each([null, "https://other.example/api/mover/"])(
    "the default base URL resets the stored branding (stored URL %s)",
    (cached) => {
      storeBranding(cached ?? _env());
      LocalStorage.checkBaseUrlChanged();
      expectReset();
    },
  );

  test("another base URL keeps its branding until the base URL changes", () => {
    endpoint.everyUrlIsDefault = false;
    storeBranding(null);
    LocalStorage.checkBaseUrlChanged();
    expect(localStorageBox.read("cachedBaseUrlKey")).toBe(_env());
    expect(storage.getCompanyName()).toBe("Acme");
    LocalStorage.checkBaseUrlChanged();
    expect(storage.getPrimaryColor()).toBe("#112233");
    expect(AppColors.rxCompanyName).toBe("Acme");

    setEnv(new Map([["BASE_URL", "https://other.example/api/mover/"]]));
    LocalStorage.checkBaseUrlChanged();
    expectReset();
  });
});

describe("clearLoginData", () => {
  const kept = [
    "changeLanguage",
    "pending_offline_sync_queue",
    "pendingStageCapture",
    "photo_drafts:7:12:items",
    "appConfigKey",
    "primaryColorKey",
    "fcmTokenKey",
  ];

  test("removes the sign-in and every cached mission, keeps the rest, and tells its listeners", async () => {
    const ended = vi.fn(() => Promise.reject(new Error("no worker")));
    const stop = storage.onLoginCleared(ended);
    await storage.saveAuthToken(TOKEN);
    storage.saveTenant("acme");
    storage.saveRegisterData(new WorkerModel({ id: 7 }));
    for (const key of [...kept, "cached_mission_detail_12", "cached_mission_detail_abc"]) {
      void localStorageBox.write(key, "x");
    }

    storage.clearLoginData();

    expect(localStorageBox.getKeys().sort()).toEqual([...kept].sort());
    expect(storage.getAuthToken()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    stop();
    storage.clearLoginData();
    expect(ended).toHaveBeenCalledTimes(1);
    secureStore.resetForTest();
    expect(await secureStore.read("authToken")).toBeNull();
  });
});

test("signed-in data never puts the token into the plain store or a diagnostic line", async () => {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  await storage.saveAuthToken(TOKEN);
  storage.saveTenant("acme");
  storage.saveRegisterData(WorkerModel.fromJson({ id: 7, full_name: "Ana Roy", token: TOKEN }));
  AppColors.updateThemeColors("Acme", "#112233", "#445566");
  await storage.getSavedLoginData();
  await settle();
  stop();

  const plain = localStorageBox.getKeys().map((key) => `${key}=${JSON.stringify(localStorageBox.read(key))}`);
  const browser = Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key)}`);
  expect(plain.some((entry) => entry.startsWith("loginDataModel="))).toBe(true);
  expect(browser.some((entry) => entry.includes("loginDataModel"))).toBe(true);
  expect(lines.length).toBeGreaterThan(0);
  for (const text of [...plain, ...browser, ...lines]) expect(text).not.toContain(TOKEN);

  // A new run reads the token back from the secure store alone.
  secureStore.resetForTest();
  expect(storage.getAuthToken()).toBeNull();
  await secureStore.preload(["authToken"]);
  expect(storage.getAuthToken()).toBe(TOKEN);
});

describe("stored tenant and language that are no plain short text", () => {
  const nested = (depth: number) => `${'{"v":'.repeat(depth)}"acme-private-note"${"}".repeat(depth)}`;

  // Written the way a damaged or tampered disk would hold them: as the stored JSON text itself.
  test.each([
    ["a deeply nested tenant", StorageKeys.tenant, nested(5000)],
    ["a tenant past its length", StorageKeys.tenant, JSON.stringify("acme-private-note".repeat(20))],
    ["a tenant with a line break", StorageKeys.tenant, JSON.stringify("acme\r\nX-Evil: acme-private-note")],
    ["a language given as a list", StorageKeys.language, JSON.stringify(["fr_CA", "acme-private-note"])],
  ])(
    "%s is discarded with a log line that does not quote it, and a request still goes out",
    async (_name, key, text) => {
      await Preferences.set({ key, value: text });
      localStorageBox.resetForTest();
      await localStorageBox.open();
      const lines: string[] = [];
      const stop = onDebugLine((line) => lines.push(line));
      let sent: Record<string, unknown> = {};
      new DioClient(
        "http://127.0.0.1:9/api/mover/",
        axios.create({
          adapter: async (config) => {
            sent = config.headers.toJSON();
            return { data: {}, status: 200, statusText: "OK", headers: {}, config };
          },
        }),
      );
      const reply = await DioClient._dio?.get("ping");
      stop();
      expect(reply?.status).toBe(200);
      expect(sent["X-Tenant"]).toBeUndefined();
      expect(sent["Accept-Language"]).toBe("en-US,en;q=0.9");
      expect(localStorageBox.has(key)).toBe(false);
      expect(lines.some((line) => line.includes(key))).toBe(true);
      for (const line of lines) expect(line).not.toContain("acme-private-note");
    },
  );
});
