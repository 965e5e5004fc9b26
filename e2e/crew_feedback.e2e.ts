// What the crew is told and shown while it works, looked at on the phone in both languages: the proof
// cards' map pins, the cash confirmation while it is on its way, an item photo taken without a network,
// and a toast over the mission screen's bottom bar.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MockData } from "../src/repository/mock/mock_data";
import type { MockDb } from "../src/repository/mock/mock_db";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { type Handle, serveTiles, showMission, signedInHome, withBrowser } from "./support/app_session";

type JourneyHandle = Handle & { demoBackEnd(): Promise<typeof MockDb> };

const LOCALES = [
  ["en", "en_US"],
  ["fr", "fr_CA"],
] as const;

async function openIn(session: ReturnType<typeof withBrowser>, locale: string) {
  const app = await openApp(session.browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 45.5246, longitude: -73.5838, accuracy: 8 },
  });
  await serveTiles(app.page);
  if (locale !== "en_US") {
    await app.page.evaluate((l) => localStorage.setItem("CapacitorStorage.changeLanguage", l), locale);
    await app.page.reload();
  }
  await signedInHome(app.page);
  return app;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

type Box = Awaited<ReturnType<typeof box>>;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Every card's pin lies inside its tile and clear of the tile's "open" badge. */
async function pinsPlaced(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const maps = page.getByTestId("proof-map");
  for (let i = 0; i < (await maps.count()); i++) {
    const map = maps.nth(i);
    await map.scrollIntoViewIfNeeded();
    const [tile, pin, badge] = [
      await box(map),
      await box(map.getByTestId("proof-map-pin")),
      await box(map.locator(".hm-proof-map-badge")),
    ];
    if (!inside(pin, tile)) faults.push(`card ${i}: pin outside its tile`);
    if (!apart(pin, badge)) faults.push(`card ${i}: pin under the badge`);
  }
  return faults;
}

