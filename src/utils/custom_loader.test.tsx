/*
 * Runs the loading overlay on the real shared navigator, drawn by a mounted `StackView`, and
 * checks both the navigator's stack and the page in the document. The navigator outlives a test,
 * so its entries are reset after each one. Changes go through `act`, so React has redrawn before
 * the assertions read the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { BackPress } from "../widgets/back_press";
import { CustomLoader } from "./custom_loader";

const loaders = () => appNavigator.count((e) => e.name === "/dialog_loader");

beforeEach(() => {
  render(<StackView nav={appNavigator} />);
});

afterEach(() => {
  // Entries left here would still be on the stack in the next test, and the first one needs an
  // empty stack. The reset comes before the unmount, while the view can still follow it.
  act(() => appNavigator.reset());
  cleanup();
});

function openPage(name: string) {
  act(() => void appNavigator.push(() => <p>{name}</p>, { name }));
}

describe("CustomLoader", () => {
  test("does nothing before there is a screen to cover", () => {
    act(() => CustomLoader.show());
    expect(appNavigator.stack).toHaveLength(0);
    expect(CustomLoader.isShowing).toBe(false);
  });

  test("shown twice is one overlay, and one dismiss removes it", () => {
    openPage("/home");
    act(() => {
      CustomLoader.show();
      CustomLoader.show();
    });
    expect(loaders()).toBe(1);
    expect(screen.getByTestId("custom-loader")).toBeInTheDocument();
    act(() => CustomLoader.dismiss());
    expect(loaders()).toBe(0);
    expect(CustomLoader.isShowing).toBe(false);
    expect(screen.queryByTestId("custom-loader")).toBeNull();
  });

  test("a tap on the dimmed screen leaves it, a back press closes it", async () => {
    openPage("/home");
    act(() => CustomLoader.show());
    const barrier = document.querySelector('[data-route="/dialog_loader"] .hm-barrier')!;
    fireEvent.click(barrier);
    expect(CustomLoader.isShowing).toBe(true);
    // An async `act` also waits for what the back press finishes in later microtasks.
    await act(async () => BackPress.handle());
    expect(CustomLoader.isShowing).toBe(false);
    // The slot was cleared by the close, so it opens again.
    act(() => CustomLoader.show());
    expect(CustomLoader.isShowing).toBe(true);
  });

  test("dismiss under a route pushed later removes only the overlay", () => {
    openPage("/home");
    act(() => CustomLoader.show());
    openPage("/camera");
    act(() => CustomLoader.dismiss());
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/home", "/camera"]);
    // With no overlay open, a dismiss that simply popped the top entry would take `/camera` away.
    act(() => CustomLoader.dismiss());
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/home", "/camera"]);
  });
});
