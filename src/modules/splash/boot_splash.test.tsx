/*
 * Tests the handover from the splash already in the page to the one React renders. The rendered
 * splash picks up the entrance animation where the first one stands, and the first one stays in
 * the document until the new logo's decoding settles or the new splash unmounts. Each test adds
 * the page's splash by hand before rendering, and controls decoding through a promise.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { SplashController } from "./splash_controller";
import { SplashScreen } from "./splash_screen";

/** The splash index.html paints, its entrance `playedMs` in; jsdom runs no animations, so they are given. */
function bootSplash(playedMs: readonly number[] = []): HTMLElement {
  const boot = document.createElement("main");
  // An empty dataset value still creates the data-boot-splash attribute, which is what the
  // selector in the tests below matches on.
  boot.dataset.bootSplash = "";
  boot.getAnimations = () => playedMs.map((currentTime) => ({ currentTime }) as Animation);
  document.body.append(boot);
  return boot;
}

/** Image decoding the test settles by hand. */
function deferredDecode(): { settle: (ok: boolean) => Promise<void> } {
  // The promise executor runs synchronously, so this placeholder is replaced before the function
  // returns.
  let settle: (ok: boolean) => void = () => {};
  const decoding = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error("broken picture")));
  });
  vi.spyOn(HTMLImageElement.prototype, "decode").mockReturnValue(decoding);
  // Settling inside an async act lets the component's reactions to the decode finish before the
  // test looks at the document.
  return { settle: (ok) => act(async () => settle(ok)) };
}

describe("the root view's splash after the page's own", () => {
  beforeEach(() => {
    // spyOn needs an existing method to replace, so a no-op is put in where the environment has no
    // decode.
    HTMLImageElement.prototype.decode ??= async () => {};
    registry.put(Tokens.SplashController, new SplashController(async () => {}));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The page's splash was appended straight to the body, outside render, so it has to be cleared
    // here.
    document.body.replaceChildren();
    registry.reset();
  });

  // A negative delay starts a CSS animation as if it had already run that long: with times of 120
  // and 240.5 the expected delay is "-240.5ms". A time of 0, or no animations, leaves the property
  // unset.
  it.each([
    ["carries the entrance on where the page's splash has it", [120, 240.5], "-240.5ms"],
    ["plays it from the start when the page's had not begun", [0], ""],
    ["plays it from the start when the page's has no animations (reduced motion)", [], ""],
  ])("%s", (_l, played, delay) => {
    deferredDecode();
    bootSplash(played);
    const view = render(<SplashScreen />);
    // The second render checks that the delay found at first is kept.
    view.rerender(<SplashScreen />);
    expect(
      view
        .getByLabelText("Splash", { selector: "main:not([data-boot-splash])" })
        .style.getPropertyValue("--hm-splash-delay"),
    ).toBe(delay);
  });

  it("plays it from the start without the page's splash", () => {
    const view = render(<SplashScreen />);
    expect(view.getByLabelText("Splash").style.getPropertyValue("--hm-splash-delay")).toBe("");
  });

  it.each([
    ["decoded", true],
    ["broken", false],
  ])("leaves the page's splash over it until its own logo is %s", async (_l, ok) => {
    const { settle } = deferredDecode();
    const boot = bootSplash([300]);
    render(<SplashScreen />);
    expect(boot.isConnected).toBe(true);
    // A failed decode must also remove the page's splash, or a broken logo would leave it covering
    // the app.
    await settle(ok);
    expect(boot.isConnected).toBe(false);
  });

  it("takes the page's splash away with it when it leaves before its logo is drawn", () => {
    deferredDecode();
    const boot = bootSplash([300]);
    const view = render(<SplashScreen />);
    // The decode is never settled here, so only the unmount can have removed the page's splash.
    view.unmount();
    expect(boot.isConnected).toBe(false);
  });
});
