import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { LocationAvailability } from "../models/device_model/location_availability";
import { appNavigator, type RouteDef } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { Routes } from "../route/app_routes";
import { installTranslations } from "../translation/translation_service";
import { BackPress } from "./back_press";
import { LocationRequiredDialog } from "./location_required_dialog";

vi.mock("../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

const page = (name: string): RouteDef => ({
  name,
  page: () => <p>{name}</p>,
  transition: "none",
  duration: 0,
  curve: "linear",
});

const names = () => appNavigator.stack.map((e) => e.name);

function open(...routes: string[]) {
  act(() => {
    for (const route of routes) void appNavigator.toNamed(route);
  });
}

beforeAll(() => installTranslations());

beforeEach(() => {
  appNavigator.setRoutes([
    page(Routes.home),
    page(Routes.login),
    page(Routes.taskDetails),
    page(Routes.itemsView),
  ]);
  render(<StackView nav={appNavigator} />);
});

afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

describe("LocationRequiredDialog", () => {
  test("survives taps outside and back presses; only dismiss closes it", async () => {
    open(Routes.home, Routes.taskDetails);
    act(() => LocationRequiredDialog.show(null, () => {}, Routes.home));
    fireEvent.click(document.querySelector('[data-route="/dialog_location_required"] .hm-barrier')!);
    await act(async () => BackPress.handle());
    expect(LocationRequiredDialog.isShowing).toBe(true);
    act(() => LocationRequiredDialog.show(null, () => {}, Routes.home));
    expect(appNavigator.count((e) => e.name === "/dialog_location_required")).toBe(1);
    act(() => LocationRequiredDialog.dismiss());
    expect(names()).toEqual([Routes.home, Routes.taskDetails]);
    // Once closed, back presses pop pages again.
    await act(async () => BackPress.handle());
    expect(names()).toEqual([Routes.home]);
  });

  test("the main button's label follows the availability while open, and its action leaves it open", () => {
    open(Routes.home, Routes.taskDetails);
    const availability = observable.box<LocationAvailability | null>(LocationAvailability.permissionDenied);
    const action = vi.fn();
    act(() => LocationRequiredDialog.show(availability, action, Routes.home));
    fireEvent.click(screen.getByRole("button", { name: "Allow Location" }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(LocationRequiredDialog.isShowing).toBe(true);
    act(() => runInAction(() => availability.set(LocationAvailability.permissionDeniedForever)));
    expect(screen.getByRole("button", { name: "Open Settings" })).toBeInTheDocument();
    act(() => runInAction(() => availability.set(null)));
    expect(screen.getByRole("button", { name: "Open Settings" })).toBeInTheDocument();
  });

  test.each([
    { from: [Routes.home, Routes.taskDetails, Routes.itemsView], homeKept: true },
    { from: [Routes.login, Routes.taskDetails], homeKept: false },
    { from: [Routes.taskDetails], homeKept: false },
  ])("Back to Home from $from pops to home or starts again at home", ({ from, homeKept }) => {
    open(...from);
    const first = appNavigator.stack[0]!.id;
    act(() => LocationRequiredDialog.show(null, () => {}, Routes.home));
    fireEvent.click(screen.getByRole("button", { name: "Back to Home" }));
    expect(names()).toEqual([Routes.home]);
    expect(appNavigator.stack[0]!.id === first).toBe(homeKept);
    expect(LocationRequiredDialog.isShowing).toBe(false);
  });
});
