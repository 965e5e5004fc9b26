/*
 * Drives WalkthroughState without rendering the screen and reads the outcome from the shared
 * appNavigator. The routes are registered before each test and the navigator is reset after it, so
 * no test sees the route another one opened. A callback takes the place of the page view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { weekdayLetters } from "./walkthrough_art";
import { WALKTHROUGH_STEPS, WalkthroughState, walkthroughTarget } from "./walkthrough_state";

beforeEach(() => {
  appNavigator.setRoutes(
    [Routes.home, Routes.login].map((name) => ({
      name,
      page: () => null,
      transition: "none" as const,
      duration: 0,
      curve: "linear" as const,
    })),
  );
});

afterEach(() => appNavigator.reset());

describe("the walkthrough", () => {
  // A missing, empty or non-text argument falls back to sign-in.
  it.each([
    [Routes.home, Routes.home],
    [Routes.login, Routes.login],
    [undefined, Routes.login],
    ["", Routes.login],
    [42, Routes.login],
  ])("with the argument %j leads to %s", (argument, route) => {
    new WalkthroughState(walkthroughTarget(argument)).skip();
    expect(appNavigator.currentRoute).toBe(route);
  });

  it("moves on with Next until the last page, where Skip does nothing and Next finishes", () => {
    const state = new WalkthroughState(Routes.home);
    // Reports the page back as the scroller does. Without that, currentPage would stay 0 and each
    // Next would ask for page 1 again.
    const moveTo = vi.fn((index: number) => state.onPageChanged(index));
    for (let i = 0; i < WALKTHROUGH_STEPS.length - 1; i++) state.next(moveTo);
    expect(moveTo.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4]);
    expect(state.isLast).toBe(true);
    state.skip();
    // Still empty, since Skip on the last page opened nothing.
    expect(appNavigator.currentRoute).toBe("");
    state.next(moveTo);
    expect(appNavigator.currentRoute).toBe(Routes.home);
  });

  it("finishes from the last page reached by a swipe", () => {
    const state = new WalkthroughState(Routes.login);
    state.onPageChanged(4);
    const moveTo = vi.fn();
    state.next(moveTo);
    // Finishing must not also ask for a sixth page.
    expect(moveTo).not.toHaveBeenCalled();
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });

  it.each([
    ["fr", "LMMJVSD"],
    ["en", "MTWTFSS"],
    ["es", "MTWTFSS"],
  ])("writes the week in %s as %s, Monday first", (code, letters) => {
    expect(weekdayLetters(code).join("")).toBe(letters);
  });
});
