import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";

// The garage screen loads the day's trip as it opens, and a signed-out worker's answer ends the session
// and replaces the stack with sign-in; its own journey opens it signed in.
const ROUTES = Object.values(Routes).filter((r) => r !== Routes.goToGarage);

describe("app shell", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens on the splash route with the app's title at phone size", async () => {
    const { page, context } = await openApp(browser);
    await page.waitForSelector(`[data-route="${Routes.splash}"]`);
    expect(await page.title()).toBe("Harlowmere Transport");
    await page.screenshot({ path: shotPath("splash") });
    await context.close();
  });

  it("keeps the light theme when the system asks for dark", async () => {
    const { page, context } = await openApp(browser, { colorScheme: "dark" });
    await page.waitForSelector(`[data-route="${Routes.splash}"]`);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector(".hm-page")!).backgroundColor,
    );
    expect(background).toBe("rgb(255, 255, 255)");
    await context.close();
  });

  it("leads a worker without a stored sign-in from the splash through the walkthrough to sign-in", async () => {
    const { page, context } = await openApp(browser);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    const names = await page.evaluate(() =>
      (
        window as unknown as { __harlowmere: { navigator: { stack: Array<{ name: string }> } } }
      ).__harlowmere.navigator.stack.map((e) => e.name),
    );
    expect(names).toEqual([Routes.login]);
    await context.close();
  });

  it("opens each named route and renders it", async () => {
    const { page, context } = await openApp(browser);
    // The splash hands over to the walkthrough, replacing the stack; start once it has.
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    for (const name of ROUTES) {
      await page.evaluate((route) => {
        const h = (
          window as unknown as { __harlowmere: { navigator: { offAllNamed(n: string): Promise<unknown> } } }
        ).__harlowmere;
        // Each route takes the whole stack, so the screens opened before it are not all kept live.
        void h.navigator.offAllNamed(route);
      }, name);
      const top = page.locator(`[data-route="${name}"]`).last();
      await top.waitFor({ state: "visible" });
      // A screen fetched on first use fills its page a moment after the page itself appears. The
      // splash draws no text, so what counts is that the page holds something.
      await expect
        .poll(async () => (await top.locator("*").count()) > 0, { message: name, timeout: 10_000 })
        .toBe(true);
    }
    // Let the last slide-in finish before looking at it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("last-route") });
    await context.close();
  });
});
