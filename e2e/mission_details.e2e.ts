import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";

type Handle = {
  registry: { find(token: unknown): any; isCreated(token: unknown): boolean };
  Tokens: Record<string, unknown>;
  navigator: {
    currentRoute: string;
    toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  };
};

/** From the splash to home with the demo account. */
async function signedInHome(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
  await page.getByRole("button", { name: "Skip for now" }).click();
  if (await page.locator(`[data-route="${Routes.login}"]`).count()) {
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const login = h.registry.find(h.Tokens.LoginController);
      login.useDemoCredentials();
      await login.loginApi(login.email, login.password);
    });
  }
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
}

/** Opens a mission by id and says whether a copy of it was on screen before the back end answered. */
function openMission(page: Page, id: number): Promise<boolean> {
  return page.evaluate(
    async ({ missionId, route }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      void h.navigator.toNamed(route, { arguments: missionId });
      // The screen loads on first use; its controller is made when it first draws.
      for (let i = 0; i < 200 && !h.registry.isCreated(h.Tokens.TasksController); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const tasks = h.registry.find(h.Tokens.TasksController);
      return tasks.detail?.id === missionId && tasks.state.isLoadingDetail === true;
    },
    { missionId: id, route: Routes.taskDetails },
  );
}

describe("the open mission on the demo back end", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the loaded mission, and its cached copy at once after a reload without a network", async () => {
    const { page, context } = await openApp(browser);
    await signedInHome(page);

    expect(await openMission(page, 1202)).toBe(false);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
    await expect.poll(() => page.getByTestId("mission-title").textContent()).toBe("Marc-Antoine Lavallée");
    await expect.poll(() => page.getByTestId("mission-stage").textContent()).toBe("Loading complete");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("mission-details-online") });

    // The build is cached for an offline start once the service worker is ready.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await signedInHome(page);
    // The stored copy is on screen before the back end has answered.
    expect(await openMission(page, 1202)).toBe(true);
    await expect.poll(() => page.getByTestId("mission-title").textContent()).toBe("Marc-Antoine Lavallée");
    await expect.poll(() => page.getByTestId("mission-code").textContent()).toContain("HM-1202");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("mission-details-offline-reload") });
    await context.close();
  });
});
