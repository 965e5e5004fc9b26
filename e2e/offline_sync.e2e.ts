/*
 * Takes the app offline in a real browser and checks that two mission stage advances survive a
 * reload and reach the office after the network returns. Actions run inside the page through the
 * `__harlowmere` handle on window, while results are read from the mission's banner and the
 * office's stage. The service worker has to be ready before the network goes, because the reload
 * happens offline and the page must still load.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, shotPath } from "./browser";
import { officeStage, signedInHome } from "./support/app_session";

type Handle = {
  registry: { find(token: unknown): any; isCreated(token: unknown): boolean };
  Tokens: Record<string, unknown>;
  navigator: { toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
};

const MISSION = 1203;

async function openMission(page: Page): Promise<void> {
  await page.evaluate(
    async ({ id, route }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      // Not awaited: the waits below decide when the screen is ready, not the navigation promise.
      void h.navigator.toNamed(route, { arguments: id });
    },
    { id: MISSION, route: Routes.taskDetails },
  );
  await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
  // A visible title does not prove which mission is loaded, so the controller's id is compared
  // too. While no detail is there, `?.` gives undefined and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        return h.registry.find(h.Tokens.TasksController).state.detail?.id === id;
      }, MISSION),
    )
    .toBe(true);
}

describe("work done without a network", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("keeps two offline advances through a reload and sends both, in order, once the network is back", async () => {
    const { page, context } = await openApp(browser);
    await signedInHome(page);
    await openMission(page);
    expect(await officeStage(page, MISSION)).toBe("");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    // The service may notice the lost network a little after the switch, so nothing is queued
    // until it reports offline.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          return h.registry.find(h.Tokens.OfflineSyncService).isOnline;
        }),
      )
      .toBe(false);
    // Two stage steps as the mission screen hands them to the queue while offline: stored, shown
    // as done on the screen, and a replay asked for (which waits for the network).
    await page.evaluate(async (id) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const sync = h.registry.find(h.Tokens.OfflineSyncService);
      const tasks = h.registry.find(h.Tokens.TasksController);
      const flow: string[] = tasks.state.detail.stage.flow;
      for (const index of [0, 1]) {
        // Awaited in turn, so index 0 is stored before index 1 and the replay has a fixed order to
        // follow.
        await sync.queueStageAdvance({
          missionId: id,
          stage: flow[index],
          targetIndex: index,
          final: false,
          latitude: 45.458,
          longitude: -73.57,
          photos: [],
        });
        tasks._applyOfflineAdvance(index);
        void sync.syncPendingQueue();
      }
    }, MISSION);
    // The home page under the mission screen shows the worker's whole queue too: read the mission's own.
    const banner = page.getByTestId("task-details").getByTestId("offline-sync-banner");
    await expect.poll(() => banner.textContent()).toContain("2 action(s) saved offline");
    await page.screenshot({ path: shotPath("offline-two-advances-pending") });

    // The reload clears the page's memory, so a banner that still counts 2 must be reading stored
    // entries.
    await page.reload();
    await signedInHome(page);
    await openMission(page);
    await expect.poll(() => banner.textContent()).toContain("2 action(s) saved offline");
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath("offline-pending-after-reload") });

    await context.setOffline(false);
    await expect.poll(() => banner.textContent(), { timeout: 5000 }).toContain("Syncing 2 offline action(s)");
    await page.screenshot({ path: shotPath("offline-syncing") });
    // Counting works on an absent banner, whereas textContent would wait for one to appear.
    await expect.poll(() => banner.count(), { timeout: 15000 }).toBe(0);
    // The screen already showed both advances while offline, so the office is asked instead.
    expect(await officeStage(page, MISSION)).toBe("at_the_door");
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath("offline-synced") });
    await context.close();
  });
});
