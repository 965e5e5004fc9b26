import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CustomToast } from "./custom_toast";
import { ToastHost } from "./toast_host";

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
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
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("toast")).toHaveTextContent("Photo saved");
    act(() => vi.advanceTimersByTime(CustomToast.shortMs - 1000));
    expect(screen.queryByTestId("toast")).toBeNull();
  });
});

describe("ToastHost", () => {
  /** A stack entry whose bottom control starts `top` pixels down a screen 852 pixels high. */
  function entry(kind: "page" | "overlay", top: number | null): HTMLElement {
    const element = document.createElement("div");
    element.className = kind === "page" ? "hm-page" : "hm-overlay";
    if (top !== null) {
      const bar = document.createElement("footer");
      bar.setAttribute("data-toast-clear", "");
      bar.getBoundingClientRect = () => ({ top, height: 852 - top }) as DOMRect;
      element.append(bar);
    }
    document.body.append(element);
    return element;
  }
  const clearance = () => screen.getByRole("status").style.getPropertyValue("--toast-clear");

  beforeEach(() => vi.stubGlobal("innerHeight", 852));
  afterEach(() => {
    for (const e of document.querySelectorAll(".hm-page, .hm-overlay")) e.remove();
    vi.unstubAllGlobals();
  });

  test.each([
    ["the top page's bottom bar", [["page", 600]], "252px"],
    [
      "nothing when the top page marks no control",
      [
        ["page", 600],
        ["page", null],
      ],
      "0px",
    ],
    [
      "the covered page's bar no longer, under a sheet",
      [
        ["page", 600],
        ["overlay", null],
      ],
      "0px",
    ],
  ] as const)("keeps the toast clear of %s", (_, entries, height) => {
    for (const [kind, top] of entries) entry(kind, top);
    act(() => CustomToast.showToast("Stage updated"));
    expect(clearance()).toBe(height);
  });

  test("a page opened while the toast shows moves it above that page's bar", async () => {
    act(() => CustomToast.showToast("Welcome back"));
    expect(clearance()).toBe("0px");
    entry("page", 700);
    await act(async () => {});
    expect(clearance()).toBe("152px");
  });
});
