import { act, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { LocalStorage, settingsStore } from "../../config/local_storage";
import { WorkerModel } from "../../models/authentication/worker_model";
import { SystemPingModel } from "../../models/system/system_ping_model";
import { clock } from "../../platform/clock";
import { localStorageBox } from "../../platform/kv_store";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { secureStore } from "../../platform/secure_store";
import { type APIRepository, setDemoDelay } from "../../repository/api_repository";
import { DemoSettings } from "../../repository/mock/demo_settings";
import { RequestFailure } from "../../repository/request_failure";
import { AppPages } from "../../route/app_pages";
import { Routes } from "../../route/app_routes";
import { startDemoAppAt } from "../../test_support/demo_back_end_session";
import { SplashController } from "./splash_controller";
import { SplashScreen } from "./splash_screen";
import { resolveNextRoute } from "./splash_start_up";

const storage = new LocalStorage();
const STORED = WorkerModel.fromJson({ id: 501, first_name: "Stored" });

type Ping = () => Promise<SystemPingModel>;

function fakeRepository(ping: Ping): { pingAuth: ReturnType<typeof vi.fn> } {
  const repo = { pingAuth: vi.fn(ping), getBranding: vi.fn(async () => ({})) };
  registry.put(Tokens.APIRepository, repo as unknown as APIRepository);
  return repo;
}

const reply =
  (json: Record<string, unknown>): Ping =>
  async () =>
    SystemPingModel.fromJson(json);
const refusal =
  (failure: unknown): Ping =>
  async () => {
    throw failure;
  };

async function signedIn(token = "mock-grant"): Promise<void> {
  await storage.saveAuthToken(token);
  storage.saveRegisterData(STORED);
  storage.saveTenant("demo");
  await localStorageBox.write("cached_mission_detail_12", "{}");
}

beforeEach(() => {
  appNavigator.setRoutes([
    { name: Routes.walkthrough, page: () => null, transition: "none", duration: 0, curve: "linear" },
  ]);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  appNavigator.reset();
  registry.reset();
  await localStorageBox.erase();
  secureStore.resetForTest();
});

describe("the next-route decision", () => {
  const worker = { id: 77, first_name: "Fresh" };
  it.each([
    [
      "an authenticated ping with its worker",
      reply({ authenticated: true, data: { worker } }),
      Routes.home,
      77,
    ],
    [
      "a worker id beside false flags",
      reply({ status: false, authenticated: false, worker_id: 9 }),
      Routes.home,
      501,
    ],
    ["an authenticated flag without a worker", reply({ authenticated: true }), Routes.home, 501],
    ["a bare status flag", reply({ status: true }), Routes.home, 501],
    [
      "a status flag beside a false authenticated flag",
      reply({ status: true, authenticated: false }),
      Routes.home,
      501,
    ],
    ["flags that deny the session", reply({ status: false, authenticated: false }), Routes.login, null],
    [
      "a 401 refusal",
      refusal(RequestFailure.badResponse(401, { message: "Unauthenticated." })),
      Routes.login,
      null,
    ],
    ["a 500 failure", refusal(RequestFailure.badResponse(500, {})), Routes.home, 501],
    ["no network", refusal(new RequestFailure({ kind: "connectionError" })), Routes.home, 501],
    ["a failure that is no request failure", refusal(new TypeError("boom")), Routes.home, 501],
  ])("with %s", async (_label, ping, route, workerId) => {
    await signedIn();
    fakeRepository(ping);
    expect(await resolveNextRoute()).toBe(route);
    expect(storage.getWorkerId()).toBe(workerId);
    const cleared = workerId === null;
    expect(storage.getAuthToken() === null).toBe(cleared);
    expect(storage.getTenant() === null).toBe(cleared);
    expect(localStorageBox.read("cached_mission_detail_12") === null).toBe(cleared);
  });

  it.each([
    ["no token", null],
    ["a token of spaces", "   "],
  ])("with %s goes to sign-in without asking the back end and keeps what is stored", async (_l, token) => {
    storage.saveRegisterData(STORED);
    storage.saveTenant("demo");
    if (token !== null) await storage.saveAuthToken(token);
    const repo = fakeRepository(reply({ authenticated: true, data: { worker: { id: 1 } } }));
    expect(await resolveNextRoute()).toBe(Routes.login);
    expect(repo.pingAuth).not.toHaveBeenCalled();
    expect([storage.getWorkerId(), storage.getTenant()]).toEqual([501, "demo"]);
  });

  it("goes to sign-in when no repository is registered, or when reading the session fails", async () => {
    await signedIn();
    expect(await resolveNextRoute()).toBe(Routes.login);
    fakeRepository(reply({ authenticated: true, data: { worker } }));
    vi.spyOn(settingsStore, "getAuthToken").mockImplementation(() => {
      throw new Error("store closed");
    });
    expect(await resolveNextRoute()).toBe(Routes.login);
    expect(storage.getWorkerId()).toBe(501);
  });
});

describe("the next-route decision against the demo back end", () => {
  beforeAll(() => AppPages.preload());

  beforeEach(() => {
    startDemoAppAt(new Date(2026, 2, 11, 9, 0));
    void appNavigator.offAllNamed(Routes.splash);
  });

  afterEach(() => {
    storage.clearLoginData();
    setDemoDelay(null);
    clock.set(null);
  });

  it.each([
    ["no token", null, Routes.login, false],
    ["a token the back end granted", "granted", Routes.home, true],
    ["a token it refuses with 401", "forged", Routes.login, false],
  ])("leads with %s to the right route", async (_label, token, route, signedIn) => {
    if (token) await storage.saveAuthToken(token === "granted" ? DemoSettings.token : token);
    expect(await resolveNextRoute()).toBe(route);
    expect(storage.getWorkerId() !== null).toBe(signedIn);
  });
});

describe("the animation gate and the hand-off", () => {
  function deferredPing(): { ping: Ping; answer: () => void } {
    let answer = () => {};
    const ping: Ping = () =>
      new Promise((resolve) => {
        answer = () =>
          resolve(SystemPingModel.fromJson({ authenticated: true, data: { worker: { id: 5 } } }));
      });
    return { ping, answer: () => answer() };
  }

  async function openSplash(): Promise<{
    unmount: () => void;
    resume: ReturnType<typeof vi.fn>;
    warmUp: ReturnType<typeof vi.fn>;
  }> {
    const resume = vi.fn(async () => {});
    const warmUp = vi.fn(async (_names: readonly string[]) => {});
    registry.put(Tokens.TrackingService, {
      resumeTrackingFromBackground: resume,
      prepareResumption: async () => {},
    } as never);
    registry.put(Tokens.SplashController, new SplashController(warmUp));
    const view = render(<SplashScreen />);
    return { unmount: view.unmount, resume, warmUp };
  }

  const shown = () => (appNavigator.currentRoute === Routes.walkthrough ? appNavigator.arguments : null);

  it.each([
    ["with animations", false, 1500],
    ["without animations", true, 400],
  ])("a quick decision waits for the gate %s", async (_l, reduced, gate) => {
    vi.useFakeTimers();
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: reduced && q.includes("reduce") }));
    const { resume } = await openSplash();
    await act(() => vi.advanceTimersByTimeAsync(gate - 1));
    expect(shown()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toBe(Routes.login);
    expect(resume).not.toHaveBeenCalled();
  });

  it("a slow decision opens the walkthrough when it arrives, resuming tracking first", async () => {
    await signedIn();
    vi.useFakeTimers();
    const { ping, answer } = deferredPing();
    fakeRepository(ping);
    const { resume } = await openSplash();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(shown()).toBeNull();
    let resumedBeforeHandOff = false;
    resume.mockImplementation(async () => {
      resumedBeforeHandOff = appNavigator.currentRoute !== Routes.walkthrough;
    });
    await act(async () => answer());
    expect(shown()).toBe(Routes.home);
    expect(resumedBeforeHandOff).toBe(true);
  });

  it("a splash removed before the decision arrives navigates nowhere", async () => {
    await signedIn();
    vi.useFakeTimers();
    const { ping, answer } = deferredPing();
    fakeRepository(ping);
    const { unmount, resume } = await openSplash();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    registry.delete(Tokens.SplashController);
    unmount();
    await act(async () => answer());
    expect(shown()).toBeNull();
    expect(resume).not.toHaveBeenCalled();
  });

  it.each([
    ["no stored sign-in", null, [Routes.walkthrough, Routes.login]],
    ["a session the back end keeps", reply({ authenticated: true }), [Routes.walkthrough, Routes.home]],
    // The guess was home; the refusal is known before the gate ends, so sign-in still arrives in it.
    [
      "a session the back end refuses",
      refusal(RequestFailure.badResponse(401, { message: "Unauthenticated." })),
      [Routes.walkthrough, Routes.home, Routes.login],
    ],
  ])("fetches the screens it hands over to during the gate, with %s", async (_l, ping, fetched) => {
    if (ping) {
      await signedIn();
      fakeRepository(ping);
    }
    vi.useFakeTimers();
    const { warmUp } = await openSplash();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const during = new Set(warmUp.mock.calls.flatMap(([names]) => names));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(during).toEqual(new Set(fetched));
    expect(shown()).toBe(fetched.at(-1));
  });

  it("starts the configuration refresh before its decision asks the back end", async () => {
    await signedIn();
    const asked: string[] = [];
    registry.put(Tokens.AppConfigService, {
      loadFromCache: () => {},
      refreshConfig: async () => void asked.push("refresh"),
    } as never);
    fakeRepository(async () => {
      asked.push("ping");
      return SystemPingModel.fromJson({ authenticated: true });
    });
    vi.useFakeTimers();
    await openSplash();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(asked).toEqual(["refresh", "ping"]);
    expect(shown()).toBe(Routes.home);
  });
});
