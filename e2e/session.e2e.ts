import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";

type Handle = {
  registry: { find(token: unknown): any };
  Tokens: Record<string, unknown>;
  navigator: { currentRoute: string };
};

describe("sign-in on the demo back end", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("signs in with the demo account, keeps the token out of plain storage, and resumes after a reload", async () => {
    const { page, context } = await openApp(browser);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip for now" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const login = h.registry.find(h.Tokens.LoginController);
      login.useDemoCredentials();
      await login.loginApi(login.email, login.password);
    });
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    const plain = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(plain).not.toContain("mock-grant");
    expect(plain).toContain("loginDataModel");

    await page.reload();
    // The stored token is checked with the demo back end, then the walkthrough hands over to home.
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip for now" }).click();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("home-after-reload") });
    await context.close();
  });
});
