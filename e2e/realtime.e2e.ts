// The office assigns work while the app is open: our Pusher-protocol test server stands in for the
// company's realtime server and its authorisation endpoint, the app runs signed in on the demo back
// end, and an assignment event on the worker's channel refreshes the home list without a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoSettings } from "../src/repository/mock/demo_settings";
import { type PusherTestServer, startPusherTestServer } from "../src/test_support/pusher_test_server";
import { launch, openApp, shotPath } from "./browser";
import { openMission, signedInHome } from "./support/app_session";

const USER_ID = 501;
const USER_CHANNEL = `private-App.Models.User.${USER_ID}`;
const CREATED = "Illuminate\\Notifications\\Events\\BroadcastNotificationCreated";

type Handle = {
  registry: {
    find(token: unknown): any;
    maybeFind(token: unknown, create?: boolean): any;
    isCreated(token: unknown): boolean;
  };
  Tokens: Record<string, unknown>;
  navigator: { currentRoute: string };
};

async function signIn(page: Page): Promise<void> {
  await signedInHome(page);
  // The home page is drawn once its controller exists.
  await page.waitForSelector('[data-route="/route_home"] [data-testid="bottom-nav"]');
}

/** The app signed in against the test server, its home subscribed to the worker's channel. */
async function connectedHome(browser: Browser, server: PusherTestServer) {
  // The test serves its own app.env; a service worker would answer that from its cache instead.
  const { page, context } = await openApp(browser, { serviceWorkers: "block" });
  // The API base URL is the test server's origin, so the worker's token may go to its endpoint.
  await context.route("**/app.env", (route) =>
    route.fulfill({ contentType: "text/plain", body: `BASE_URL=${server.origin}/api/mover/\n` }),
  );
  await page.reload();
  await signIn(page);

  // The demo tenant configuration carries no realtime settings and the demo worker no user id:
  // both are given here, as a tenant that broadcasts would send them.
  await page.evaluate(
    async ({ port, key, userId }) => {
      const h = (window as unknown as { __harlowmere: Handle; __noReload?: boolean }).__harlowmere;
      (window as unknown as { __noReload: boolean }).__noReload = true;
      const home = h.registry.find(h.Tokens.HomeController);
      await home.fetchTasks();
      // The worker given below must not be replaced by the home's first profile load still on its way.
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
    { port: server.port, key: server.key, userId: USER_ID },
  );
  await server.waitForSubscription(USER_CHANNEL, 30_000);
  return { page, context };
}

describe("realtime events from the office", () => {
  let browser: Browser;
  let server: PusherTestServer;

  beforeAll(async () => {
    server = await startPusherTestServer({ token: DemoSettings.token });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("refreshes the home list when a mission is assigned, without a reload", async () => {
    const { page, context } = await connectedHome(browser, server);
    expect(server.authRequests.at(-1)).toMatchObject({
      channelName: USER_CHANNEL,
      authorization: `Bearer ${DemoSettings.token}`,
      accepted: true,
    });

    // The office assigns: the demo back end's mission moves on behind the app's back, then the event.
    const changed = await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const home = h.registry.find(h.Tokens.HomeController);
      const row = home.missionItems.find((m: { status: string }) => m.status === "assigned");
      const repo = h.registry.find(h.Tokens.APIRepository);
      const detail = await repo.getMissionDetail(row.id);
      await repo.advanceMissionStage(row.id, null, detail.data.stage.flow[0]);
      return { id: row.id as number, before: row.status as string };
    });
    expect(changed.before).toBe("assigned");
    const shown = () =>
      page.evaluate((id) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        const home = h.registry.find(h.Tokens.HomeController);
        return home.missionItems.find((m: { id: number }) => m.id === id)?.status ?? null;
      }, changed.id);
    await page.waitForTimeout(300);
    expect(await shown()).toBe("assigned");

    expect(
      server.trigger(USER_CHANNEL, CREATED, { event: "mission.assigned", service_request_id: changed.id }),
    ).toBe(1);
    await expect.poll(shown, { timeout: 10_000 }).toBe("in_progress");
    expect(await page.evaluate(() => (window as unknown as { __noReload?: boolean }).__noReload)).toBe(true);
    await page.screenshot({ path: shotPath("realtime-home-refreshed") });
    await context.close();
  });

  it("answers 1,000 assignments of the open mission with a few reloads, not thousands", async () => {
    const { page, context } = await connectedHome(browser, server);
    const id = await page.evaluate(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      return h.registry.find(h.Tokens.HomeController).missionItems[0].id as number;
    });
    await openMission(page, id);
    // Every back-end operation of the page from now on is counted, with the most in flight at once.
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const tasks = h.registry.find(h.Tokens.TasksController);
      while (tasks.state.fetchingMissionId !== null) await new Promise((resolve) => setTimeout(resolve, 20));
      const repo = h.registry.find(h.Tokens.APIRepository);
      const ops = { calls: 0, inFlight: 0, peak: 0 };
      (window as unknown as { __ops: typeof ops }).__ops = ops;
      const names = [
        "getMissionDetail",
        "getMissionDocuments",
        "getMissions",
        "getDashboard",
        "getNotificationsResponse",
      ];
      for (const name of names) {
        const real = repo[name].bind(repo);
        repo[name] = async (...args: unknown[]) => {
          ops.calls += 1;
          ops.inFlight += 1;
          ops.peak = Math.max(ops.peak, ops.inFlight);
          try {
            return await real(...args);
          } finally {
            ops.inFlight -= 1;
          }
        };
      }
    });
    for (let i = 0; i < 1_000; i++) {
      server.trigger(USER_CHANNEL, CREATED, { event: "mission.assigned", service_request_id: id });
    }
    const ops = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __ops: { calls: number; inFlight: number; peak: number } }).__ops,
      }));
    await expect.poll(async () => (await ops()).calls, { timeout: 10_000 }).toBeGreaterThan(0);
    // Settled: nothing in flight, and nothing more asked for a while.
    let last = -1;
    for (let quiet = 0; quiet < 3; ) {
      await page.waitForTimeout(700);
      const now = await ops();
      quiet = now.inFlight === 0 && now.calls === last ? quiet + 1 : 0;
      last = now.calls;
    }
    const settled = await ops();
    // Five kinds, each run at most once while the flood lasts and once after it (plus the mission
    // load's own check of today's list).
    expect(settled.calls).toBeLessThanOrEqual(18);
    expect(settled.peak).toBeLessThanOrEqual(6);
    expect(await page.evaluate(() => (window as unknown as { __noReload?: boolean }).__noReload)).toBe(true);
    await context.close();
  });
});