describe("on the phone, in both languages", () => {
  const session = withBrowser();

  it.each(LOCALES)(
    "proof pins stay inside their tiles and clear of the badge, wherever the spot (%s)",
    async (name, locale) => {
      const { page, context } = await openIn(session, locale);
      await page.evaluate(() => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        void h.navigator.toNamed("/route_mission_proofs", { arguments: 1201 });
      });
      const cards = page.locator(`[data-route="${Routes.missionProofs}"] [data-testid="proof-card"]`);
      await cards.first().waitFor();
      // Spots at the four corners of their tiles and at its middle edges, the badge's corner first.
      await page.evaluate(() => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        const tasks = h.registry.find(h.Tokens.TasksController);
        // The point at fractions (fx, fy) of the zoom-15 tile in column 9687, row 11722 (Montréal).
        const n = 2 ** 15;
        const at = (fx: number, fy: number) => ({
          longitude: ((9687 + fx) / n) * 360 - 180,
          latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * (11722 + fy)) / n))) * 180) / Math.PI,
        });
        const spots = [
          at(0.99, 0.01),
          at(0.01, 0.01),
          at(0.99, 0.99),
          at(0.01, 0.99),
          at(0.8, 0.2),
          at(0.5, 0.5),
        ];
        const checkpoints = tasks.detail.checkpoints.map((cp: object, i: number) =>
          Object.assign(Object.create(Object.getPrototypeOf(cp)), cp, spots[i % spots.length]),
        );
        tasks.state.update({ detail: tasks.detail.copyWith({ checkpoints }) });
      });
      expect(await pinsPlaced(page)).toEqual([]);
      await page
        .locator('[data-route="/route_mission_proofs"] .hm-proofs-scroll')
        .evaluate((e) => e.scrollTo(0, 0));
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`feedback-proof-pins-${name}`) });
      await context.close();
    },
  );

  it.each(LOCALES)("a toast stays clear of the next-step bar and its slide (%s)", async (name, locale) => {
    const { page, context } = await openIn(session, locale);
    const screen = await showMission(page, 1202);
    const bar = screen.getByTestId("next-step-bar");
    const title = (await screen.locator(".hm-next-title").textContent()) ?? "";
    // A step that is neither a photo nor a payment answers a tap with its title.
    await screen.getByTestId("next-step-card").click();
    const toast = page.getByTestId("toast").filter({ hasText: title });
    await toast.waitFor();
    await page.screenshot({ path: shotPath(`feedback-toast-${name}`) });
    const [shown, under] = [await box(toast), await box(bar)];
    expect(shown.y + shown.height).toBeLessThanOrEqual(under.y);
    await context.close();
  });

  it.each(LOCALES)(
    "a double tap on Confirm Cash Received sends one confirmation (%s)",
    async (name, locale) => {
      const { page, context } = await openIn(session, locale);
      // The cash move, driven on the office's side up to the payment it waits for.
      await page.evaluate(async (flow) => {
        const h = (window as unknown as { __harlowmere: JourneyHandle }).__harlowmere;
        const office = await h.demoBackEnd();
        for (const stage of flow.slice(0, flow.indexOf("awaiting_payment") + 1))
          await office.advance(1203, stage);
        // A slow network: the confirmation takes a second and a half, long enough for a second tap.
        const api = h.registry.find(h.Tokens.APIRepository);
        const send = api.confirmCashPayment.bind(api);
        const w = window as unknown as { cashSent: number };
        w.cashSent = 0;
        api.confirmCashPayment = async (...args: unknown[]) => {
          w.cashSent++;
          await new Promise((resolve) => setTimeout(resolve, 1500));
          return send(...args);
        };
      }, MockData.cashFlow);
      const screen = await showMission(page, 1203);
      const button = screen.getByTestId("confirm-cash");
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await button.click({ force: true });
      await expect.poll(() => button.getAttribute("aria-busy")).toBe("true");
      await page.screenshot({ path: shotPath(`feedback-cash-busy-${name}`) });
      await page.waitForSelector(`[data-route="${Routes.completedTask}"]`, { timeout: 10_000 });
      expect(await page.evaluate(() => (window as unknown as { cashSent: number }).cashSent)).toBe(1);
      // The office words its reply in the app's language.
      await expect
        .poll(() => page.getByTestId("toast").textContent())
        .toBe(locale === "en_US" ? "Cash payment confirmed." : "Paiement comptant confirmé.");
      await context.close();
    },
  );

  it.each(LOCALES)(
    "an item photo taken offline says once that it is kept, and goes by itself after the sync (%s)",
    async (name, locale) => {
      const { page, context } = await openIn(session, locale);
      const screen = await showMission(page, 1202);
      const photos = () =>
        page.evaluate(async () => {
          const h = (window as unknown as { __harlowmere: JourneyHandle }).__harlowmere;
          const office = (await h.demoBackEnd()).detail(1202).data as { checkpoints: { photos: string[] }[] };
          return office.checkpoints.reduce((n, c) => n + c.photos.length, 0);
        });
      const before = await photos();
      // A crew goes offline with the app kept on the phone: the camera's code included.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 15_000,
      });
      await context.setOffline(true);
      await screen.getByTestId("add-item-photos").click();
      await page.locator(".hm-camera-sample").click();
      const review = page.getByTestId("item-photo-preview");
      await review.locator("img").waitFor();
      await review.locator(".hm-review-button-filled").click();
      const status = review.getByTestId("review-status");
      const kept =
        locale === "en_US" ? "Saved offline. Will sync automatically once online." : /^Enregistré hors ligne/;
      await expect.poll(() => status.textContent()).toMatch(kept);
      // One message: no toast over the black page, no failure line.
      expect(await page.getByTestId("toast").count()).toBe(0);
      // The page fades in over the mission screen: look at it once it has.
      await page.waitForTimeout(400);
      await page.screenshot({ path: shotPath(`feedback-item-photo-offline-${name}`) });
      await context.setOffline(false);
      await expect.poll(photos, { timeout: 15_000 }).toBe(before + 1);
      await review.locator(".hm-review-button-filled").click();
      await review.waitFor({ state: "detached" });
      expect(await screen.getByTestId("saved-item-photos").count()).toBe(0);
      await context.close();
    },
  );
});
