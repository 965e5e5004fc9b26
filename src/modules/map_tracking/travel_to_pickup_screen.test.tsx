/*
 * Drives the travel screen inside the real navigator and stack view, with the map, the start of
 * navigation and haptics replaced by fakes. The map fake keeps the props of its latest render, so
 * tests can read what the screen passes down and call its callbacks in the map's place. Each test
 * opens a route stack through one helper, then checks the props, the sheet, the mini window or the
 * names left on the stack.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppGoogleMapViewProps } from "../../custom_widget/map/app_google_map";
import { MiniNavigation } from "../../custom_widget/map/mini_navigation";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator, type RouteDef } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { StackView } from "../../platform/stack_view";
import { Routes } from "../../route/app_routes";
import { installTranslations } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { BackPress } from "../../widgets/back_press";
import { TravelToPickupScreen } from "./travel_to_pickup_screen";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories share has to be
 * hoisted as well, or it would not exist yet when they use it.
 */
const map = vi.hoisted(() => ({ props: null as AppGoogleMapViewProps | null, start: vi.fn() }));
vi.mock("../../custom_widget/map/app_google_map", () => ({
  AppGoogleMap: (props: AppGoogleMapViewProps) => {
    map.props = props;
    // Handing over a fake state fills the screen's ref; with the ref empty, the start button would
    // do nothing.
    props.stateRef?.({ fake: true } as never);
    return <div data-testid="map" />;
  },
}));
vi.mock("../../custom_widget/map/map_view_navigation", () => ({ startInAppNavigation: map.start }));
vi.mock("../../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

const page = (name: string, node: () => React.ReactNode = () => <p>{name}</p>): RouteDef => ({
  name,
  page: node,
  transition: "none",
  duration: 0,
  curve: "ease",
});

const mission = new WorkerTask({
  id: "12",
  title: "Move",
  customerName: "Ann",
  status: "in_progress",
  pickupAddress: "1 Pickup St",
  deliveryAddress: "9 Delivery Ave",
  startTime: "14:30",
  itemCount: 0,
  distanceKm: 0,
});

let detachHost: () => void;

beforeEach(() => {
  installTranslations();
  detachHost = MiniNavigation.attachHost();
  appNavigator.setRoutes([
    page(Routes.home),
    page(Routes.taskDetails),
    page(Routes.itemsView),
    page(Routes.travelToPickup, () => <TravelToPickupScreen />),
  ]);
  render(<StackView />);
});

// The navigator is reset inside act while the tree is still mounted, so React handles the
// resulting updates before cleanup unmounts it.
afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
  detachHost();
  registry.reset();
  map.props = null;
  map.start.mockClear();
});

/**
 * The given stack excludes the travel route, which is pushed on top with the argument. Starting
 * with offAllNamed replaces whatever was open, so a test can call this twice.
 */
function open(stack: string[], argument: unknown = mission) {
  act(() => {
    void appNavigator.offAllNamed(stack[0]!);
    for (const name of stack.slice(1)) void appNavigator.toNamed(name);
    void appNavigator.toNamed(Routes.travelToPickup, { arguments: argument });
  });
}

const names = () => appNavigator.stack.map((e) => e.name);

describe("travel screen", () => {
  it("lowers the map's bottom inset with the sheet and drops it while navigating", () => {
    open([Routes.home, Routes.taskDetails]);
    // The sheet starts expanded, which covers 340 units; collapsing it leaves 115, and navigating
    // takes the inset to 0 whatever the sheet's state.
    expect(map.props?.bottomInset).toBe(Responsive.h(340));
    expect(map.props?.autoStartNavigation).toBe(false);
    fireEvent.click(screen.getByTestId("sheet-arrow"));
    expect(map.props?.bottomInset).toBe(Responsive.h(115));
    act(() => map.props?.onNavigationChanged?.(true));
    expect(map.props?.bottomInset).toBe(0);
    expect(map.props?.showControls).toBe(false);
    expect(screen.queryByTestId("map-back")).toBeNull();
    expect(screen.queryByTestId("live-tracking-sheet")).toBeNull();
  });

  it("fills the sheet from the mission and starts turn-by-turn on the map", async () => {
    open([Routes.home, Routes.taskDetails]);
    // No map service is registered, so the fallback destination applies and the sheet shows the
    // task's own addresses.
    expect(screen.getByTestId("sheet-current-address").textContent).toBe("1 Pickup St");
    expect(screen.getByTestId("sheet-next-address").textContent).toBe("9 Delivery Ave");
    expect(screen.getByTestId("sheet-arrival").textContent).toBe("2:30 PM");
    fireEvent.click(screen.getByTestId("start-turn-by-turn"));
    await vi.waitFor(() => expect(map.start).toHaveBeenCalledWith({ fake: true }));
  });

  // Leaving pops until the mission screen or the first entry. In the first case both the travel
  // and items screens go; in the second only the home route is left.
  it.each([
    [
      "back to the mission screen",
      [Routes.home, Routes.taskDetails, Routes.itemsView],
      [Routes.home, Routes.taskDetails],
    ],
    ["to the first route without one", [Routes.home, Routes.itemsView], [Routes.home]],
  ])("the back button and the system back lead %s", (_name, stack, after) => {
    open(stack);
    fireEvent.click(screen.getByTestId("map-back"));
    expect(names()).toEqual(after);
    // The first exit removed the travel screen, so the stack is built again before the system back
    // is tried.
    open(stack);
    act(() => BackPress.handle());
    expect(names()).toEqual(after);
  });

  it("minimising shows the mini window and leaves the screen", () => {
    open([Routes.home, Routes.taskDetails]);
    act(() => map.props?.onMinimize?.());
    expect(MiniNavigation.entry?.task.id).toBe("12");
    expect(names()).toEqual([Routes.home, Routes.taskDetails]);
  });

  it("opened from the mini window resumes navigation quietly and hides the window after the first frame", async () => {
    // The window must be showing before the route opens, because the screen reads that state once,
    // as it mounts.
    act(() => MiniNavigation.show(mission));
    open([Routes.home, Routes.taskDetails]);
    expect(map.props?.autoStartNavigation).toBe(true);
    // Frame callbacks run in the order they were requested, so the screen's own callback has
    // hidden the window by the time this one resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(MiniNavigation.isShowing).toBe(false);
  });

  it("without a mission shows the placeholder and no destination point", () => {
    // With a null argument and no tasks controller the placeholder is used. Its empty addresses
    // make the sheet fall back to the translated texts.
    open([Routes.home], null);
    expect(map.props?.destination ?? null).toBeNull();
    expect(screen.getByTestId("sheet-current-address").textContent).toBe("Pickup Location");
    expect(screen.getByTestId("sheet-next-address").textContent).toBe("Destination Pending");
  });
});
