import { act, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILT_IN_LOGO } from "../app_values/dynamic_app_logo";
import { InitialBinding } from "../binding/initial_binding";
import { appAssets } from "../platform/app_assets";
import { localStorageBox } from "../platform/kv_store";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { StackView } from "../platform/stack_view";
import { installTranslations } from "../translation/translation_service";
import { AppPages } from "./app_pages";
import { Routes } from "./app_routes";
import { warmRouteAssets } from "./route_assets";

beforeAll(() => AppPages.preload([Routes.walkthrough, Routes.login, Routes.forgotPassword]));

beforeEach(() => {
  installTranslations();
  new InitialBinding().dependencies();
  appNavigator.setRoutes(AppPages.pages);
});

afterEach(async () => {
  vi.restoreAllMocks();
  appNavigator.reset();
  registry.reset();
  await localStorageBox.erase();
});

/** The app's own pictures a screen draws, but the logo, which the splash has on screen already. */
async function picturesOf(route: string): Promise<string[]> {
  const view = render(<StackView nav={appNavigator} />);
  await act(async () => {
    void appNavigator.offAllNamed(route);
  });
  const sources = [...view.container.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
  view.unmount();
  return [...new Set(sources.filter((src) => src.startsWith("/") && src !== BUILT_IN_LOGO))];
}

describe("what a warmed screen draws arrives with it", () => {
  it.each([Routes.walkthrough, Routes.login, Routes.forgotPassword])(
    "%s: every picture it draws and the text font",
    async (route) => {
      const warmImage = vi.spyOn(appAssets, "warmImage").mockResolvedValue();
      const warmFont = vi.spyOn(appAssets, "warmFont").mockResolvedValue();
      const drawn = await picturesOf(route);
      await warmRouteAssets([route]);
      expect(warmImage.mock.calls.map(([src]) => src).sort()).toEqual(drawn.sort());
      expect(warmFont).toHaveBeenCalledOnce();
    },
  );

  it("never fails on a picture that does not decode", async () => {
    HTMLImageElement.prototype.decode ??= async () => {};
    vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new Error("broken picture"));
    await expect(appAssets.warmImage("/missing.svg")).resolves.toBeUndefined();
    expect(appAssets.warmImage("/missing.svg")).toBe(appAssets.warmImage("/missing.svg"));
  });
});
