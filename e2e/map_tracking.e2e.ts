import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, PHONE, shotPath } from "./browser";
import { type Handle, openMission, signedInHome } from "./support/app_session";
import { MapsTestServer, type Point, type RecordedRequest, routesApiReply } from "./support/maps_test_server";

// A few streets south-east of the mission's pickup on Rue du Fort.
const START = { latitude: 45.4925, longitude: -73.571 };

/** A straight drive from the request's origin to its destination, in a dozen points. */
function straightRoute(request: RecordedRequest) {
  const body = request.body as {
    origin?: { location?: { latLng?: { latitude: number; longitude: number } } };
    destination?: { location?: { latLng?: { latitude: number; longitude: number } } };
  };
  const a = body.origin?.location?.latLng ?? START;
  const b = body.destination?.location?.latLng ?? { latitude: 45.499, longitude: -73.5797 };
  const points: Point[] = Array.from({ length: 12 }, (_, i) => [
    a.latitude + ((b.latitude - a.latitude) * i) / 11,
    a.longitude + ((b.longitude - a.longitude) * i) / 11,
  ]);
  return {
    body: routesApiReply([{ points, durationSeconds: 540, distanceMeters: 1400, summary: "Rue du Fort" }]),
  };
}

async function appWithMaps(
  browser: Browser,
  maps: MapsTestServer,
  viewport = PHONE,
  apiKey = "test-key",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    geolocation: START,
    permissions: ["geolocation"],
  });
  const url = inject("appUrl");
  // The deployment's settings point the maps services, and the web directions page, at the local server.
  const env = `${maps.envLines(apiKey)}\nMAPS_DIRECTIONS_WEB_HOST=${maps.url}\nWAZE_HOST=${maps.url}`;
  await context.route(`${url}/app.env`, (route) => route.fulfill({ body: env, contentType: "text/plain" }));
  const page = await context.newPage();
  await page.goto(url);
  await signedInHome(page);
  return { context, page };
}

/** The open mission's task, handed to a route that takes one. */
function openWithMissionTask(page: Page, route: string): Promise<void> {
  return page.evaluate((name) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const task = h.registry.find(h.Tokens.TasksController).activeTask;
    void h.navigator.toNamed(name, { arguments: task });
  }, route);
}

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

