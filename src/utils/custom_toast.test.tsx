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
