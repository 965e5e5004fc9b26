import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppColors, DEFAULT_PRIMARY } from "../app_values/app_colors";
import { CustomButton } from "./custom_button";
import { DOUBLE_TAP_MS } from "./get_ink_well";

vi.mock("../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

const onTap = vi.fn();
const label = () => screen.getByText("Start mission");
const tap = () => fireEvent.click(label());

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  onTap.mockClear();
  AppColors.rxPrimaryColor = DEFAULT_PRIMARY;
  cleanup();
});

describe("CustomButton", () => {
  test("a quick double tap runs nothing; taps further apart run twice", () => {
    render(<CustomButton text="Start mission" onTap={onTap} />);
    tap();
    act(() => vi.advanceTimersByTime(100));
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS + 1));
    expect(onTap).not.toHaveBeenCalled();
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS + 1));
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS + 1));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test("while loading it shows a spinner and takes no taps; it comes back when loading ends", () => {
    const loading = observable.box(false);
    const { container } = render(<CustomButton text="Start mission" onTap={onTap} isLoading={loading} />);
    const root = container.firstElementChild!;
    act(() => runInAction(() => loading.set(true)));
    expect(root).toHaveAttribute("data-loading", "true");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(label().closest("[inert]")).not.toBeNull();
    act(() => runInAction(() => loading.set(false)));
    expect(root).toHaveAttribute("data-loading", "false");
    expect(label().closest("[inert]")).toBeNull();
  });

  test.each([
    { primary: 0xff1d1440, text: "rgb(255, 255, 255)" },
    { primary: 0xffffd54f, text: "rgb(29, 20, 64)" },
  ])(
    "on the brand primary $primary the label reads $text, and follows a new branding",
    ({ primary, text }) => {
      render(<CustomButton text="Start mission" />);
      act(() => {
        AppColors.rxPrimaryColor = primary;
      });
      expect(label()).toHaveStyle({ color: text });
    },
  );

  test("a given fill gets its own readable label colour, and a given text colour wins", () => {
    render(
      <>
        <CustomButton text="Light" color={0xffffffff} />
        <CustomButton text="Fixed" color={0xffffffff} textColor={0xffb3172f} />
      </>,
    );
    expect(screen.getByText("Light")).toHaveStyle({ color: "rgb(29, 20, 64)" });
    expect(screen.getByText("Fixed")).toHaveStyle({ color: "rgb(179, 23, 47)" });
  });
});