describe("live tracking, travel and the mini navigation window", () => {
  let browser: Browser;
  let maps: MapsTestServer;
  beforeAll(async () => {
    [browser, maps] = await Promise.all([launch(), MapsTestServer.start()]);
    maps.handlers.routes = straightRoute;
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), maps?.close()]);
  });

  it("goes from the open mission to turn-by-turn, into the mini window and back, and stops there", async () => {
    const { context, page } = await appWithMaps(browser, maps);
    await openMission(page, 1202);
    await page.waitForFunction(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      return (
        h.registry.isCreated(h.Tokens.TasksController) && h.registry.find(h.Tokens.TasksController).detail
      );
    });
    // The mission screen's live tracking card opens the travel screen.
    const open = page.getByTestId("live-card-open");
    await open.scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath("mission-live-card") });
    await open.click();
    await page.waitForSelector('[data-testid="travel-screen"]');
    await expect
      .poll(() => page.getByTestId("sheet-remaining").textContent(), { timeout: 15_000 })
      .toContain("remaining");
    await page.waitForTimeout(800);
    await page.screenshot({ path: shotPath("travel-screen") });
    expect(await page.getByTestId("map-no-key").count()).toBe(0);

    // The sheet collapses with a flick down and comes back with a tap on its header.
    const sheet = await box(page, "sheet-header");
    await page.mouse.move(sheet.x + 40, sheet.y + 10);
    await page.mouse.down();
    await page.mouse.move(sheet.x + 40, sheet.y + 60, { steps: 3 });
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId("live-tracking-sheet").getAttribute("data-expanded"))
      .toBe("false");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("travel-screen-collapsed") });
    await page.getByTestId("sheet-header").click();
    await expect
      .poll(() => page.getByTestId("live-tracking-sheet").getAttribute("data-expanded"))
      .toBe("true");

    await page.getByTestId("start-turn-by-turn").click();
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]');
    expect(await page.getByTestId("live-tracking-sheet").count()).toBe(0);
    expect(await page.getByTestId("map-back").count()).toBe(0);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: shotPath("travel-turn-by-turn") });

    // The banner's minimise button leaves the screen for the mission screen, under the mini window.
    await page.getByTestId("nav-banner").getByRole("button", { name: "Minimize" }).click();
    await page.waitForSelector('[data-testid="travel-screen"]', { state: "detached" });
    expect(
      await page.evaluate(
        () => (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.currentRoute,
      ),
    ).toBe(Routes.taskDetails);
    const mini = page.getByTestId("mini-navigation");
    await mini.waitFor();
    const start = await box(page, "mini-navigation");
    expect(Math.round(PHONE.width - (start.x + start.width))).toBe(12);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shotPath("mini-navigation") });

    // Dragged far past the left edge, the window stops 12 from it.
    await page.mouse.move(start.x + 40, start.y + 40);
    await page.mouse.down();
    await page.mouse.move(start.x - 400, start.y + 240, { steps: 8 });
    await page.mouse.up();
    const dragged = await box(page, "mini-navigation");
    expect(Math.round(dragged.x)).toBe(12);
    expect(Math.round(dragged.y - start.y)).toBe(200);
    expect(await page.getByTestId("travel-screen").count()).toBe(0);
    await page.screenshot({ path: shotPath("mini-navigation-dragged") });

    // A tap brings the travel screen back, which takes the navigation over from the window.
    await mini.click({ position: { x: 30, y: 30 } });
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]', { timeout: 15_000 });
    await mini.waitFor({ state: "detached" });
    await page.screenshot({ path: shotPath("travel-resumed") });

    // Minimised again, from the driving display's own button; the red button asks first: Cancel keeps
    // the window, Exit ends navigation.
    await page.getByTestId("driving-hud").getByRole("button", { name: "Minimize" }).click();
    await mini.waitFor();
    await page.getByTestId("mini-navigation-exit").click();
    await page.getByTestId("stop-navigation-dialog").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath("mini-navigation-stop-dialog") });
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => mini.getAttribute("data-hidden")).toBeNull();
    await page.getByTestId("mini-navigation-exit").click();
    await page.getByRole("button", { name: "Exit", exact: true }).click();
    await mini.waitFor({ state: "detached" });
    await page.screenshot({ path: shotPath("mini-navigation-stopped") });
    await context.close();
  });

  it("shows the mission on the full map with its addresses and hands it to a navigation app", async () => {
    for (const [name, viewport] of [
      ["phone", PHONE],
      ["tablet", { width: 800, height: 1280 }],
    ] as const) {
      const { context, page } = await appWithMaps(browser, maps, viewport);
      await openMission(page, 1202);
      await page.waitForFunction(() => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        return (
          h.registry.isCreated(h.Tokens.TasksController) && h.registry.find(h.Tokens.TasksController).detail
        );
      });
      await openWithMissionTask(page, Routes.mapFullView);
      await page.waitForSelector('[data-testid="map-full-view"][data-view="mission"]');
      await expect
        .poll(() => page.getByTestId("sheet-current-address").textContent())
        .toContain("1420 Rue du Fort");
      await expect
        .poll(() => page.getByTestId("sheet-next-address").textContent())
        .toContain("88 Avenue Bernard Ouest");
      await page.waitForTimeout(1200);
      await page.screenshot({ path: shotPath(`full-map-mission-${name}`) });

      await page.getByTestId("mission-navigate").click();
      await page.getByTestId("navigation-options-sheet").waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: shotPath(`full-map-navigation-options-${name}`) });
      const popup = context.waitForEvent("page");
      await page.getByTestId("nav-option-google").click();
      const opened = await popup;
      expect(opened.url()).toMatch(
        /\/maps\/dir\/\?api=1&destination=45\.\d+,-73\.\d+&travelmode=driving&dir_action=navigate$/,
      );
      await context.close();
    }
  });

  it("says on every map that the company's key is missing, asks the maps services nothing, and hands turn-by-turn to a navigation app", async () => {
    const { context, page } = await appWithMaps(browser, maps, PHONE, "");
    const asked: string[] = [];
    // Every request to the maps services, wherever they live; the web directions page the hand-off
    // opens is the navigation app's, not one of them.
    context.on("request", (r) => {
      const url = r.url();
      const toMaps = url.startsWith(maps.url) || /googleapis|google\.com/.test(url);
      if (toMaps && !url.includes("/maps/dir/")) asked.push(url);
    });
    const noKey = "Maps need your company's map key";
    const saysNoKey = async (surface: Locator, shot: string) => {
      await expect.poll(() => surface.getByTestId("map-no-key").textContent()).toBe(noKey);
      await page.waitForTimeout(600);
      await page.screenshot({ path: shotPath(shot) });
    };
    await openMission(page, 1202);
    const card = page.getByTestId("live-card-map");
    await card.scrollIntoViewIfNeeded();
    await saysNoKey(card, "no-key-live-card");

    await page.getByTestId("live-card-open").click();
    await page.waitForSelector('[data-testid="travel-screen"]');
    const travel = page.getByTestId("travel-screen");
    await saysNoKey(travel, "no-key-travel-screen");

    await page.getByTestId("start-turn-by-turn").click();
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]');
    const banner = page.getByTestId("nav-banner");
    await expect.poll(() => banner.textContent()).toContain("No route available");
    expect(await banner.textContent()).toContain(noKey);
    expect(await page.getByTestId("driving-hud").textContent()).not.toContain("--");
    // The banner says it once; the map does not repeat it underneath.
    expect(await travel.getByTestId("map-no-key").count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shotPath("no-key-turn-by-turn") });
    await page.getByTestId("nav-hand-off").click();
    await page.getByTestId("navigation-options-sheet").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath("no-key-hand-off") });
    expect(asked).toEqual([]);
    const popup = context.waitForEvent("page");
    await page.getByTestId("nav-option-google").click();
    expect((await popup).url()).toMatch(/\/maps\/dir\/\?api=1&destination=45\.\d+,-73\.\d+&/);

    await openWithMissionTask(page, Routes.mapFullView);
    await page.waitForSelector('[data-testid="map-full-view"][data-view="mission"]');
    await saysNoKey(page.getByTestId("map-full-view"), "no-key-full-map");
    await page.getByTestId("mission-navigate").click();
    await page.getByTestId("navigation-options-sheet").waitFor();
    expect(asked).toEqual([]);
    await context.close();
  });

  it("shows where a flagged proof was recorded, with its coordinates and warning", async () => {
    const { context, page } = await appWithMaps(browser, maps);
    await page.evaluate((route) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      void h.navigator.toNamed(route, {
        arguments: {
          fromProof: true,
          latitude: 45.499,
          longitude: -73.5797,
          stageLabel: "Loading",
          anomaly: true,
          timestamp: "2026-03-11 10:45:00",
          worker: "Sam Tremblay",
        },
      });
    }, Routes.mapFullView);
    await page.waitForSelector('[data-testid="map-full-view"][data-view="checkpoint"]');
    expect(await page.getByTestId("checkpoint-status").textContent()).toBe("Location Mismatch");
    expect(await page.getByTestId("checkpoint-coords").textContent()).toContain("45.49900, -73.57970");
    expect(await page.getByTestId("checkpoint-detail").textContent()).toContain("by Sam Tremblay");
    await page.waitForTimeout(1200);
    await page.screenshot({ path: shotPath("full-map-checkpoint-flagged") });
    await context.close();
  });
});
