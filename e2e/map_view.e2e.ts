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

  it("guides turn by turn: the banner and the HUD change at each step, and the prompts are spoken", async () => {
    const east: Point[] = Array.from({ length: 7 }, (_, i) => [45.5017, -73.5673 + i * 0.001]);
    const north: Point[] = Array.from({ length: 6 }, (_, i) => [45.5027 + i * 0.001, east.at(-1)![1]]);
    const points = [...east, ...north];
    const corner = east.at(-1)!;
    const end = points.at(-1)!;
    maps.handlers.routes = () => ({
      body: routesApiReply([
        {
          points,
          durationSeconds: 240,
          distanceMeters: 1140,
          summary: "Rue Sherbrooke",
          steps: [
            { end: corner, instruction: "Head east on Rue Sherbrooke", distanceMeters: 470 },
            { end, instruction: "Turn left onto Rue Peel", maneuver: "TURN_LEFT", distanceMeters: 670 },
          ],
        },
      ]),
    });
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      geolocation: { latitude: points[0]![0], longitude: points[0]![1], accuracy: 8 },
      permissions: ["geolocation"],
    });
    // Headless Chromium has no voices: what would be spoken is recorded instead.
    await context.addInitScript(() => {
      const spoken: string[] = [];
      (window as unknown as { __spoken: string[] }).__spoken = spoken;
      Object.defineProperty(window, "speechSynthesis", {
        value: {
          speak: (u: SpeechSynthesisUtterance) => spoken.push(u.text),
          cancel() {},
          getVoices: () => [],
        },
      });
    });
    const page = await context.newPage();
    await page.goto(
      `${harness.url}/?maps=${encodeURIComponent(maps.url)}&lat=${end[0]}&lng=${end[1]}&kind=dropoff`,
    );
    await page.waitForFunction(() => {
      const s = (window as any).__mapHarness.state;
      return s?.activeRoute && s.mapReady && s.markerPosition;
    });
    await page.getByRole("button", { name: "Start In-App Navigation" }).click();
    const banner = page.getByTestId("nav-banner");
    const hud = page.getByTestId("driving-hud");
    await expect.poll(() => banner.textContent()).toContain("Turn left onto Rue Peel");
    await page.waitForTimeout(900);
    await page.screenshot({ path: shotPath("nav-start") });
    const firstHud = await hud.textContent();

    // About 115 km/h, with the speed and heading a phone reports while driving: faster fixes would be
    // dropped as implausible jumps.
    const cdp = await context.newCDPSession(page);
    const drive = async (from: Point, to: Point, fixes: number, heading: number) => {
      for (let k = 1; k <= fixes; k++) {
        const f = k / fixes;
        await cdp.send("Emulation.setGeolocationOverride", {
          latitude: from[0] + (to[0] - from[0]) * f,
          longitude: from[1] + (to[1] - from[1]) * f,
          accuracy: 8,
          heading,
          speed: 32,
        } as never);
        await page.waitForTimeout(1200);
      }
    };
    await drive(points[0]!, corner, 12, 90);
    await page.screenshot({ path: shotPath("nav-at-turn") });
    await drive(corner, north[2]!, 5, 0);
    await expect.poll(() => banner.textContent()).toContain("Arrive at");
    expect(await hud.textContent()).not.toBe(firstHud);
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath("nav-after-turn") });
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
    expect(spoken[0]).toBe("Starting navigation. Head east on Rue Sherbrooke");
    expect(spoken).toContain("Turn left onto Rue Peel");
    await page.getByRole("button", { name: "Exit" }).last().click();
    await expect.poll(() => banner.count()).toBe(0);
    await context.close();
  }, 90_000);
});
