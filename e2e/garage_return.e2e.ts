import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MockData } from "../src/repository/mock/mock_data";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { type Handle, openMission, signedInHome, slide, withBrowser } from "./support/app_session";

/** Today's missions of the demo data: 1201 is done, 1202 is finished here, 1203 is the day's last. */
const LAST = 1203;
const OTHER = 1202;
const DEPOT = { latitude: 45.5302, longitude: -73.548, accuracy: 6 };
const GARAGE = `[data-route="${Routes.goToGarage}"]`;

type Demo = {
  receivedArrivals(): { photos: string[]; returnDate: string | null; latitude: number | null }[];
};
type JourneyHandle = Handle & { demoBackEnd(): Promise<Demo> };

/** Every step of the other mission and all but the last of the day's last one, as the office has them. */
async function nearlyEndOfDay(page: Page): Promise<void> {
  await page.evaluate(
    async ({ other, last, cashFlow, cardFlow }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const api = h.registry.find(h.Tokens.APIRepository);
      const current = (await api.getMissionDetail(other)).data.stage.current as string;
      for (const stage of cardFlow.slice(cardFlow.indexOf(current) + 1)) {
        await api.advanceMissionStage(other, null, stage);
      }
      for (const stage of cashFlow.slice(0, -1)) await api.advanceMissionStage(last, null, stage);
      await h.registry.find(h.Tokens.HomeController).refreshTasks();
    },
    { other: OTHER, last: LAST, cashFlow: MockData.cashFlow, cardFlow: MockData.cardFlow },
  );
}

/** The last step of the day's last mission, slid on the mission screen, then "Go to garage". */
async function finishDayAndGoToGarage(page: Page): Promise<void> {
  await openMission(page, LAST);
  await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="slide-knob"]`);
  await page.waitForTimeout(400);
  await slide(page);
  await page.waitForSelector(`[data-route="${Routes.completedTask}"]`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shotPath("garage-completed-mission") });
  await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-garage"]`);
  await page.getByTestId("summary-garage").click();
  await page.waitForSelector(`${GARAGE} [data-testid="garage-screen"]`);
}

/** One picture from Chromium's fake camera through the in-app camera page. */
async function takeTruckPhoto(page: Page, count: number): Promise<void> {
  await page.locator(`[data-testid="garage-add-photo"]`).click();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.getByRole("button", { name: "Take Photo" }).click();
  await expect.poll(() => page.getByTestId("garage-photo").count(), { timeout: 15000 }).toBe(count);
}

async function toArrivalWithTwoPhotos(page: Page): Promise<void> {
  await page.getByTestId("garage-arrived").click();
  await page.waitForSelector('[data-testid="garage-photos-sheet"]');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath("garage-photos-empty") });
  expect(await page.getByTestId("garage-confirm").isDisabled()).toBe(true);
  await takeTruckPhoto(page, 1);
  await takeTruckPhoto(page, 2);
  await expect.poll(() => page.getByTestId("garage-confirm").textContent()).toBe("Arrived at Garage (2)");
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath("garage-photos-two") });
}

function arrivals(page: Page) {
  return page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: JourneyHandle }).__harlowmere;
    return (await h.demoBackEnd()).receivedArrivals();
  });
}

/** Home after the arrival: the day is closed and nothing offers the garage any more. */
async function expectHomeWithoutGarage(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          return h.registry.find(h.Tokens.HomeController).canGoToGarage;
        }),
      // After a replay the home data reloads behind it.
      { timeout: 10000 },
    )
    .toBe(false);
  expect(await page.locator('[data-testid*="garage"]').count()).toBe(0);
}

async function openedAtTheDepot(context: BrowserContext, page: Page): Promise<void> {
  await context.setGeolocation(DEPOT);
  await signedInHome(page);
  await nearlyEndOfDay(page);
  await finishDayAndGoToGarage(page);
  // The trip is loaded or started as the screen opens; the arrival waits for it.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          return h.registry.find(h.Tokens.GoToGarageController).trip?.id ?? null;
        }),
      { timeout: 10000 },
    )
    .toBe(77);
}

/** A whole working day's end with two camera captures: longer than the default for one journey. */
const DAY_END_MS = 150_000;

describe("the end of the day at the garage", () => {
  const session = withBrowser();

  it(
    "finishes the last mission, drives back, and closes the day with two truck photos",
    async () => {
      const { page, context } = await openApp(session.browser, { permissions: ["geolocation", "camera"] });
      await openedAtTheDepot(context, page);
      await expect
        .poll(() => page.getByTestId("sheet-current-address").textContent())
        .toBe(MockData.depot().address);
      expect(await page.getByTestId("sheet-arrival").textContent()).not.toBe("");
      expect(await page.getByTestId("sheet-remaining").textContent()).not.toBe("─");
      await page.waitForTimeout(600);
      await page.screenshot({ path: shotPath("garage-screen") });

      await toArrivalWithTwoPhotos(page);
      await page.getByTestId("garage-confirm").click();
      await expect
        .poll(() => page.getByTestId("toast").textContent(), { timeout: 10000 })
        .toBe("Arrived at garage! Have a great rest. 🏠");
      await expectHomeWithoutGarage(page);
      await page.screenshot({ path: shotPath("garage-home-after") });
      const [arrival] = await arrivals(page);
      expect(arrival?.photos).toHaveLength(2);
      expect(arrival?.latitude).toBeCloseTo(DEPOT.latitude, 3);
      await context.close();
    },
    DAY_END_MS,
  );

  it(
    "offline: the arrival waits on the phone and reaches the office with both photos once back online",
    async () => {
      const { page, context } = await openApp(session.browser, { permissions: ["geolocation", "camera"] });
      await openedAtTheDepot(context, page);
      await toArrivalWithTwoPhotos(page);

      await context.setOffline(true);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
            return h.registry.find(h.Tokens.OfflineSyncService).isOnline;
          }),
        )
        .toBe(false);
      await page.getByTestId("garage-confirm").click();
      await expect
        .poll(() => page.getByTestId("toast").textContent(), { timeout: 10000 })
        .toBe("Garage arrival saved offline. Will sync once connected.");
      await page.waitForSelector(`[data-route="${Routes.home}"]`);
      await page.screenshot({ path: shotPath("garage-home-offline") });
      expect(await arrivals(page)).toEqual([]);

      await context.setOffline(false);
      await expect.poll(async () => (await arrivals(page)).length, { timeout: 20000 }).toBe(1);
      const [arrival] = await arrivals(page);
      expect(arrival?.photos).toHaveLength(2);
      await expectHomeWithoutGarage(page);
      await page.screenshot({ path: shotPath("garage-home-replayed") });
      await context.close();
    },
    DAY_END_MS,
  );
});
