import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { installTranslations } from "../translation/translation_service";
import { BackPress } from "./back_press";
import { ExitAppScope } from "./exit_app_scope";

const haptics = vi.hoisted(() => ({ impact: vi.fn(async () => {}) }));
vi.mock("../platform/haptics", () => ({ haptics }));

const sheets = () => appNavigator.count((e) => e.name === "/sheet_exit_app");
const closeApp = vi.fn();
const realCloseApp = ExitAppScope.closeApp;

async function back() {
  await act(async () => BackPress.handle());
}

function openRoot(onBack?: () => boolean) {
  act(
    () =>
      void appNavigator.push(
        () => (
          <ExitAppScope onBack={onBack}>
            <p>sign in</p>
          </ExitAppScope>
        ),
        { name: "/route_login" },
      ),
  );
}

beforeAll(() => installTranslations());

beforeEach(() => {
  ExitAppScope.closeApp = closeApp;
  render(<StackView nav={appNavigator} />);
});

afterEach(() => {
  act(() => appNavigator.reset());
  ExitAppScope.closeApp = realCloseApp;
  closeApp.mockReset();
  haptics.impact.mockClear();
  cleanup();
});

describe("ExitAppScope", () => {
  test("a back press on the root page asks to exit instead of popping, with one sheet at most", async () => {
    openRoot();
    await back();
    expect(sheets()).toBe(1);
    expect(appNavigator.stack[0]?.name).toBe("/route_login");
    expect(screen.getByText("Are you sure you want to exit the app?")).toBeInTheDocument();
    // A second request while the sheet is open returns at once without another sheet.
    await act(() => ExitAppScope.showExitBottomSheet());
    expect(sheets()).toBe(1);
  });

  test("the page's own handling comes first: the sheet opens only once it declines", async () => {
    let onSecondTab = true;
    openRoot(() => {
      if (!onSecondTab) return false;
      onSecondTab = false;
      return true;
    });
    await back();
    expect(sheets()).toBe(0);
    await back();
    expect(sheets()).toBe(1);
  });

  test.each([
    ["No", () => fireEvent.click(screen.getByRole("button", { name: "No" }))],
    [
      "a tap outside",
      () => fireEvent.click(document.querySelector('[data-route="/sheet_exit_app"] .hm-barrier')!),
    ],
    ["a back press", () => BackPress.handle()],
  ])("%s closes the sheet, the app stays open and the next back press asks again", async (_, close) => {
    openRoot();
    await back();
    await act(async () => close());
    expect(sheets()).toBe(0);
    expect(ExitAppScope.sheetOpen).toBe(false);
    expect(closeApp).not.toHaveBeenCalled();
    expect(haptics.impact).not.toHaveBeenCalled();
    await back();
    expect(sheets()).toBe(1);
  });

  test("Yes gives medium haptic feedback, then closes the app", async () => {
    openRoot();
    await back();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(haptics.impact).toHaveBeenCalledWith("medium");
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  test("a page above the root pops normally", async () => {
    openRoot();
    act(() => void appNavigator.push(() => <p>settings</p>, { name: "/route_setting" }));
    await back();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/route_login"]);
    expect(sheets()).toBe(0);
  });
});
