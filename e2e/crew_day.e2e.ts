// One crew's day in one browser session on the demo back end: the first launch and sign-in, the day's
// missions slid to their end with photos and cash, turn-by-turn to a drop-off, work done without a
// network through a reload, the office's realtime events, the drive back to the garage, the
// notifications and the account pages, ending in French. Each step goes on from where the last one
// left the phone; the inspection handle is used only where no tap can do the thing (the office's side,
// the tenant's realtime settings, a route no control opens).
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import demo from "../src/config/demo_account.json";
import { DemoSettings } from "../src/repository/mock/demo_settings";
import { MockData } from "../src/repository/mock/mock_data";
import { Routes } from "../src/route/app_routes";
import { type PusherTestServer, startPusherTestServer } from "../src/test_support/pusher_test_server";
import { launch, PHONE, shotPath } from "./browser";
import { type Handle, slide } from "./support/app_session";
import { MapsTestServer, type Point, type RecordedRequest, routesApiReply } from "./support/maps_test_server";

/** The office's side: the demo back end's own record, read without the app's network latency. */
type OfficeMission = { stage: { current: string }; checkpoints: { stage: string; photos: string[] }[] };
type DayHandle = Handle & {
  demoBackEnd(): Promise<{
    detail(id: number): { data: OfficeMission };
    receivedArrivals(): { photos: string[]; latitude: number | null }[];
  }>;
};

const CASH_MISSION = 1203;
const NEW_PASSWORD = "evening-pass-26";
/** The company's site, where the policy pages live. */
const SITE = "https://harlowmere.example";
const MOVING_MISSION = 1202;
/** The pickup of the cash mission, where the crew starts the day. */
const VERDUN = { latitude: 45.458, longitude: -73.57, accuracy: 8 };
/** The moving mission's drop-off on Avenue Bernard Ouest, and a start 450 m south of it. */
const DROPOFF: Point = [45.523, -73.608];
const SOUTH_OF_DROPOFF: Point = [45.519, -73.608];
const DEPOT = { latitude: 45.5302, longitude: -73.548, accuracy: 6 };
const USER_CHANNEL = "private-App.Models.User.501";
const CREATED = "Illuminate\\Notifications\\Events\\BroadcastNotificationCreated";

/** A poll that gives the demo back end's latency (up to 0.9 s a call) room: ten seconds. */
const poll = <T>(fn: () => Promise<T> | T, options: { timeout?: number; interval?: number } = {}) =>
  expect.poll(fn, { timeout: 10_000, interval: 100, ...options });

const route = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.currentRoute);

/** The system back key. */
const back = (page: Page) => page.keyboard.press("Escape");

/** The one page on top: pages below stay drawn while a page slides over them. */
const top = (page: Page) => page.locator('[data-kind="page"]').last();

function isOnline(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return h.registry.find(h.Tokens.OfflineSyncService).isOnline as boolean;
  });
}

function office(page: Page, id: number): Promise<OfficeMission> {
  return page.evaluate(async (missionId) => {
    const h = (window as unknown as { __harlowmere: DayHandle }).__harlowmere;
    return (await h.demoBackEnd()).detail(missionId).data;
  }, id);
}

const officeStage = async (page: Page, id: number) => (await office(page, id)).stage.current;

/** The stages the office recorded for a mission, in the order it recorded them, with their photo counts. */
const officeCheckpoints = async (page: Page, id: number) =>
  (await office(page, id)).checkpoints.map((c) => [c.stage, c.photos.length] as [string, number]);

/**
 * A drive from its origin to the drop-off: the way out north, then a left turn into the street. The
 * server answers every request from where the truck is, so a reroute starts at the truck.
 */
