import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { SplashController } from "./splash_controller";
import { SplashScreen } from "./splash_screen";

/** The markup index.html paints, its entrance `playedMs` in; jsdom runs no animations, so they are given. */
function bootSplash(playedMs: readonly number[]): HTMLElement {
  const boot = document.createElement("main");
  boot.dataset.bootSplash = "";
  boot.getAnimations = () => playedMs.map((currentTime) => ({ currentTime }) as Animation);
  document.body.append(boot);
  return boot;
}

describe("the root view's splash after the page's own", () => {
  afterEach(() => {
    document.body.replaceChildren();
    registry.reset();
  });

  it.each([
    ["carries the entrance on where the page's splash has it", [120, 240.5], "-240.5ms"],
    ["plays it from the start when the page's had not begun", [0], ""],
    ["plays it from the start when the page's has no animations (reduced motion)", [], ""],
  ])("%s", (_l, played, delay) => {
    registry.put(Tokens.SplashController, new SplashController(async () => {}));
    const boot = bootSplash(played);
    const view = render(<SplashScreen />);
    boot.remove();
    view.rerender(<SplashScreen />);
    const splash = view.getByLabelText("Splash");
    expect(splash.style.getPropertyValue("--hm-splash-delay")).toBe(delay);
  });

  it("plays it from the start without the page's splash", () => {
    registry.put(Tokens.SplashController, new SplashController(async () => {}));
    const view = render(<SplashScreen />);
    expect(view.getByLabelText("Splash").style.getPropertyValue("--hm-splash-delay")).toBe("");
  });
});
