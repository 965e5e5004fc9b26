// What the mission journeys share: one browser per file, the app's inspection handle, the way from the
// splash to home with the demo account, and opening a mission by its id.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { Routes } from "../../src/route/app_routes";
import { launch } from "../browser";

export type Handle = {
  registry: { find(token: unknown): any; isCreated(token: unknown): boolean };
  Tokens: Record<string, unknown>;
  navigator: {
    currentRoute: string;
    toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  };
};

/** A browser launched before the file's tests and closed after them. */
export function withBrowser(): { readonly browser: Browser } {
  const holder = {} as { browser: Browser };
  beforeAll(async () => {
    holder.browser = await launch();
  });
  afterAll(async () => {
    await holder.browser?.close();
  });
  return holder;
}

/** From the splash to home, signing in with the demo account when no session is stored. */
export async function signedInHome(page: Page): Promise<void> {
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

/**
 * Opens the mission screen of a mission id. Resolves, once the screen's controller exists, with whether
 * a copy of the mission was on screen before the back end had answered.
 */
export function openMission(page: Page, id: number): Promise<boolean> {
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
