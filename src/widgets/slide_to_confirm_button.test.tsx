/*
 * Drives the slide button through simulated pointer events on a fake clock and checks when a slide
 * confirms, springs back or is ignored. The tests share one phone size and a mocked layout width
 * of 361 pixels, so distances can be worked out with the geometry function the button itself uses.
 * The last test supplies a width through a stubbed resize observer instead, and counts layout
 * reads on that same mock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Responsive } from "../utils/responsive";
import { CONFIRM_HOLD_MS, slideGeometry } from "./slide_geometry";
import { SlideToConfirmButton } from "./slide_to_confirm_button";

// Vitest hoists this above the imports, so the button loads with a haptics module whose impact
// does nothing.
vi.mock("../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

const WIDTH = 361;
const PHONE = { width: 393, height: 852 };

beforeEach(() => {
  vi.useFakeTimers();
  Responsive.setScreenSize(PHONE);
  // A measured width of 0 would make the longest drag 0, and the knob would then refuse to move.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: WIDTH,
    height: 56,
    top: 0,
    left: 0,
    right: WIDTH,
    bottom: 56,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  // Unmounting comes first, so the button clears its timers while the fake clock that issued them
  // is still installed.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Only the distance from press to move counts, not the starting 10: the move sets the offset and
 * the release decides on it.
 */
function slide(distance: number, pointerId = 1) {
  const knob = screen.getByTestId("slide-knob");
  fireEvent.pointerDown(knob, { pointerId, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId, clientX: 10 + distance });
  fireEvent.pointerUp(knob, { pointerId, clientX: 10 + distance });
}

/**
 * The scales are 1 at this phone size, so this gives 361 - 48 - 8 = 305 without a trailing action
 * and 305 - 48 = 257 with one.
 */
const maxDrag = (trailing: boolean) => slideGeometry(WIDTH, Responsive.scalesFor(PHONE), trailing).maxDrag;

describe("SlideToConfirmButton", () => {
  test("the trailing action shortens the drag by its diameter and inset", () => {
    const scales = Responsive.scalesFor(PHONE);
    const plain = slideGeometry(WIDTH, scales, false);
    const withAction = slideGeometry(WIDTH, scales, true);
    expect(plain.maxDrag).toBeCloseTo(WIDTH - 48 - 8);
    expect(plain.maxDrag - withAction.maxDrag).toBeCloseTo(42 + 6);
    // 40 - 48 - 8 - 48 is -64, which is held at 0.
    expect(slideGeometry(40, scales, true).maxDrag).toBe(0);
  });

  test("a release at exactly 72 % confirms once, holds, then a new slide works", () => {
    const onConfirm = vi.fn();
    render(<SlideToConfirmButton title="Start loading" onConfirm={onConfirm} />);
    expect(screen.getByRole("slider", { name: "Start loading" })).toBeInTheDocument();
    // 0.72 of 305 is 219.6 pixels, the threshold itself, which already confirms.
    slide(0.72 * maxDrag(false));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // This slide falls inside the 1200 ms hold, so its press is refused and the count stays at 1.
    slide(maxDrag(false));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(CONFIRM_HOLD_MS));
    expect(screen.getByTestId("slide-knob").getAttribute("aria-valuenow")).toBe("0");
    slide(maxDrag(false));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test("a release just below 72 % springs back without confirming", () => {
    const onConfirm = vi.fn();
    render(<SlideToConfirmButton title="Go" onConfirm={onConfirm} />);
    slide(0.72 * maxDrag(false) - 0.5);
    expect(onConfirm).not.toHaveBeenCalled();
    // 400 ms outlasts the 250 ms spring back.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByTestId("slide-knob").getAttribute("aria-valuenow")).toBe("0");
  });

  test("removal during the hold fails nothing; a tap on the track does nothing", () => {
    const onConfirm = vi.fn();
    const view = render(<SlideToConfirmButton title="Go" onConfirm={onConfirm} />);
    // The pointer handlers sit on the knob, and an event on the track around it does not travel
    // down to them.
    fireEvent.pointerDown(screen.getByTestId("slide-to-confirm"), { pointerId: 3, clientX: 300 });
    fireEvent.pointerUp(screen.getByTestId("slide-to-confirm"), { pointerId: 3, clientX: 300 });
    expect(onConfirm).not.toHaveBeenCalled();
    slide(maxDrag(false));
    view.unmount();
    expect(() => act(() => vi.advanceTimersByTime(CONFIRM_HOLD_MS))).not.toThrow();
  });

  test("the trailing action: a tap runs its callback, none does nothing, no tooltip without text", () => {
    const onTrailingTap = vi.fn();
    const view = render(
      <SlideToConfirmButton
        title="Go"
        onConfirm={() => {}}
        trailingIcon="<svg/>"
        onTrailingTap={onTrailingTap}
      />,
    );
    fireEvent.click(screen.getByTestId("slide-trailing"));
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(screen.getByTestId("slide-trailing"));
    // 800 ms outlasts the 500 ms long press, so a tooltip would be showing by now if there were
    // text for one.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByRole("tooltip")).toBeNull();
    view.unmount();
    render(
      <SlideToConfirmButton title="Go" onConfirm={() => {}} trailingIcon="<svg/>" trailingTooltip="Photos" />,
    );
    fireEvent.click(screen.getByTestId("slide-trailing"));
    fireEvent.pointerDown(screen.getByTestId("slide-trailing"));
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByRole("tooltip")).toHaveTextContent("Photos");
  });

  test("drawing the slide reads no layout; the size comes from the resize report, or from the first press", () => {
    const measured = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const reports: ((entries: unknown[]) => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(report: (entries: unknown[]) => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const onConfirm = vi.fn();
    const first = render(<SlideToConfirmButton title="Go" onConfirm={onConfirm} />);
    expect(measured).not.toHaveBeenCalled();
    // Plays the browser's part: a border box size in the report lets the button take its width
    // without measuring.
    act(() => reports[0]?.([{ borderBoxSize: [{ inlineSize: WIDTH }] }]));
    slide(maxDrag(false));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(measured).not.toHaveBeenCalled();
    first.unmount();
    // A press before any report: the layout is done by then, so it is read once, at the press.
    render(<SlideToConfirmButton title="Go" onConfirm={onConfirm} />);
    slide(maxDrag(false));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(measured).toHaveBeenCalledTimes(1);
    // Restoring mocks in `afterEach` does not put stubbed globals back.
    vi.unstubAllGlobals();
  });
});
