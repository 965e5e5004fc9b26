import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppColors } from "../app_values/app_colors";
import { InitialBinding } from "../binding/initial_binding";
import { Tokens } from "../binding/tokens";
import { LocalStorage } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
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
import { LoginController } from "./login/login_controller";
import { SplashController } from "./splash/splash_controller";
import { MISSION_CACHE_PREFIX, TasksController } from "./tasks/tasks_controller";

const storage = new LocalStorage();

beforeAll(() => AppPages.preload());

beforeEach(() => {
  clock.pin(new Date(2026, 2, 11, 9, 0));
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
  it("fills in the demo account without signing in, then signs in and keeps the session", async () => {
    const login = new LoginController();
    login.useDemoCredentials();
    expect([login.email, login.password, login.obscurePassword]).toEqual([
      DemoSettings.email,
      DemoSettings.initialPassword,
      true,
    ]);
    expect(storage.getAuthToken()).toBeNull();
    await login.loginApi(login.email, login.password);
    expect(storage.getAuthToken()).toBe(DemoSettings.token);
    expect(storage.getTenant()).toBe("demo");
    expect(storage.getWorkerId()).toBe(501);
    expect(AppColors.rxCompanyName).toBe("Harlowmere Transport");
    expect(appNavigator.currentRoute).toBe(Routes.home);
  });

  it.each([
    ["no token", null, Routes.login, false],
    ["a token the back end granted", "granted", Routes.home, true],
    ["a token it refuses with 401", "forged", Routes.login, false],
  ])("leads with %s to the right route", async (_label, token, route, signedIn) => {
    if (token) await storage.saveAuthToken(token === "granted" ? DemoSettings.token : token);
    expect(await new SplashController()._resolveNextRoute()).toBe(route);
    expect(storage.getWorkerId() !== null).toBe(signedIn);
  });
});

describe("the open mission held offline", () => {
  function holdMission(id: number): TasksController {
    const tasks = new TasksController();
    tasks.setMission(MissionDetailModel.fromJson(MockDb.detail(id).data));
    return tasks;
  }

  it("applies a queued step locally and keeps a cached copy of it", () => {
    const tasks = holdMission(1210);
    tasks._applyOfflineAdvance(0);
    const stage = tasks.mission!.stage!;
    expect([stage.current, stage.next, stage.progressPct, stage.nextActionLabel]).toEqual([
      "on_the_way",
      "at_the_door",
      17,
      "",
    ]);
    expect(tasks.mission!.localCompletedFlowIndex).toBe(0);
    tasks._applyOfflineAdvance(5);
    expect(tasks.mission!.status).toBe("completed");
    const cached = tasks._readCachedMissionDetail(1210);
    expect([cached?.status, cached?.stage?.current, cached?.stage?.next, cached?.stage?.progressPct]).toEqual(
      ["completed", "completed", "", 100],
    );
    tasks._applyOfflineAdvance(6);
    expect(tasks.mission!.stage!.progressPct).toBe(100);
  });

  it("re-applies the last queued advance only when the mission is behind it", () => {
    const tasks = holdMission(1202); // at "loading", index 3
    void localStorageBox.write("loginDataModel", JSON.stringify({ id: 501 }));
    const sync = registry.find(Tokens.OfflineSyncService);
    sync.queue = [
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 2, final: false },
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 4, final: false },
    ];
    tasks._reapplyQueuedAdvance(1202);
    expect(tasks.mission!.stage!.current).toBe("unloading");
    sync.queue = [{ type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1202, target_index: 1, final: false }];
    tasks._reapplyQueuedAdvance(1202);
    expect(tasks.mission!.stage!.current).toBe("unloading");
  });

  it("ignores a damaged cached copy without quoting the customer data it holds", () => {
    void localStorageBox.write(
      `${MISSION_CACHE_PREFIX}7`,
      '{"customer":{"name":"Ana Roy","phone":"514-555-0199"',
    );
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    expect(new TasksController()._readCachedMissionDetail(7)).toBeNull();
    off();
    expect(new TasksController()._readCachedMissionDetail(8)).toBeNull();
    expect(lines).toEqual(["[TasksController] Ignoring bad mission cache: SyntaxError"]);
  });

  it.each([
    ["Pickup #2", "Pickup #2"],
    ["  Drop-off #12 ", "Drop-off #12"],
    ["Pickup #", "Pickup #"],
  ])("localises the stop label %j", (label, english) => {
    expect(TasksController.localizedStopLabel(label)).toBe(english);
  });
});
