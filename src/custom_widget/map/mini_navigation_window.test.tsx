/*
 * Runs the floating window together with the real navigator, route stack and window host, and
 * checks what closing, tapping and dragging it do. A tap travels from the window through a
 * published screen request to the answering listener, which pushes the travel screen. Closing goes
 * through a dialog that is itself an entry on the navigator's stack. Navigator, registry and
 * window state outlive a single test, so they are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator, type RouteDef } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { StackView } from "../../platform/stack_view";
import { Routes } from "../../route/app_routes";
import { answerScreenRequests } from "../../route/screen_requests";
import { installTranslations } from "../../translation/translation_service";
import { MiniNavigation } from "./mini_navigation";
import { MiniNavigationHost } from "./mini_navigation_host";
import { STOP_NAVIGATION_DIALOG } from "./mini_navigation_window";

// A plain div stands in for the live map, so the window can render without a map library.
vi.mock("./app_google_map", () => ({ AppGoogleMap: () => <div data-testid="mini-map" /> }));
vi.mock("../../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

const page = (name: string): RouteDef => ({
  name,
  page: () => <p>{name}</p>,
  transition: "none",
  duration: 0,
  curve: "ease",
});
const task = (id: string) =>
  new WorkerTask({
    id,
    title: "",
    customerName: "",
    status: "",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
  });

/**
 * The window gets a function that reads this variable, so a test can change the driven mission
 * after the window is already shown.
 */
let driven: WorkerTask | null = null;
let stopAnswering = () => {};

beforeEach(async () => {
  installTranslations();
  driven = null;
  stopAnswering = answerScreenRequests();
  appNavigator.setRoutes([page(Routes.home), page(Routes.travelToPickup)]);
  render(
    <>
      <StackView />
      <MiniNavigationHost />
    </>,
  );
  // This has to follow render(): the host attaches itself in an effect, and show() does nothing
  // before that.
  act(() => {
    void appNavigator.offAllNamed(Routes.home);
    MiniNavigation.show(task("3"), () => driven);
  });
  // The window's module is loaded lazily, so it appears some time after show() and has to be
  // awaited.
  await screen.findByTestId("mini-navigation");
});

afterEach(() => {
  act(() => {
    MiniNavigation.hide();
    appNavigator.reset();
  });
  cleanup();
  stopAnswering();
  registry.reset();
});

const win = () => screen.queryByTestId("mini-navigation");
const names = () => appNavigator.stack.map((e) => e.name);

describe("mini navigation window", () => {
  it("Cancel brings the window back where it was; Exit removes it", async () => {
    fireEvent.click(screen.getByTestId("mini-navigation-exit"));
    expect(win()?.dataset.hidden).toBe("true");
    expect(names()).toEqual([Routes.home, STOP_NAVIGATION_DIALOG]);
    // The code that brings the window back runs after the dialog's promise resolves, hence the
    // awaited act.
    await act(async () => fireEvent.click(screen.getByText("Cancel")));
    expect(win()?.dataset.hidden).toBeUndefined();
    fireEvent.click(screen.getByTestId("mini-navigation-exit"));
    await act(async () => fireEvent.click(screen.getByText("Exit")));
    expect(win()).toBeNull();
    expect(names()).toEqual([Routes.home]);
  });

  it("a tap opens the travel screen with the open mission's task, not the one it was made for", () => {
    driven = task("9");
    fireEvent.click(win()!);
    expect(names()).toEqual([Routes.home, Routes.travelToPickup]);
    expect((appNavigator.arguments as WorkerTask).id).toBe("9");
  });

  it("a drag moves the window without opening anything", () => {
    const w = win()!;
    const before = w.style.left;
    // The finger goes 100 left and 200 down, about 224 in all and far over the tap limit of 6. The
    // click sent afterwards mimics the one a browser fires when a press ends, and the window must
    // swallow it.
    fireEvent.pointerDown(w, { clientX: 300, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(w, { clientX: 200, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(w, { clientX: 200, clientY: 300, pointerId: 1 });
    fireEvent.click(w);
    expect(w.style.left).not.toBe(before);
    expect(names()).toEqual([Routes.home]);
  });
});
