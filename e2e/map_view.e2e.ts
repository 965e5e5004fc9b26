import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, PHONE, shotPath } from "./browser";
import { type HarnessServer, serveMapHarness } from "./map_harness/serve";
import { MapsTestServer, type Point, routesApiReply } from "./support/maps_test_server";

// A street in Montreal driven east, about 1.1 km, with a jam on its middle third.
const ROUTE: Point[] = Array.from({ length: 15 }, (_, i) => [45.5017, -73.5673 + i * 0.001]);
const DESTINATION = ROUTE.at(-1)!;

interface HarnessView {
  activeRoute: unknown;
  markerPosition: { latitude: number; longitude: number } | null;
  onSite: boolean;
  mapReady: boolean;
}
const view = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __mapHarness: { state: HarnessView | null } }).__mapHarness.state;
    return s
      ? { route: s.activeRoute !== null, marker: s.markerPosition, onSite: s.onSite, ready: s.mapReady }
      : null;
  });

describe("map view in the browser", () => {
  let browser: Browser;
  let harness: HarnessServer;
  let maps: MapsTestServer;
  beforeAll(async () => {
    [browser, harness, maps] = await Promise.all([launch(), serveMapHarness(), MapsTestServer.start()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), harness?.close(), maps?.close()]);
  });

  it("draws tiles, the route and the pin, moves the driver along the route and pulses on arrival", async () => {
    maps.handlers.routes = () => ({
      body: routesApiReply([
        {
          points: ROUTE,
          durationSeconds: 120,
          distanceMeters: 1100,
          summary: "Rue Sherbrooke",
          traffic: [{ start: 5, end: 9, speed: "TRAFFIC_JAM" }],
        },
      ]),
    });
    const context: BrowserContext = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      geolocation: { latitude: ROUTE[0]![0], longitude: ROUTE[0]![1], accuracy: 8 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(
      `${harness.url}/?maps=${encodeURIComponent(maps.url)}&lat=${DESTINATION[0]}&lng=${DESTINATION[1]}&kind=pickup`,
    );
    await page.waitForFunction(() => {
      const s = (window as any).__mapHarness.state;
      return s?.activeRoute && s.mapReady && s.markerPosition;
    });
    await expect.poll(() => maps.count("tile"), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(maps.count("createSession")).toBe(1);
    await page.waitForTimeout(800);
    await page.screenshot({ path: shotPath("map-route") });
    const start = (await view(page))!.marker!;

    for (const [lat, lng] of ROUTE.slice(2, 10)) {
      await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 8 });
      await page.waitForTimeout(600);
    }
    const moved = (await view(page))!;
    expect(moved.marker!.longitude).toBeGreaterThan(start.longitude + 0.004);
    expect(moved.onSite).toBe(false);
    await page.screenshot({ path: shotPath("map-driving") });

    await context.setGeolocation({ latitude: DESTINATION[0], longitude: DESTINATION[1], accuracy: 8 });
    await page.waitForFunction(() => (window as any).__mapHarness.state?.onSite === true);
    await page.waitForTimeout(900);
    await page.screenshot({ path: shotPath("map-arrived") });
    const pulse = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".hm-arrival-pulse");
      const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      if (data) for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
    expect(pulse).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await context.close();
  });
});
