import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { appNavigator } from "./navigator";
import { StackView } from "./stack_view";

beforeEach(() => {
  render(<StackView nav={appNavigator} />);
});

afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

describe("StackView dialogs", () => {
  test("each sheet and dialog is named by its own heading, even with the same words in two", () => {
    act(() => {
      void appNavigator.bottomSheet(() => <h2>Select Language</h2>, { name: "/sheet_a" });
      void appNavigator.dialog(
        () => (
          <div>
            <h2 id="own-title">Leave?</h2>
            <h3>Details</h3>
          </div>
        ),
        { name: "/dialog_b" },
      );
      void appNavigator.bottomSheet(() => <h2>Select Language</h2>, { name: "/sheet_c" });
    });
    const dialogs = screen.getAllByRole("dialog", { hidden: true });
    expect(dialogs.map((d) => d.getAttribute("aria-labelledby"))).toEqual([
      expect.stringMatching(/^hm-dialog-title-/),
      "own-title",
      expect.stringMatching(/^hm-dialog-title-/),
    ]);
    expect(new Set(dialogs.map((d) => d.getAttribute("aria-labelledby"))).size).toBe(3);
    // The top one is the one a screen reader reaches, by its heading.
    expect(screen.getByRole("dialog", { name: "Select Language" })).toBe(dialogs[2]);
  });

  test("a dialog without a heading is left without a name rather than a wrong one", () => {
    act(() => void appNavigator.dialog(() => <p>Loading</p>, { name: "/dialog_plain" }));
    expect(screen.getByRole("dialog").hasAttribute("aria-labelledby")).toBe(false);
  });
});

describe("StackView covered pages", () => {
  const page = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

  test("a covered page is hidden at once, inert from the next quiet moment, and live again when uncovered", async () => {
    act(() => void appNavigator.push(() => <button type="button">Open</button>, { name: "/under" }));
    act(() => void appNavigator.push(() => <p>Over</p>, { name: "/over" }));
    // Restyling the covered page waits, but a screen reader leaves it and taps stop at the shield.
    expect(page("/under").getAttribute("aria-hidden")).toBe("true");
    expect(page("/under").hasAttribute("inert")).toBe(false);
    expect(page("/over").previousElementSibling?.className).toBe("hm-stack-shield");
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page("/under").hasAttribute("inert")).toBe(true);
    act(() => appNavigator.back());
    expect(page("/under").hasAttribute("inert")).toBe(false);
    expect(page("/under").hasAttribute("aria-hidden")).toBe(false);
    expect(document.querySelector(".hm-stack-shield")).toBeNull();
  });
});

describe("StackView keyboard", () => {
  const entry = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

  test.each([
    ["a page", (render: () => ReactElement) => appNavigator.push(render, { name: "/top" })],
    ["a dialog", (render: () => ReactElement) => appNavigator.dialog(render, { name: "/top" })],
    ["a sheet", (render: () => ReactElement) => appNavigator.bottomSheet(render, { name: "/top" })],
  ])(
    "%s opened over a focused control takes the focus, and Tab cannot reach under it before it turns inert",
    (_, open) => {
      act(
        () =>
          void appNavigator.push(
            () => (
              <>
                <button type="button">Open</button>
                <button type="button">Next under</button>
              </>
            ),
            { name: "/under" },
          ),
      );
      screen.getByRole("button", { name: "Open" }).focus();
      act(() => void open(() => <button type="button">Inside</button>));
      const top = entry("/top").matches(".hm-page")
        ? entry("/top")
        : entry("/top").querySelector(".hm-dialog, .hm-sheet")!;
      expect(document.activeElement).toBe(top);
      // The covered page is not inert yet: a key that lands focus there is sent back on top.
      expect(entry("/under").hasAttribute("inert")).toBe(false);
      screen.getByRole("button", { name: "Next under", hidden: true }).focus();
      expect(document.activeElement).toBe(top);
      // Within the top entry the keyboard moves freely.
      screen.getByRole("button", { name: "Inside" }).focus();
      expect(document.activeElement?.textContent).toBe("Inside");
      // Closed, it gives the focus back to the control it opened over.
      act(() => appNavigator.back());
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open" }));
    },
  );

  test("entries closed together give the focus back to the first opener still on screen", () => {
    act(() => void appNavigator.push(() => <button type="button">Open</button>, { name: "/under" }));
    screen.getByRole("button", { name: "Open" }).focus();
    act(() => void appNavigator.dialog(() => <button type="button">Again</button>, { name: "/first" }));
    screen.getByRole("button", { name: "Again" }).focus();
    act(() => void appNavigator.dialog(() => <p>Second</p>, { name: "/second" }));
    act(() => appNavigator.until((e) => e.name === "/under"));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open" }));
  });

  test("focus elsewhere is left where it is when an entry opens", () => {
    act(() => void appNavigator.push(() => <p>Under</p>, { name: "/under" }));
    const outside = document.body.appendChild(document.createElement("button"));
    outside.focus();
    act(() => void appNavigator.dialog(() => <p>Over</p>, { name: "/top" }));
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});