function routeFromTruck(request: RecordedRequest) {
  const body = request.body as {
    origin?: { location?: { latLng?: { latitude: number; longitude: number } } };
  };
  const from = body.origin?.location?.latLng ?? {
    latitude: SOUTH_OF_DROPOFF[0],
    longitude: SOUTH_OF_DROPOFF[1],
  };
  const a: Point = [from.latitude, from.longitude];
  const corner: Point = [DROPOFF[0] - 0.0008, a[1]];
  const points: Point[] = [
    ...Array.from({ length: 6 }, (_, i) => [a[0] + ((corner[0] - a[0]) * i) / 5, a[1]] as Point),
    ...Array.from(
      { length: 4 },
      (_, i) => [corner[0] + (0.0008 * (i + 1)) / 4, a[1] + ((DROPOFF[1] - a[1]) * (i + 1)) / 4] as Point,
    ),
  ];
  return {
    body: routesApiReply([
      {
        points,
        durationSeconds: 150,
        distanceMeters: 480,
        summary: "Avenue Querbes",
        steps: [
          { end: corner, instruction: "Head north on Avenue Querbes", distanceMeters: 380 },
          {
            end: DROPOFF,
            instruction: "Turn left onto Avenue Bernard Ouest",
            maneuver: "TURN_LEFT",
            distanceMeters: 100,
          },
        ],
      },
    ]),
  };
}

/** One fix as a phone reports it while driving, with the speed and heading a moving truck has. */
async function fix(cdp: CDPSession, [latitude, longitude]: Point, heading: number): Promise<void> {
  await cdp.send("Emulation.setGeolocationOverride", {
    latitude,
    longitude,
    accuracy: 8,
    heading,
    speed: 30,
  } as never);
}

/** How much of the arrival pulse's canvas is painted. */
function pulsePixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".hm-arrival-pulse");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    if (data) for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    return painted;
  });
}

/** One picture from Chromium's fake camera on the in-app camera page. */
async function takePhoto(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.getByRole("button", { name: "Take Photo" }).tap();
  await page.waitForSelector('[data-testid="camera-page"]', { state: "detached", timeout: 10_000 });
}

/** The day's two figures on home, as the worker reads them. */
async function dayBoard(page: Page): Promise<{ assigned: string; completed: string }> {
  const text = await page.locator(`[data-route="${Routes.home}"] [data-tab="missions"]`).innerText();
  const after = (label: string) => text.split(label)[1]?.trim().split("\n")[0]?.trim() ?? "";
  return { assigned: after("ASSIGNED TODAY"), completed: after("COMPLETED TODAY") };
}

const homeCard = (page: Page, customer: string) =>
  page.locator(`[data-route="${Routes.home}"] [data-testid="mission-card"]`).filter({ hasText: customer });

/** A home card by its customer, tapped as a thumb would. */
async function openFromHome(page: Page, customer: string): Promise<void> {
  await homeCard(page, customer).first().tap();
  await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
  await poll(() => top(page).getByTestId("mission-title").textContent()).toBe(customer);
}

/** Slides the next step and waits for the office to hold it. */
async function slideStep(page: Page, id: number): Promise<string> {
  const before = await officeStage(page, id);
  await slide(page);
  await poll(() => officeStage(page, id)).not.toBe(before);
  return officeStage(page, id);
}

