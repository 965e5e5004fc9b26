import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp } from "./browser";

const MONTREAL = { latitude: 45.50171, longitude: -73.56731, accuracy: 12 };
// About 22 m north: far enough for the stream's 5 m filter, close enough to pass the jump test.
const A_BIT_NORTH = { latitude: 45.5019, longitude: -73.56731, accuracy: 8 };

/** The part of the running app's TrackingService these journeys read; types only, erased in the page. */
interface Tracking {
  currentCoordinatesLabel: string;
  latitude: number;
  accuracy: number;
  hasPreciseFix: boolean;
  acquireLiveLocation(): Promise<void>;
  checkLocationAvailability(): Promise<string>;
}
type AppWindow = {
  __harlowmere?: {
    registry: { maybeFind(t: unknown): Tracking | null };
    Tokens: { TrackingService: unknown };
  };
};

async function waitForLabel(page: Page, label: string) {
  await page.waitForFunction((expected) => {
    const h = (window as unknown as AppWindow).__harlowmere;
    return h?.registry.maybeFind(h.Tokens.TrackingService)?.currentCoordinatesLabel === expected;
  }, label);
  return page.evaluate(() => {
    const h = (window as unknown as AppWindow).__harlowmere!;
    const s = h.registry.maybeFind(h.Tokens.TrackingService)!;
    return { latitude: s.latitude, accuracy: s.accuracy, precise: s.hasPreciseFix };
  });
}

describe("device position in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("reaches TrackingService at start-up and follows the browser's position while a screen holds it", async () => {
    const { page, context } = await openApp(browser, { geolocation: MONTREAL, permissions: ["geolocation"] });

    expect(await waitForLabel(page, "45.5017, -73.5673")).toEqual({
      latitude: MONTREAL.latitude,
      accuracy: 12,
      precise: true,
    });
    const availability = await page.evaluate(() => {
      const h = (window as unknown as AppWindow).__harlowmere!;
      return h.registry.maybeFind(h.Tokens.TrackingService)!.checkLocationAvailability();
    });
    expect(availability).toBe("available");

    await page.evaluate(() => {
      const h = (window as unknown as AppWindow).__harlowmere!;
      return h.registry.maybeFind(h.Tokens.TrackingService)!.acquireLiveLocation();
    });
    await context.setGeolocation(A_BIT_NORTH);

    expect(await waitForLabel(page, "45.5019, -73.5673")).toMatchObject({
      latitude: A_BIT_NORTH.latitude,
      accuracy: 8,
    });
    await context.close();
  });
});
