import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";
import { tilePng } from "./support/maps_test_server";

type Handle = {
  registry: { find(token: unknown): any; isCreated(token: unknown): boolean };
  Tokens: Record<string, unknown>;
  navigator: {
    toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
    offAllNamed(name: string): Promise<unknown>;
  };
};

const SAMPLES = [1, 2, 3, 4, 1].map((n) => `assets/images/proof_cargo_${n}.png`);

/** From the splash to home with the demo account; the walkthrough is passed over, not looked at. */
async function signedInHome(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
  await page.evaluate(async (login) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    void h.navigator.offAllNamed(login);
    for (let i = 0; i < 200 && !h.registry.isCreated(h.Tokens.LoginController); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const controller = h.registry.find(h.Tokens.LoginController);
    controller.useDemoCredentials();
    await controller.loginApi(controller.email, controller.password);
  }, Routes.login);
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
}

/** Map tiles come from a drawing of our own, and the tile rows asked for are kept. */
async function serveTiles(page: Page, asked: string[]): Promise<void> {
  await page.route("https://mt0.google.com/**", (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    const values = new URLSearchParams(url.pathname.slice("/vt/".length));
    const [z, x, y] = ["z", "x", "y"].map((k) => Number(values.get(k)));
    return route.fulfill({ contentType: "image/png", body: tilePng(z ?? 15, x ?? 0, y ?? 0) });
  });
}

describe("a finished mission's summary and its proofs", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["en", "en_US", "COMPLETED", "Mission Proofs"],
    ["fr", "fr_CA", "TERMINÉ", "Preuves de mission"],
  ])("summary, timeline and a photo in the viewer (%s)", async (name, locale, done, proofsTitle) => {
    const { page, context } = await openApp(browser);
    const tiles: string[] = [];
    await serveTiles(page, tiles);
    if (locale !== "en_US") {
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.changeLanguage", l), locale);
      await page.reload();
    }
    await signedInHome(page);
    // The crew's photos of the last step, added the way the item-photo upload adds them.
    await page.evaluate(async (photos) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      await h.registry.find(h.Tokens.APIRepository).addItemPhotos(1201, photos);
      void h.navigator.toNamed("/route_completed_task", { arguments: 1201 });
    }, SAMPLES);

    await page.waitForSelector('[data-testid="summary-code"]');
    await expect.poll(() => page.getByTestId("summary-status").textContent()).toContain(done);
    await expect.poll(() => page.getByTestId("stat-items").textContent()).not.toContain("0");
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath(`summary-items-${name}`) });
    await page.getByTestId("tab-route").click();
    await expect.poll(() => page.getByTestId("summary-stop-badge").count()).toBe(2);
    await page.screenshot({ path: shotPath(`summary-route-${name}`) });

    await page.getByTestId("summary-proofs").click();
    await page.waitForSelector(`[data-route="${Routes.missionProofs}"] [data-testid="proof-card"]`);
    await expect.poll(() => page.locator(".hm-proofs-title").textContent()).toBe(proofsTitle);
    const cards = page.getByTestId("proof-card");
    await expect.poll(() => cards.count()).toBe(6);
    const last = cards.last();
    await expect.poll(() => last.getByTestId("proof-thumb").count()).toBe(4);
    await expect.poll(() => last.getByTestId("proof-thumb-more").textContent()).toBe("+2");
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`proofs-top-${name}`) });
    await last.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath(`proofs-last-${name}`) });
    // Only the spot's tile is fetched; the key stays out of what a log would show.
    expect(tiles.every((p) => /^\/vt\/lyrs=m&x=\d+&y=\d+&z=15&key=/.test(p))).toBe(true);

    await last.getByTestId("proof-thumb").nth(1).click();
    const viewer = page.getByTestId("image-viewer");
    await viewer.waitFor();
    await expect.poll(() => page.getByTestId("viewer-position").textContent()).toMatch(/2\D+5/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`proofs-viewer-${name}`) });
    await context.close();
  });
});
