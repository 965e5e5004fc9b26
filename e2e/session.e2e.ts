import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";
import { type Handle as AppHandle, signedInHome } from "./support/app_session";

type Handle = {
  navigator: { stack: Array<{ name: string }> };
  settingsStore: { getAuthToken(): string | null; saveAuthToken(t: string): Promise<void> };
};

const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.stack.map((e) => e.name),
  );
const token = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __harlowmere: Handle }).__harlowmere.settingsStore.getAuthToken(),
  );

/** Waits for a walkthrough page's effects to settle, then keeps a picture of it. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: shotPath(name) });
}

describe("first launch, sign-in and the stored session", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("walks a new worker from the splash through the five pages to sign-in, then home with the demo account", async () => {
    const { page, context } = await openApp(browser);
    await page.waitForSelector(`[data-route="${Routes.splash}"] .hm-splash-glow`);
    await page.screenshot({ path: shotPath("splash-en") });
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    expect(await stack(page)).toEqual([Routes.walkthrough]);
    const skip = page.getByRole("button", { name: "Skip" });
    for (let i = 1; i <= 4; i++) {
      await shoot(page, `walkthrough-${i}-en`);
      await expect.poll(() => skip.isVisible()).toBe(true);
      await page.getByRole("button", { name: "Next" }).click();
    }
    await page.getByRole("button", { name: "Get Started" }).waitFor();
    await shoot(page, "walkthrough-5-en");
    expect(await page.locator(".hm-walk-skip").isDisabled()).toBe(true);
    expect(await page.locator(".hm-walk-skip").evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    await page.getByRole("button", { name: "Get Started" }).click();

    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    expect(await stack(page)).toEqual([Routes.login]);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByText("Email cannot be empty!").waitFor();
    await page.getByText("Password cannot be empty!").waitFor();
    await page.screenshot({ path: shotPath("sign-in-empty-en") });

    await page.getByRole("textbox", { name: "Email Address" }).fill("typed@elsewhere.ca");
    await page.getByRole("button", { name: "Use Demo Credentials" }).click();
    await expect
      .poll(() => page.getByRole("textbox", { name: "Email Address" }).inputValue())
      .not.toBe("typed@elsewhere.ca");
    await page.getByRole("button", { name: "Sign In" }).dblclick();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await page.getByText(/^Welcome back, .+!$/).waitFor();
    expect(await stack(page)).toEqual([Routes.home]);
    const plain = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(plain).not.toContain(String(await token(page)));
    expect(plain).toContain("loginDataModel");

    // A stored session is checked with the demo back end, then the walkthrough hands over to home.
    await page.reload();
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await context.close();
  });

  it("sends a worker whose stored session the back end refuses to sign-in, with the session cleared", async () => {
    const { page, context } = await openApp(browser);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      await h.settingsStore.saveAuthToken("a-token-the-server-never-granted");
      localStorage.setItem("CapacitorStorage.loginDataModel", JSON.stringify({ id: 501 }));
      localStorage.setItem("CapacitorStorage.tenantKey", "demo");
    });
    await page.reload();
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    expect(await token(page)).toBeNull();
    const plain = () => page.evaluate(() => JSON.stringify(window.localStorage));
    await expect.poll(plain).not.toContain("loginDataModel");
    expect(await plain()).not.toContain("tenantKey");
    await context.close();
  });

  it("opens a tapped mission once, and leads to sign-in from that mission when the office ends the session", async () => {
    const { page, context } = await openApp(browser, {
      permissions: ["geolocation"],
      geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 10 },
    });
    await signedInHome(page);
    const tap = (id: number) =>
      page.evaluate((missionId) => {
        const h = (window as unknown as { __harlowmere: AppHandle }).__harlowmere;
        h.registry
          .find(h.Tokens.PushService)
          .handleTap({ event: "mission.updated", service_request_id: missionId });
      }, id);
    await tap(1202);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-header"]`);
    await page.waitForFunction(() => {
      const h = (window as unknown as { __harlowmere: AppHandle }).__harlowmere;
      return h.registry.find(h.Tokens.TasksController).detail?.id === 1202;
    });
    await tap(1202);
    expect(await stack(page)).toEqual([Routes.home, Routes.taskDetails]);

    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: AppHandle & Handle }).__harlowmere;
      await h.settingsStore.saveAuthToken("a-token-the-office-revoked");
      await h.registry.find(h.Tokens.TasksController).fetchMissionDetail(1202, { forceRefresh: true });
    });
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    expect(await stack(page)).toEqual([Routes.login]);
    expect(await token(page)).toBeNull();
    await context.close();
  });

  it("speaks French on a French device: weekday letters, controls and the sign-in page", async () => {
    const { page, context } = await openApp(browser);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.changeLanguage", "fr_CA"));
    await page.reload();
    await page.waitForSelector(`[data-route="${Routes.splash}"] .hm-splash-glow`);
    await page.screenshot({ path: shotPath("splash-fr") });
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    const letters = await page.locator(".hm-walk-day-dot").allTextContents();
    expect(letters.join("")).toBe("LMMJVSD");
    for (let i = 1; i <= 4; i++) {
      await shoot(page, `walkthrough-${i}-fr`);
      await page.getByRole("button", { name: "Suivant" }).click();
    }
    await page.getByRole("button", { name: "Commencer" }).waitFor();
    await shoot(page, "walkthrough-5-fr");
    await page.getByRole("button", { name: "Commencer" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByText("L'adresse courriel ne peut pas être vide!").waitFor();
    await page.screenshot({ path: shotPath("sign-in-empty-fr") });
    await context.close();
  });
});
