/*
 * Checks on a mounted `ToastHost` that one toast shows at a time and that it stays clear of marked
 * bottom controls. Timers are faked, so a toast's life is stepped by hand. The second group
 * appends stack entries with fixed boxes to the document and puts a recording class in place of
 * `ResizeObserver`; `frame()` then delivers the observer's report, and the `reads` counter shows
 * whether a box was measured before it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CustomToast } from "./custom_toast";
import { ToastHost } from "./toast_host";

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  // The toast's timer was made by the fake clock, so it is cancelled before the real timers
  // return.
  act(() => CustomToast.cancel());
  vi.useRealTimers();
  cleanup();
});

describe("CustomToast", () => {
  test("a new toast replaces the one on screen, and the old one's time does not cut the new one short", () => {
    act(() => CustomToast.showToast("Stage updated"));
    act(() => vi.advanceTimersByTime(1500));
    act(() => CustomToast.showToast("Photo saved"));
    expect(screen.getAllByTestId("toast").map((t) => t.textContent)).toEqual(["Photo saved"]);
    // This is 2500 ms after the first toast, past its 2000, but only 1000 into the second. Had the
    // first one's end still counted, the screen would be empty now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("toast")).toHaveTextContent("Photo saved");
    act(() => vi.advanceTimersByTime(CustomToast.shortMs - 1000));
    expect(screen.queryByTestId("toast")).toBeNull();
  });
});

describe("ToastHost", () => {
  /** Boxes read so far, by any marked control. */
  let reads = 0;
  /** What the resize observer watches now; `frame()` delivers its report, as after a frame's layout. */
  let watched: Element[] = [];
  let report: (() => void) | null = null;
  const frame = () => act(() => report?.());

  /** A stack entry whose bottom control starts `top` pixels down a screen 852 pixels high. */
  function entry(kind: "page" | "overlay", top: number | null): HTMLElement {
    const element = document.createElement("div");
    element.className = kind === "page" ? "hm-page" : "hm-overlay";
    if (top !== null) {
      const bar = document.createElement("footer");
      bar.setAttribute("data-toast-clear", "");
      bar.getBoundingClientRect = () => {
        reads++;
        // Top and height always add up to 852, so the box ends at the bottom of the screen: a top
        // of 600 gives a height of 252.
        return { top, height: 852 - top } as DOMRect;
      };
      element.append(bar);
    }
    document.body.append(element);
    return element;
  }
  const clearance = () => screen.getByRole("status").style.getPropertyValue("--toast-clear");

  beforeEach(() => {
    reads = 0;
    watched = [];
    vi.stubGlobal("innerHeight", 852);
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe(e: Element) {
          watched.push(e);
        }
        disconnect() {
          watched = [];
        }
      },
    );
  });
  afterEach(() => {
    // These entries hang on the body, outside the tree that `cleanup` unmounts; one left over
    // could pass for the top page of the next test.
    for (const e of document.querySelectorAll(".hm-page, .hm-overlay")) e.remove();
    vi.unstubAllGlobals();
    report = null;
  });

  test.each([
    ["the top page's bottom bar", [["page", 600]], "252px", 1],
    [
      "nothing when the top page marks no control",
      [
        ["page", 600],
        ["page", null],
      ],
      "0px",
      0,
    ],
    [
      "the covered page's bar no longer, under a sheet",
      [
        ["page", 600],
        ["overlay", null],
      ],
      "0px",
      0,
    ],
  ] as const)(
    "keeps the toast clear of %s, reading no box while the toast is drawn",
    (_, entries, height, marks) => {
      for (const [kind, top] of entries) entry(kind, top);
      act(() => CustomToast.showToast("Stage updated"));
      // The toast is already drawn here, and the box may be read only once the observer reports.
      expect(reads).toBe(0);
      expect(watched).toHaveLength(marks);
      frame();
      expect(clearance()).toBe(height);
    },
  );

  test("a page opened while the toast shows moves it above that page's bar, and follows the bar's size", async () => {
    act(() => CustomToast.showToast("Welcome back"));
    expect(clearance()).toBe("0px");
    const page = entry("page", 700);
    // The new page is looked for once, after the frame that drew it, and then measured by its report.
    await act(async () => {});
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(watched).toEqual([page.firstElementChild]);
    frame();
    expect(clearance()).toBe("152px");
    // The same bar grows from 152 to 212 pixels; no new entry is added, so only the observer's
    // report can bring the change in.
    (page.firstElementChild as HTMLElement).getBoundingClientRect = () =>
      ({ top: 640, height: 212 }) as DOMRect;
    frame();
    expect(clearance()).toBe("212px");
  });
});