describe("a crew's day, from the first launch to the evening in French", () => {
  let context: BrowserContext;
  let page: Page;
  let maps: MapsTestServer;
  let pusher: PusherTestServer;
  let closeBrowser: () => Promise<void>;
  const errors: string[] = [];

  beforeAll(async () => {
    const browser = await launch();
    closeBrowser = () => browser.close();
    [maps, pusher] = await Promise.all([
      MapsTestServer.start(),
      startPusherTestServer({ token: DemoSettings.token }),
    ]);
    maps.handlers.routes = routeFromTruck;
    context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      hasTouch: true,
      permissions: ["geolocation", "camera"],
      geolocation: VERDUN,
    });
    // The deployment's settings: the maps services on the local maps server, and the company's back
    // end (whose realtime channel authorisation the test server answers) at the realtime server. The
    // service worker's own copy of the file goes through here too, so a reload offline keeps them.
    const url = inject("appUrl");
    const env = `BASE_URL=${pusher.origin}/api/mover/\n${maps.envLines()}\n`;
    await context.route(
      (u) => u.origin === url && u.pathname === "/app.env",
      (r) => r.fulfill({ contentType: "text/plain", body: env }),
    );
    page = await context.newPage();
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() !== "error") return;
      const text = m.text();
      // Chromium's own line for each request the page makes while the phone has no network (tiles,
      // pings): the journey takes the network away on purpose, and the app's handling is checked.
      if (text.includes("net::ERR_INTERNET_DISCONNECTED")) return;
      errors.push(`console: ${text}`);
    });
    await page.goto(url);
  });

  afterAll(async () => {
    await closeBrowser?.();
    await Promise.all([maps?.close(), pusher?.close()]);
  });

  // A step starts from where the one before left the phone: after a failure the rest says nothing.
  let broken = false;
  beforeEach((ctx) => {
    if (broken) ctx.skip();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail") {
      broken = true;
      await page.screenshot({ path: shotPath("day-failed") }).catch(() => undefined);
    }
    // Every step ends with nothing thrown and nothing logged as an error.
    const seen = errors.splice(0);
    expect(seen).toEqual([]);
  });

  it("1. launches for the first time: splash, walkthrough, sign-in refused empty, demo account, home", async () => {
    await page.waitForSelector(`[data-route="${Routes.splash}"]`);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    // Five pages, each a tap on Next once its slide-in has settled.
    const getStarted = page.getByRole("button", { name: "Get Started" });
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(500);
      await page.getByRole("button", { name: "Next" }).tap();
    }
    await getStarted.tap();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.getByRole("button", { name: "Sign In" }).tap();
    await page.getByText("Email cannot be empty!").waitFor();
    await page.getByText("Password cannot be empty!").waitFor();
    await page.getByRole("button", { name: "Use Demo Credentials" }).tap();
    await page.getByRole("button", { name: "Sign In" }).tap();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await page.getByText("Welcome back, Julien!").waitFor();
    const cards = page.locator(`[data-route="${Routes.home}"] [data-testid="mission-card"]`);
    // The demo back end lists every mission of the data set, whatever the day; today's board counts
    // the move under way and the cash move still to do, and this morning's delivery.
    await poll(() => cards.count()).toBe(9);
    expect(await page.getByTestId("missions-count").innerText()).toBe("9");
    await poll(() => dayBoard(page)).toEqual({ assigned: "2", completed: "1" });
    await page.screenshot({ path: shotPath("day-1-home") });
    // The app is kept on the phone for a start without a network, this session's screens included.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  });

  it("2. slides the cash move through every stage with its photo and the cash, to its summary and proofs", async () => {
    await openFromHome(page, "Priya Raman");
    const seen: string[] = [];
    while (seen.length < MockData.cashFlow.length - 1) {
      const screen = top(page);
      if (await screen.getByTestId("slide-trailing").count()) {
        // The photo step: the in-app camera on Chromium's fake camera takes the proof.
        await screen.getByTestId("slide-trailing").tap();
        await takePhoto(page);
        await poll(() => screen.getByTestId("mission-next").textContent()).toContain("1 photo(s) selected");
        await page.screenshot({ path: shotPath("day-2-photo") });
      }
      seen.push(await slideStep(page, CASH_MISSION));
    }
    expect(seen).toEqual(MockData.cashFlow.slice(0, -1));
    // The customer paid in cash: the mover confirms it on the payment card.
    await top(page).getByTestId("confirm-cash").tap();
    await page.getByText("Cash payment confirmed.").waitFor();
    await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-code"]`);
    await poll(() => top(page).getByTestId("summary-status").textContent()).toContain("COMPLETED");
    expect(await top(page).getByTestId("summary-code").textContent()).toContain("HM-1203");
    await page.screenshot({ path: shotPath("day-2-summary") });
    expect(await officeCheckpoints(page, CASH_MISSION)).toContainEqual(["upload_images", 1]);

    await top(page).getByTestId("summary-proofs").tap();
    const cards = page.locator(`[data-route="${Routes.missionProofs}"] [data-testid="proof-card"]`);
    await poll(() => cards.count()).toBe(MockData.cashFlow.length);
    await poll(() => cards.filter({ has: page.getByTestId("proof-thumb") }).count()).toBe(1);
    await page.screenshot({ path: shotPath("day-2-proofs") });
    while ((await route(page)) !== Routes.home) await back(page);
  });

  it("3. drives turn by turn to the move's drop-off: banner, HUD, a reroute, the mini window, the arrival", async () => {
    const cdp = await context.newCDPSession(page);
    await fix(cdp, SOUTH_OF_DROPOFF, 0);
    await openFromHome(page, "Marc-Antoine Lavallée");
    const card = top(page).getByTestId("live-tracking-card");
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId("live-card-open").tap();
    await page.waitForSelector('[data-testid="travel-screen"]');
    await poll(() => page.getByTestId("sheet-current-address").textContent()).toContain(
      "88 Avenue Bernard Ouest",
    );
    await poll(() => page.getByTestId("sheet-remaining").textContent()).toContain("remaining");
    await page.getByTestId("start-turn-by-turn").tap();
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]');
    const banner = page.getByTestId("nav-banner");
    const hud = page.getByTestId("driving-hud");
    await poll(() => banner.textContent()).toContain("Turn left onto Avenue Bernard Ouest");
    const firstHud = await hud.textContent();
    await page.screenshot({ path: shotPath("day-3-turn-by-turn") });

    // Out of the radius the crew counts as on site, nothing pulses yet.
    expect(await pulsePixels(page)).toBe(0);

    // North along the route, a fix a second of at most 40 m, about 130 km/h: a longer jump the filter
    // drops as no truck's.
    const drive = async (points: Point[], heading: number) => {
      for (const p of points) {
        await fix(cdp, p, heading);
        await page.waitForTimeout(1000);
      }
    };
    const [lat, lng] = SOUTH_OF_DROPOFF;
    await drive(
      [1, 2, 3].map((k) => [lat + 0.0003 * k, lng]),
      0,
    );
    await poll(() => hud.textContent()).not.toBe(firstHud);

    // A wrong turn east: off the route long enough, the app asks for a new one from where the truck is.
    const asked = maps.count("routes");
    const wrong = [1, 2, 3].map((k) => [lat + 0.0009, lng + 0.0005 * k] as Point);
    await drive(wrong, 90);
    await poll(() => maps.count("routes")).toBeGreaterThan(asked);
    const rerouted = maps.requests.filter((r) => r.endpoint === "routes").at(-1)!.body as {
      origin: { location: { latLng: { longitude: number } } };
    };
    expect(rerouted.origin.location.latLng.longitude).toBeCloseTo(wrong[2]![1], 3);
    await poll(() => banner.textContent()).toContain("Turn left onto Avenue Bernard Ouest");
    expect(await pulsePixels(page)).toBe(0);
    await page.screenshot({ path: shotPath("day-3-rerouted") });

    // Minimised, the guidance goes on in the window over the mission screen while the truck drives
    // north on the new route; a tap brings the full screen back.
    await banner.getByRole("button", { name: "Minimize" }).tap();
    const mini = page.getByTestId("mini-navigation");
    await mini.waitFor();
    await page.waitForSelector('[data-testid="travel-screen"]', { state: "detached" });
    expect(await route(page)).toBe(Routes.taskDetails);
    await poll(() => mini.textContent()).toContain("Turn left onto Avenue Bernard Ouest");
    const onNewRoute = [1, 2, 3, 4].map((k) => [lat + 0.0009 + 0.0003 * k, wrong[2]![1]] as Point);
    await drive(onNewRoute.slice(0, 1), 0);
    await page.screenshot({ path: shotPath("day-3-mini-window") });
    await mini.tap({ position: { x: 30, y: 30 } });
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]');
    await mini.waitFor({ state: "detached" });

    // Within the radius of the drop-off the crew is there: the pulse rings the destination.
    await drive(onNewRoute.slice(1), 0);
    await poll(() => pulsePixels(page)).toBeGreaterThan(100);
    await page.screenshot({ path: shotPath("day-3-arrived") });
    await hud.getByText("Exit").tap();
    await page.waitForSelector('[data-testid="travel-screen"]', { state: "detached" });
    // The crew parks at the door. The driving fixes came from a session of their own, whose
    // position goes with it: the browser's position takes over.
    await cdp.detach();
    await context.setGeolocation({ latitude: DROPOFF[0], longitude: DROPOFF[1], accuracy: 8 });
  });

  it("4. unloads without a network with a cargo photo, through a reload: the office gets it once", async () => {
    expect(await route(page)).toBe(Routes.taskDetails);
    expect(await officeStage(page, MOVING_MISSION)).toBe("loading");
    await context.setOffline(true);
    await poll(() => isOnline(page)).toBe(false);
    // The items page has no control that opens it: its route is named.
    await page.evaluate((name) => {
      void (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.toNamed(name);
    }, Routes.itemsView);
    await page.getByRole("button", { name: "Upload Photos" }).tap();
    await page.waitForSelector(`[data-route="${Routes.uploadProof}"]`);
    await page.getByTestId("cargo-add-photo").tap();
    await takePhoto(page);
    await poll(() => page.getByTestId("photo-counter").textContent()).toBe("1 / 6 Uploaded");
    await slide(page);
    await page.getByText("Saved offline. Will sync automatically once online.").waitFor();
    await back(page);
    await back(page);
    const screen = page.locator(`[data-route="${Routes.taskDetails}"]`);
    const banner = screen.getByTestId("offline-sync-banner");
    await poll(() => banner.textContent()).toMatch(/^\d action\(s\) saved offline/);
    // The unloading is done on the phone; the mission's end waits for the network, and says so.
    await poll(() => screen.getByTestId("mission-stage").textContent()).toBe("Mission complete");
    await poll(() => screen.getByTestId("bar-blocked").textContent()).toBe(
      "Internet connection required to sync steps and complete mission.",
    );
    expect(await screen.getByTestId("slide-knob").count()).toBe(0);
    await page.screenshot({ path: shotPath("day-4-offline") });

    await page.reload();
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).tap();
    // The app was tracking the move: it opens the mission again by itself.
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
    await poll(() => top(page).getByTestId("mission-title").textContent()).toBe("Marc-Antoine Lavallée");
    await poll(() => banner.textContent()).toMatch(/^\d action\(s\) saved offline/);
    expect(await officeStage(page, MOVING_MISSION)).toBe("loading");

    await context.setOffline(false);
    await poll(() => banner.textContent()).toMatch(/^Syncing \d offline action\(s\)/);
    await poll(() => banner.count(), { timeout: 15_000 }).toBe(0);
    // The reload began a new demo back end at the morning's data: the unloading reached it once, with its photo.
    expect(await officeStage(page, MOVING_MISSION)).toBe("unloading");
    const recorded = await officeCheckpoints(page, MOVING_MISSION);
    expect(recorded.filter(([stage]) => stage === "unloading")).toEqual([["unloading", 1]]);
    await page.screenshot({ path: shotPath("day-4-synced") });

    // Online again, the crew closes the move.
    expect(await slideStep(page, MOVING_MISSION)).toBe("completed");
    await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-code"]`);
    await poll(() => top(page).getByTestId("summary-code").textContent()).toContain("HM-1202");
  });

  it("5. on the mission screen, the office's realtime events: an assignment reloads it, an unassignment leaves it", async () => {
    while ((await route(page)) !== Routes.home) await back(page);
    // The reload started a new demo back end at the morning's data; the office's record of the cash
    // move's steps this morning is put back, all but its payment and end.
    await page.evaluate(
      async ({ id, flow }) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        const api = h.registry.find(h.Tokens.APIRepository);
        for (const stage of flow) await api.advanceMissionStage(id, null, stage);
        await h.registry.find(h.Tokens.HomeController).refreshTasks();
      },
      { id: CASH_MISSION, flow: MockData.cashFlow.slice(0, 4) },
    );
    // The demo tenant broadcasts nothing and its worker has no user id: both come as a tenant that
    // broadcasts would send them.
    await page.evaluate(
      async ({ port, key, userId }) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        const home = h.registry.find(h.Tokens.HomeController);
        // The worker given below must not be replaced by a profile load still on its way.
        while (home.isLoadingProfile) await new Promise((resolve) => setTimeout(resolve, 10));
        const configService = h.registry.find(h.Tokens.AppConfigService);
        const held = configService.config;
        configService.config = held.constructor.fromJson({
          ...held.toJson(),
          broadcast: { enabled: true, driver: "reverb", key, host: "127.0.0.1", port, scheme: "http" },
        });
        home.worker = home.worker.constructor.fromJson({ ...home.worker.toJson(), user_id: userId });
        await home._connectReverb();
      },
      { port: pusher.port, key: pusher.key, userId: 501 },
    );
    await pusher.waitForSubscription(USER_CHANNEL, 15_000);
    expect(pusher.authRequests.at(-1)).toMatchObject({ channelName: USER_CHANNEL, accepted: true });

    await openFromHome(page, "Priya Raman");
    const screen = top(page);
    await poll(() => screen.getByTestId("mission-stage").textContent()).toBe("Start unloading");
    // The second crew member's phone records the unloading; the office assigns the move on, live.
    await page.evaluate(async (id) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      await h.registry.find(h.Tokens.APIRepository).advanceMissionStage(id, null, "unloading");
    }, CASH_MISSION);
    expect(
      pusher.trigger(USER_CHANNEL, CREATED, { event: "mission.assigned", service_request_id: CASH_MISSION }),
    ).toBe(1);
    await poll(() => screen.getByTestId("mission-stage").textContent()).toBe("Awaiting payment");
    expect(await route(page)).toBe(Routes.taskDetails);
    await page.screenshot({ path: shotPath("day-5-assigned") });

    // Taken off the crew: back to home, with word of it.
    expect(
      pusher.trigger(USER_CHANNEL, CREATED, {
        event: "mission.unassigned",
        service_request_id: CASH_MISSION,
      }),
    ).toBe(1);
    await page.getByText("You were removed from this mission").waitFor();
    await poll(() => route(page)).toBe(Routes.home);
    await page.screenshot({ path: shotPath("day-5-unassigned") });
    // The demo back end cannot take a mission off a worker: its next list has the move again, and
    // the office gives it back for the day's end.
    await poll(() => homeCard(page, "Priya Raman").count()).toBe(1);
  });

  it("6. ends the day's last mission, drives back to the garage and closes the day with two truck photos", async () => {
    await openFromHome(page, "Priya Raman");
    await poll(() => top(page).getByTestId("mission-stage").textContent()).toBe("Awaiting payment");
    // The payment is asked for, then the cash taken is confirmed by the slide this time.
    expect(await slideStep(page, CASH_MISSION)).toBe("awaiting_payment");
    expect(await slideStep(page, CASH_MISSION)).toBe("completed");
    await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-garage"]`);
    await top(page).getByTestId("summary-garage").tap();
    await page.waitForSelector(`[data-route="${Routes.goToGarage}"] [data-testid="garage-screen"]`);
    await poll(() => page.getByTestId("sheet-current-address").textContent()).toBe(MockData.depot().address);
    // The drive back is not followed fix by fix: the phone is at the depot, and once the filter has
    // dropped two fixes as too far a jump, the next is taken as where the truck now is.
    let k = 0;
    await poll(
      async () => {
        k += 1;
        await context.setGeolocation({ ...DEPOT, latitude: DEPOT.latitude + k * 0.00001 });
        return page.evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          return h.registry.find(h.Tokens.TrackingService).latitude as number;
        });
      },
      { interval: 500 },
    ).toBeCloseTo(DEPOT.latitude, 3);
    // "Arrived at Garage" does nothing until the day's trip has been loaded or started.
    await poll(() =>
      page.evaluate(() => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        return h.registry.find(h.Tokens.GoToGarageController).trip !== null;
      }),
    ).toBe(true);
    await page.getByTestId("garage-arrived").tap();
    await page.waitForSelector('[data-testid="garage-photos-sheet"]');
    expect(await page.getByTestId("garage-confirm").isDisabled()).toBe(true);
    for (const n of [1, 2]) {
      await page.getByTestId("garage-add-photo").tap();
      await takePhoto(page);
      await poll(() => page.getByTestId("garage-photo").count()).toBe(n);
    }
    await poll(() => page.getByTestId("garage-confirm").textContent()).toBe("Arrived at Garage (2)");
    await page.screenshot({ path: shotPath("day-6-garage-photos") });
    await page.getByTestId("garage-confirm").tap();
    await poll(() => page.getByTestId("toast").textContent()).toBe(
      "Arrived at garage! Have a great rest. 🏠",
    );
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    const [arrival] = await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: DayHandle }).__harlowmere;
      return (await h.demoBackEnd()).receivedArrivals();
    });
    expect(arrival?.photos).toHaveLength(2);
    expect(arrival?.latitude).toBeCloseTo(DEPOT.latitude, 3);
    // The day is closed: nothing offers the garage, and the board counts the three missions done.
    await poll(() => page.locator('[data-testid*="garage"]').count()).toBe(0);
    await poll(() => dayBoard(page)).toEqual({ assigned: "0", completed: "3" });
    await page.screenshot({ path: shotPath("day-6-home") });
  });

  it("7. opens a notification with its mission, then marks all read", async () => {
    const badge = page.getByTestId("bell-badge");
    await poll(() => badge.textContent()).toMatch(/^[1-9]$/);
    await page.getByRole("button", { name: "Notification" }).tap();
    const tab = page.locator('[data-tab="notifications"]');
    const cards = tab.getByTestId("notification-card");
    await cards.first().waitFor();
    const unread = await tab.getByTestId("unread-dot").count();
    expect(await badge.textContent()).toBe(String(unread));
    await cards.filter({ hasText: "HM-1218" }).tap();
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
    await poll(() => top(page).getByTestId("mission-title").textContent()).toBe("Isabelle Caron-Dubé");
    await back(page);
    await poll(() => route(page)).toBe(Routes.home);
    await tab.getByText("Mark all read").tap();
    await page.getByText("All notifications marked as read").waitFor();
    await poll(() => tab.getByTestId("unread-dot").count()).toBe(0);
    expect(await badge.count()).toBe(0);
    await page.screenshot({ path: shotPath("day-7-all-read") });
  });

  it("8. the account: the profile, a new password and sign-in again, French all day, the policy, logout with queued work", async () => {
    await page.getByRole("button", { name: "Account" }).tap();
    await page.getByTestId("settings-card").waitFor();

    // The profile: a new first name, which the back end keeps.
    await page.getByTestId("profile-card").tap();
    const editor = page.locator(`[data-route="${Routes.myProfile}"]`);
    const profileField = (id: string) => editor.locator(`[data-testid="${id}"] input`);
    await poll(() => profileField("profile-email").inputValue()).toBe(demo.email);
    await profileField("profile-first-name").fill("Jules");
    await page.getByTestId("profile-save").getByText("Save").tap();
    await page.getByText("Profile updated successfully").waitFor();
    await editor.waitFor({ state: "detached" });
    await poll(() => page.getByTestId("profile-card").textContent()).toContain("Jules Marchetti");

    // A new password; only it signs in after the logout.
    await page.getByText("Change Password").tap();
    await page.waitForSelector(`[data-route="${Routes.changePassword}"]`);
    const passwordField = (id: string) => page.getByTestId(id).locator("input");
    await passwordField("current-password").fill(demo.password);
    await passwordField("new-password").fill(NEW_PASSWORD);
    await passwordField("confirm-password").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Update Password" }).tap();
    await page.getByText("Password updated successfully.").waitFor();
    await page.getByText("Logout", { exact: true }).tap();
    await page.getByRole("button", { name: "Yes" }).tap();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.getByText("Logged out successfully").waitFor();
    await page.getByRole("button", { name: "Use Demo Credentials" }).tap();
    await page.getByRole("button", { name: "Sign In" }).tap();
    await page.getByText("These credentials do not match our records.").waitFor();
    await page.getByRole("textbox", { name: "Password" }).fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Sign In" }).tap();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await page.getByText("Welcome back, Jules!").waitFor();

    // French: the account, the day's missions, the notifications, a finished and a coming mission.
    await page.getByRole("button", { name: "Account" }).tap();
    await page.getByText("Language", { exact: true }).tap();
    await page.getByRole("button", { name: "Français" }).tap();
    await page.getByText("Langue changée en Français").waitFor();
    const account = page.locator('[data-tab="account"]');
    await poll(() => account.textContent()).toContain("Modifier le profil");
    expect(await account.textContent()).toContain("Changer le mot de passe");
    await page.screenshot({ path: shotPath("day-8-account-fr") });
    await page.getByRole("button", { name: "Missions" }).tap();
    const missions = page.locator('[data-tab="missions"]');
    await poll(() => missions.textContent()).toContain("Ma mission");
    const text = (await missions.textContent()) ?? "";
    for (const english of [
      "My Mission",
      "ASSIGNED TODAY",
      "COMPLETED TODAY",
      "Call Customer",
      "From / Pickup",
    ]) {
      expect(text).not.toContain(english);
    }
    await page.getByRole("button", { name: "Notifications" }).tap();
    await poll(() => page.locator('[data-tab="notifications"]').textContent()).toContain(
      "Tout marquer comme lu",
    );
    await page.getByRole("button", { name: "Missions" }).tap();
    await homeCard(page, "Marc-Antoine Lavallée").first().tap();
    await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-status"]`);
    await poll(() => top(page).getByTestId("summary-status").textContent()).toContain("TERMINÉ");
    await page.screenshot({ path: shotPath("day-8-summary-fr") });
    await back(page);
    await openFromHome(page, "Sophie Lachapelle");
    const coming = top(page);
    await poll(() => coming.textContent()).toContain("Progression de la mission");
    expect(await coming.getByTestId("bar-blocked").textContent()).toContain(
      "Vous ne pouvez pas commencer une réservation future.",
    );
    await page.screenshot({ path: shotPath("day-8-mission-fr") });
    await back(page);
    await poll(() => route(page)).toBe(Routes.home);

    // The company's privacy policy, served here in place of its site.
    await context.route(`${SITE}/**`, (r) =>
      r.fulfill({
        contentType: "text/html; charset=utf-8",
        body: "<!doctype html><title>Site</title><h1>Confidentialité chez Harlowmere</h1>",
      }),
    );
    await page.getByRole("button", { name: "Compte" }).tap();
    await page.getByText("Politique de confidentialité").tap();
    await page.waitForSelector(`[data-route="${Routes.webView}"]`);
    await page.frameLocator(".hm-web-frame").getByText("Confidentialité chez Harlowmere").waitFor();
    await page.getByTestId("app-bar-back").tap();
    await poll(() => route(page)).toBe(Routes.home);

    // Logout with work still queued: a tracking ping kept without a network. The sheet stays while
    // there is no network, and the queue empties once it is back.
    await context.setOffline(true);
    await poll(() => isOnline(page)).toBe(false);
    await page.evaluate(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      h.registry.find(h.Tokens.OfflineSyncService).queueLocationPing(1202, {
        latitude: 45.5302,
        longitude: -73.548,
        recorded_at: new Date().toISOString(),
      });
    });
    await page.getByText("Déconnexion", { exact: true }).tap();
    const sheet = page.getByTestId("unsynced-sheet");
    await sheet.waitFor();
    await page.screenshot({ path: shotPath("day-8-unsynced-fr") });
    await page.getByRole("button", { name: "Synchroniser maintenant" }).tap();
    await page.getByText("Aucune connexion Internet").waitFor();
    expect(await sheet.count()).toBe(1);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Synchroniser maintenant" }).tap();
    await page.getByTestId("logout-confirm-sheet").waitFor();
    await page.getByRole("button", { name: "Oui" }).tap();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.getByRole("button", { name: "Se connecter" }).waitFor();
    await page.screenshot({ path: shotPath("day-8-signed-out-fr") });
  });
});
