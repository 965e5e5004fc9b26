import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp, PHONE, shotPath } from "./browser";
import { signedInHome } from "./support/app_session";

type Handle = {
  registry: { find(token: unknown): any };
  Tokens: Record<string, unknown>;
  navigator: { currentRoute: string };
};

const TABLET = { width: 800, height: 1280 };

async function signIn(page: Page): Promise<void> {
  await signedInHome(page);
  await page.waitForSelector('[data-route="/route_home"] [data-testid="mission-card"]');
}

const route = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.currentRoute);

// The crew is out on the road with location on, as the mission screen asks of them.
const AT_WORK = {
  permissions: ["geolocation"],
  geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 10 },
};

// The system back key; the mission screens belong to other work, so their own arrows are not relied on.
const goBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __harlowmere: { navigator: { back(): void } } }).__harlowmere.navigator.back(),
  );

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Dec 26, 2026" back to "2026-12-26". */
function dateOf(label: string): string {
  const [month = "", day = "", year = ""] = label.replace(",", "").split(" ");
  return `${year}-${String(MONTHS.indexOf(month) + 1).padStart(2, "0")}-${day.padStart(2, "0")}`;
}

const dayLabel = (page: Page) => page.locator('[data-testid="day-selector"] .hm-period-text').innerText();

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the home page on a %s", (name, viewport) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows today's missions, steps through days, switches to the week and opens a mission and back", async () => {
    const { page, context } = await openApp(browser, { viewport, ...AT_WORK });
    await signIn(page);
    const today = await dayLabel(page);
    const cards = page.locator('[data-testid="mission-card"]');
    expect(await cards.count()).toBeGreaterThan(0);
    expect(await page.getByTestId("missions-count").innerText()).toBe(String(await cards.count()));
    await page.screenshot({ path: shotPath(`home-${name}-today`) });

    await page.getByRole("button", { name: "Next" }).first().click();
    await expect.poll(() => dayLabel(page)).not.toBe(today);
    const tomorrow = await dayLabel(page);
    await page.waitForSelector('[data-testid="mission-card"]');
    await page.getByRole("button", { name: "Previous" }).first().click();
    await expect.poll(() => dayLabel(page)).toBe(today);
    expect(tomorrow).not.toBe(today);

    // The platform's date picker answers through its input, bounded to the pickable days.
    await page.locator(".hm-date-input").fill("2026-01-15", { force: true });
    await expect.poll(() => dayLabel(page)).toBe("Jan 15, 2026");
    expect(await page.locator(".hm-date-input").getAttribute("min")).toBe("2025-01-01");
    await page.locator(".hm-date-input").fill(dateOf(today), { force: true });
    await expect.poll(() => dayLabel(page)).toBe(today);

    await page.getByRole("button", { name: "Weekly" }).click();
    await page.waitForSelector('[data-testid="week-selector"]');
    expect(await page.getByTestId("week-selector").innerText()).toContain("Per week · ");
    await page.waitForSelector('[data-testid="worked-card"]');
    await page.screenshot({ path: shotPath(`home-${name}-weekly`) });

    await page.waitForSelector('[data-testid="mission-card"]');
    await page.locator('[data-testid="missions-scroll"]').evaluate((el) => el.scrollTo({ top: 500 }));
    await page.waitForTimeout(200);
    await page.screenshot({ path: shotPath(`home-${name}-scrolled`) });

    await cards.first().click();
    await expect.poll(() => route(page)).toMatch(/route_task_details|route_completed_task/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath(`home-${name}-opened`) });
    await goBack(page);
    await expect.poll(() => route(page)).toBe("/route_home");
    // Back on home the week view is still the one chosen.
    expect(await page.getByRole("button", { name: "Weekly" }).first().getAttribute("aria-pressed")).toBe(
      "true",
    );
    await context.close();
  });

  it("lists notifications with the bell's badge, filters them, opens one with a mission and marks all read", async () => {
    const { page, context } = await openApp(browser, { viewport, ...AT_WORK });
    await signIn(page);
    const badge = page.getByTestId("bell-badge");
    await expect.poll(() => badge.innerText()).toMatch(/^[1-9]$|^9\+$/);
    await page.getByRole("button", { name: "Notification" }).click();
    await page.waitForSelector('[data-tab="notifications"] [data-testid="notification-card"]');
    const tab = page.locator('[data-tab="notifications"]');
    const all = await tab.getByTestId("notification-card").count();
    await page.screenshot({ path: shotPath(`home-${name}-notifications`) });

    await tab.getByRole("button", { name: /^Unread/ }).click();
    // The skeleton shows no cards at all, so wait for a list that is shorter but not empty.
    await expect
      .poll(async () => {
        const n = await tab.getByTestId("notification-card").count();
        return n > 0 && n < all;
      })
      .toBe(true);
    expect(await tab.getByTestId("unread-dot").count()).toBe(
      await tab.getByTestId("notification-card").count(),
    );
    await tab.getByRole("button", { name: "All", exact: true }).click();
    await expect.poll(() => tab.getByTestId("notification-card").count()).toBe(all);

    const withMission = await page.evaluate(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const home = h.registry.find(h.Tokens.HomeController);
      return home.notifications.findIndex(
        (n: { serviceRequestId?: number }) => (n.serviceRequestId ?? 0) > 0,
      );
    });
    expect(withMission).toBeGreaterThanOrEqual(0);
    await tab.getByTestId("notification-card").nth(withMission).click();
    await expect.poll(() => route(page)).toBe("/route_task_details");
    await goBack(page);
    await expect.poll(() => route(page)).toBe("/route_home");

    await tab.getByText("Mark all read").click();
    await page.getByText("All notifications marked as read").waitFor();
    await expect.poll(() => tab.getByTestId("unread-dot").count()).toBe(0);
    expect(await badge.count()).toBe(0);
    await page.screenshot({ path: shotPath(`home-${name}-all-read`) });

    // The stand-alone page a tapped notification without a mission opens.
    // Not awaited in the page: the route's promise settles only when it closes.
    await page.evaluate(() => {
      const h = (window as unknown as { __harlowmere: { navigator: { toNamed(n: string): unknown } } })
        .__harlowmere;
      void h.navigator.toNamed("/route_notifications");
    });
    const own = page.locator('[data-route="/route_notifications"]');
    await own.getByTestId("notification-card").first().waitFor();
    await own.getByRole("button", { name: "Vehicle" }).click();
    await expect.poll(() => own.getByTestId("notification-card").count()).toBeGreaterThan(0);
    expect(await own.getByTestId("notification-card").count()).toBeLessThan(all);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath(`home-${name}-notifications-page`) });
    await context.close();
  });

  it("switches to French from the account tab and every visible text follows", async () => {
    const { page, context } = await openApp(browser, { viewport, ...AT_WORK });
    await signIn(page);
    await page.getByRole("button", { name: "Account" }).click();
    await page.waitForSelector('[data-tab="account"] [data-testid="profile-card"]');
    await page.screenshot({ path: shotPath(`home-${name}-account`) });
    // Back on a tab other than missions returns to missions; back on missions asks whether to leave.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-tab="missions"]').getAttribute("aria-hidden")).toBe("false");
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-route="/sheet_exit_app"]');
    await page.screenshot({ path: shotPath(`home-${name}-exit-sheet`) });
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-route="/sheet_exit_app"]').count()).toBe(0);
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByText("Language", { exact: true }).click();
    await page.getByRole("button", { name: "Français" }).click();
    await page.getByText("Langue changée en Français").waitFor();
    const account = page.locator('[data-tab="account"]');
    await expect.poll(() => account.innerText()).toContain("Modifier le profil");
    await page.screenshot({ path: shotPath(`home-${name}-account-fr`) });

    await page.getByRole("button", { name: "Missions" }).click();
    const missions = page.locator('[data-tab="missions"]');
    await page.waitForSelector('[data-tab="missions"] [data-testid="mission-card"]');
    await expect.poll(() => missions.innerText()).toContain("Ma mission");
    const text = await missions.innerText();
    for (const english of [
      "My Mission",
      "ASSIGNED TODAY",
      "COMPLETED TODAY",
      "Call Customer",
      "From / Pickup",
      "Weekly",
    ])
      expect(text).not.toContain(english);
    await page.screenshot({ path: shotPath(`home-${name}-missions-fr`) });
    await page.getByRole("button", { name: "Semaine" }).click();
    await page.waitForSelector('[data-testid="worked-card"]');
    expect(await page.getByTestId("week-selector").innerText()).toContain("Par semaine · ");
    await page.screenshot({ path: shotPath(`home-${name}-weekly-fr`) });
    await context.close();
  });
});
