/*
 * Drives the logout and its two bottom sheets against fake services in the registry, with the
 * app's own navigator, session service and stores. The fakes append their names to one shared log,
 * so a test can compare the order of the steps. The offline queue is a small observable object
 * whose count, connection and sync flag a test changes through runInAction, and the sheets drawn
 * by StackView react to it. Every test starts on the settings route with a token saved, and the
 * clean-up empties the shared stores, navigator and registry.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { MiniNavigation } from "../../custom_widget/map/mini_navigation";
import { MessageResponseModel } from "../../models/message_response_model";
import { localStorageBox } from "../../platform/kv_store";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { secureStore } from "../../platform/secure_store";
import { StackView } from "../../platform/stack_view";
import { RequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { SessionService } from "../../services/session_service";
import { installTranslations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { performLogout, showLogoutBottomSheet } from "./logout_flow";

/**
 * The fakes read this variable when they are called, so their entries land in the fresh array that
 * beforeEach assigns.
 */
let calls: string[] = [];

function fakes({ logoutFails = false } = {}) {
  const log = (name: string) => () => {
    calls.push(name);
  };
  // The cast lets an object with just the members needed here take the place of the whole service.
  registry.put(Tokens.PushService, { unregisterDevice: async () => log("push")() } as never);
  registry.put(Tokens.APIRepository, {
    logoutApiCall: async () => {
      // Records whether the token was still stored at the moment of the call, so clearing it too
      // early changes the logged text and fails the order test.
      calls.push(`logout call, token ${settingsStore.getAuthToken() ? "kept" : "gone"}`);
      if (logoutFails) throw new RequestFailure({ kind: "connectionError" });
      return new MessageResponseModel(true, "ok");
    },
  } as never);
  registry.put(Tokens.TrackingService, { stopTracking: log("stop tracking") } as never);
  registry.put(Tokens.RealtimeService, { disconnect: async () => log("disconnect")() } as never);
  const queue = observable({ pending: 0, online: true, syncing: false });
  // Getters rather than copied values: a sheet that reads them while rendering is tracking the
  // observable queue, and redraws when a test changes it.
  const sync = {
    get hasPendingSync() {
      return queue.pending > 0;
    },
    get pendingCount() {
      return queue.pending;
    },
    get isOnline() {
      return queue.online;
    },
    get isSyncing() {
      return queue.syncing;
    },
    syncPendingQueue: vi.fn(async () => {
      // Offline the queue keeps its count; online it is emptied in one step, without the syncing
      // flag ever turning on.
      if (queue.online) runInAction(() => (queue.pending = 0));
    }),
    discardAll: async () => {
      log("discard queue")();
      runInAction(() => (queue.pending = 0));
    },
  };
  registry.put(Tokens.OfflineSyncService, sync as never);
  return { queue, sync };
}

beforeEach(async () => {
  calls = [];
  installTranslations();
  registry.put(Tokens.SessionService, new SessionService());
  // The two routes these tests move between, without a transition, so a page change has no
  // animation to wait for.
  appNavigator.setRoutes(
    [Routes.login, Routes.setting].map((name) => ({
      name,
      page: () => <p>{name}</p>,
      transition: "none" as const,
      duration: 0,
      curve: "linear" as const,
    })),
  );
  void appNavigator.offAllNamed(Routes.setting);
  await settingsStore.saveAuthToken("mock-grant");
  settingsStore.saveRegisterData(null);
});

afterEach(async () => {
  // Unmounted first, so that no rendered sheet reacts while the navigator and the registry are
  // reset below.
  cleanup();
  vi.restoreAllMocks();
  CustomToast.cancel();
  appNavigator.reset();
  registry.reset();
  await localStorageBox.erase();
  secureStore.resetForTest();
});

describe("the logout", () => {
  // Both rows expect the same steps: the failing call is logged before it throws, and the steps
  // after it must still run.
  it.each([
    ["the back end answers", false],
    ["the back end call fails", true],
  ])("runs in its order when %s, and always ends on sign-in", async (_label, logoutFails) => {
    fakes({ logoutFails });
    // Called on the class and not through the registry, so it is replaced by a spy that writes to
    // the same log and has its place in the order checked.
    vi.spyOn(MiniNavigation, "hide").mockImplementation(() => calls.push("hide mini navigation"));
    await performLogout();
    expect(calls).toEqual([
      "hide mini navigation",
      "push",
      "logout call, token kept",
      "stop tracking",
      "disconnect",
      "discard queue",
    ]);
    expect(settingsStore.getAuthToken()).toBeNull();
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.login]);
    expect(CustomToast.current?.text).toBe("Logged out successfully");
  });

  // Without fakes() the push, tracking, realtime and sync services are absent; the logout still
  // has to reach the sign-in route.
  it("skips the services that are not registered", async () => {
    registry.put(Tokens.APIRepository, {
      logoutApiCall: async () => new MessageResponseModel(true, null),
    } as never);
    await performLogout();
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });
});

