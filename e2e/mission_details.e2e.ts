import { describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { openMission, signedInHome, withBrowser } from "./support/app_session";

describe("the open mission on the demo back end", () => {
  const session = withBrowser();

  it("shows the loaded mission, and its cached copy at once after a reload without a network", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);

    expect(await openMission(page, 1202)).toBe(false);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
    await expect.poll(() => page.getByTestId("mission-title").textContent()).toBe("Marc-Antoine Lavallée");
    // Loading is done; the step the crew is on now is the unloading.
    await expect.poll(() => page.getByTestId("mission-stage").textContent()).toBe("Start unloading");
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
