import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { appNavigator } from "../platform/navigator";
import { CustomAppBar } from "./custom_app_bar";
import { DOUBLE_TAP_MS } from "./get_ink_well";

vi.mock("../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

afterEach(() => {
  act(() => appNavigator.reset());
  vi.useRealTimers();
  cleanup();
});

describe("CustomAppBar", () => {
  test("a title view wins over the title text", () => {
    render(<CustomAppBar title="Settings" titleWidget={<span>Logo</span>} />);
    expect(screen.getByText("Logo")).toBeInTheDocument();
    expect(screen.queryByText("Settings")).toBeNull();
  });

  test("the arrow closes the top route", () => {
    vi.useFakeTimers();
    act(() => {
      void appNavigator.push(() => null, { name: "/route_home" });
      void appNavigator.push(() => null, { name: "/route_setting" });
    });
    render(<CustomAppBar title="Settings" />);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/route_home"]);
  });
});
