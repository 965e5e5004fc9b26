// Every main screen, in both languages, on a phone and a tablet: no critical or serious axe finding
// and no control whose hit area is under 44 px square.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, PHONE, shotPath } from "./browser";
import { axeFindings, type FixedColours, smallTargets } from "./support/a11y_audit";
import { type Handle, openMission, signedInHome, withBrowser } from "./support/app_session";
import { MapsTestServer, routesApiReply } from "./support/maps_test_server";

const TABLET = { width: 800, height: 1280 };
const MISSION = 1202;

/** Colours the design fixes that fall short of the contrast ratio; they stay as designed. */
const FIXED: FixedColours = [
  { fg: "#8e87a8", bg: "#ffffff", what: "the theme's muted text on a white card" },
  { fg: "#8e87a8", bg: "#f6f3fe", what: "the theme's muted text on the page background" },
  { fg: "#f09d00", bg: "#fff1d2", what: "the in-progress pill of a mission card and the summary" },
  { fg: "#f09d00", bg: "#fff3d6", what: "the in-progress pill of the mission header" },
  { fg: "#0b7a4b", bg: "#ece6fc", what: "the pickup label in a mission card's route box" },
  { fg: "#ff6b6b", bg: "#ffffff", what: "the next-destination caption of the live sheet" },
];

const AT_WORK = {
  permissions: ["geolocation"],
  geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 10 },
};

function go(page: Page, name: string, args?: "task"): Promise<void> {
  return page.evaluate(
    ({ route, withTask }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const task = withTask ? h.registry.find(h.Tokens.TasksController).activeTask : undefined;
      void h.navigator.toNamed(route, { arguments: task });
    },
    { route: name, withTask: args === "task" },
  );
}

const back = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __harlowmere: { navigator: { back(): void } } }).__harlowmere.navigator.back(),
  );

async function settle(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-route="${route}"]`);
  // The slide-in and a screen fetched on first use.
  await page.waitForTimeout(700);
}

/** What a screen fails, one line a finding; the screenshot is kept to look at. */
function auditor(page: Page, device: string, locale: string) {
  const lines: string[] = [];
  const audit = async (screen: string) => {
    // Taken first: the hit-area probe scrolls each control into view.
    await page.screenshot({ path: shotPath(`a11y-${device}-${locale}-${screen}`) });
    for (const f of [...(await axeFindings(page, FIXED)), ...(await smallTargets(page))])
      lines.push(`${screen}: ${f.rule} ${f.target} (${f.detail})`);
  };
  return { audit, lines };
}

async function inLocale(page: Page, locale: string): Promise<void> {
  if (locale === "en_US") return;
  await page.evaluate((l) => localStorage.setItem("CapacitorStorage.changeLanguage", l), locale);
  await page.reload();
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("controls everyone can use on a %s", (device, viewport) => {
  const session = withBrowser();

  it.each(["en_US", "fr_CA"])(
    "every main screen in %s",
    async (locale) => {
      const { page, context } = await openApp(session.browser, { viewport, ...AT_WORK });
      await inLocale(page, locale);
      const { audit, lines } = auditor(page, device, locale);

      await settle(page, Routes.walkthrough);
      await audit("walkthrough");
      await page.evaluate((r) => {
        void (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.offAllNamed(r);
      }, Routes.login);
      await settle(page, Routes.login);
      await audit("sign-in");
      await go(page, Routes.forgotPassword);
      await settle(page, Routes.forgotPassword);
      await audit("forgot-password");
      await back(page);

      // Through the walkthrough again: the way in with the demo account starts there.
      await page.reload();
      await signedInHome(page);
      await page.waitForSelector('[data-testid="mission-card"]');
      await settle(page, Routes.home);
      await audit("home-missions");
      for (const [tab, name] of [
        [1, "home-notifications"],
        [2, "home-account"],
      ] as const) {
        await page.getByTestId("bottom-nav").getByRole("button").nth(tab).click();
        await page.waitForTimeout(500);
        await audit(name);
      }
      await go(page, Routes.notifications);
      await settle(page, Routes.notifications);
      await audit("notifications");
      await back(page);
      for (const [route, name] of [
        [Routes.setting, "settings"],
        [Routes.myProfile, "profile"],
        [Routes.changePassword, "change-password"],
      ] as const) {
        await go(page, route);
        await settle(page, route);
        await audit(name);
        await back(page);
      }
      const account = page.locator('[data-tab="account"]');
      await account.getByText(/^(Language|Langue)$/).click();
      await settle(page, "/sheet_select_language");
      await audit("language-sheet");
      await back(page);
      await account.getByText(/^(Logout|Déconnexion)$/).click();
      await settle(page, "/sheet_logout_confirm");
      await audit("logout-sheet");
      await back(page);

      await openMission(page, MISSION);
      // The step list is drawn once the mission has loaded; before, a skeleton holds its place.
      await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="progress-steps"]`);
      await settle(page, Routes.taskDetails);
      await audit("mission");
      for (const [route, name] of [
        [Routes.itemsView, "items-view"],
        [Routes.uploadProof, "upload-proof"],
        [Routes.travelToPickup, "travel"],
        [Routes.mapFullView, "full-map"],
        [Routes.completedTask, "summary"],
        [Routes.missionProofs, "proofs"],
        [Routes.goToGarage, "garage"],
      ] as const) {
        await go(page, route, "task");
        await settle(page, route);
        await page.waitForTimeout(800);
        await audit(name);
        await back(page);
        await page.waitForTimeout(400);
      }
      expect(lines).toEqual([]);
      await context.close();
      // Every main screen, each audited after it settles: several journeys' worth of waiting in one.
    },
    120_000,
  );
});

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("turn-by-turn everyone can use on a %s", (device, viewport) => {
  let browser: Browser;
  let maps: MapsTestServer;
  beforeAll(async () => {
    [browser, maps] = await Promise.all([launch(), MapsTestServer.start()]);
    maps.handlers.routes = () => ({
      body: routesApiReply([
        {
          points: [
            [45.5017, -73.5673],
            [45.5003, -73.5735],
            [45.499, -73.5797],
          ],
          durationSeconds: 540,
          distanceMeters: 1400,
          summary: "Rue du Fort",
        },
      ]),
    });
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), maps?.close()]);
  });

  it.each(["en_US", "fr_CA"])("the driving screens in %s", async (locale) => {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, ...AT_WORK });
    const url = inject("appUrl");
    await context.route(`${url}/app.env`, (r) =>
      r.fulfill({ body: maps.envLines(), contentType: "text/plain" }),
    );
    const page = await context.newPage();
    await page.goto(url);
    await inLocale(page, locale);
    await signedInHome(page);
    const { audit, lines } = auditor(page, device, locale);

    await openMission(page, MISSION);
    await page.getByTestId("live-card-open").click();
    await page.getByTestId("start-turn-by-turn").click();
    await page.waitForSelector('[data-testid="travel-screen"][data-navigating]');
    await page.waitForTimeout(1000);
    await audit("turn-by-turn");
    await page.getByTestId("nav-banner").getByRole("button").last().click();
    await page.getByTestId("mini-navigation").waitFor();
    await page.waitForTimeout(600);
    await audit("mini-navigation");
    await page.getByTestId("mini-navigation-exit").click();
    await page.getByTestId("stop-navigation-dialog").waitFor();
    await page.waitForTimeout(300);
    await audit("stop-navigation");
    expect(lines).toEqual([]);
    await context.close();
  });
});
