import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DOUBLE_TAP_MS, GetInkWell } from "./get_ink_well";

const calls: string[] = [];
const haptics = vi.hoisted(() => ({ impact: vi.fn() }));
vi.mock("../platform/haptics", () => ({ haptics }));

const onTap = vi.fn(() => calls.push("tap"));
const tap = () => fireEvent.click(screen.getByTestId("well"));

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  haptics.impact.mockImplementation(async () => void calls.push("haptic"));
});

afterEach(() => {
  vi.useRealTimers();
  onTap.mockClear();
  haptics.impact.mockReset();
  cleanup();
});

describe("GetInkWell", () => {
  test("without an action a tap does nothing, not even haptic feedback", () => {
    render(<GetInkWell testId="well">x</GetInkWell>);
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(screen.getByTestId("well")).not.toHaveAttribute("role");
  });

  test("a tap gives light haptic feedback first, then runs the action", () => {
    render(<GetInkWell testId="well" onTap={onTap} />);
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(calls).toEqual(["haptic", "tap"]);
    expect(haptics.impact).toHaveBeenCalledWith("light");
  });

  test.each([
    { gap: 120, runs: 0 },
    { gap: DOUBLE_TAP_MS - 1, runs: 0 },
    { gap: DOUBLE_TAP_MS + 1, runs: 2 },
  ])("two taps $gap ms apart run the action $runs times", ({ gap, runs }) => {
    render(<GetInkWell testId="well" onTap={onTap} />);
    tap();
    act(() => vi.advanceTimersByTime(gap));
    tap();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onTap).toHaveBeenCalledTimes(runs);
    expect(haptics.impact).toHaveBeenCalledTimes(runs);
  });

  test("a tap whose wait is still running when the element goes away runs nothing", () => {
    const { unmount } = render(<GetInkWell testId="well" onTap={onTap} />);
    tap();
    unmount();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onTap).not.toHaveBeenCalled();
  });

  test("Enter activates it at once", () => {
    render(<GetInkWell testId="well" onTap={onTap} />);
    fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
    expect(calls).toEqual(["haptic", "tap"]);
  });
  test("holding a button of its own, it is no button itself; the keyboard's button inside runs its action once", () => {
    render(
      <GetInkWell testId="well" onTap={onTap} container>
        <button type="button" aria-label="Open" />
        <button type="button" onClick={(e) => e.stopPropagation()}>
          Call
        </button>
      </GetInkWell>,
    );
    const well = screen.getByTestId("well");
    expect(well).not.toHaveAttribute("role");
    expect(well).not.toHaveAttribute("tabindex");
    expect(screen.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual([
      "Open",
      "Call",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(calls).toEqual(["haptic", "tap"]);
  });
});