describe("the logout sheets", () => {
  it("asks for confirmation at once when nothing is queued", async () => {
    fakes();
    render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    expect(screen.getByTestId("logout-confirm-sheet")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    // The click does not hand back the logout it starts, so the route is polled until the
    // asynchronous steps are through.
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.login));
  });

  it("offers a sync first, keeps the sheet while offline, and confirms once the queue is empty", async () => {
    const { queue } = fakes();
    runInAction(() => {
      queue.pending = 3;
      queue.online = false;
    });
    render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    expect(screen.getByText(/You have 3 offline action\(s\)/)).toBeInTheDocument();
    // Offline the fake sync leaves all 3 actions queued, so the sheet has to stay and a toast
    // gives the reason.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Sync Now" })));
    expect(CustomToast.current?.text).toBe("No Internet Connection");
    expect(screen.getByTestId("unsynced-sheet")).toBeInTheDocument();
    runInAction(() => (queue.online = true));
    // Now online, the same button takes the queue from 3 to 0, and the confirmation replaces the
    // first sheet.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Sync Now" })));
    expect(screen.queryByTestId("unsynced-sheet")).toBeNull();
    expect(screen.getByTestId("logout-confirm-sheet")).toBeInTheDocument();
  });

  it("refuses taps outside and the back action while a sync runs", () => {
    const { queue } = fakes();
    runInAction(() => {
      queue.pending = 1;
      queue.syncing = true;
    });
    const { container } = render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    act(() => fireEvent.click(container.querySelector(".hm-barrier")!));
    expect(screen.getByTestId("unsynced-sheet")).toBeInTheDocument();
    expect(
      (screen.getByRole("button", { name: "Logout Anyway & Discard" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The queue still holds 1, so it is the end of the sync alone that lets the same tap close the
    // sheet.
    runInAction(() => (queue.syncing = false));
    act(() => fireEvent.click(container.querySelector(".hm-barrier")!));
    expect(screen.queryByTestId("unsynced-sheet")).toBeNull();
  });

  it("keeps Cancel available while a sync runs, hurries that sync, and opens nothing once it ends", async () => {
    const { queue, sync } = fakes();
    // Receives the resolver of the fake sync's promise, so the test decides when the sync ends.
    let finish = () => {};
    // Replaces the instant sync with one that stays under way: the flag goes on, and the count
    // drops from 60 to 0 only after finish is called.
    sync.syncPendingQueue.mockImplementation(async () => {
      runInAction(() => (queue.syncing = true));
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      runInAction(() => {
        queue.syncing = false;
        queue.pending = 0;
      });
    });
    runInAction(() => (queue.pending = 60));
    render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Sync Now" })));
    expect(sync.syncPendingQueue).toHaveBeenCalledWith({ crewWaiting: true });
    const cancel = screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement;
    expect(cancel.disabled).toBe(false);
    act(() => fireEvent.click(cancel));
    expect(screen.queryByTestId("unsynced-sheet")).toBeNull();
    // The sync ends after Cancel has closed the sheet. An emptied queue led to the confirmation in
    // the earlier test; here it must open nothing.
    await act(async () => finish());
    expect(screen.queryByTestId("logout-confirm-sheet")).toBeNull();
    // One entry left means that no sheet remains on the stack and that no logout took place.
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.setting]);
  });

  it("hurries a sync already under way when the sheet opens: the crew is waiting", () => {
    const { queue, sync } = fakes();
    runInAction(() => {
      queue.pending = 1;
      queue.syncing = true;
    });
    render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    // No button was pressed, so the call comes from opening the sheet. Comparing the whole call
    // list also proves that it was made exactly once.
    expect(sync.syncPendingQueue.mock.calls).toEqual([[{ crewWaiting: true }]]);
  });

  it("discards the queue and logs out with Logout Anyway", async () => {
    const { queue } = fakes();
    runInAction(() => (queue.pending = 2));
    render(<StackView nav={appNavigator} />);
    act(() => showLogoutBottomSheet());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Logout Anyway & Discard" })));
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.login));
    // Checks presence only; the place of this step in the sequence is covered by the order test
    // above.
    expect(calls).toContain("discard queue");
    expect(queue.pending).toBe(0);
  });
});
