import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { type Handle, signedInHome, withBrowser } from "./support/app_session";

type JourneyHandle = Handle & {
  demoBackEnd(): Promise<{ receivedPings(): { id: number; ping: { recorded_at: string } }[] }>;
};

const session = withBrowser();
const MISSION = 1202;
const BUFFERED = 60;
// The office's round trip for one ping: the demo back end answers at once, a phone network does not.
const ROUND_TRIP_MS = 40;

/** Buffers `count` pings of a drive that went without a network, one fix every 2 s, oldest first. */
function bufferPings(page: Page, count: number, from: number): Promise<string[]> {
  return page.evaluate(
    ({ count, from, mission }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const sync = h.registry.find(h.Tokens.OfflineSyncService);
      const times: string[] = [];
      for (let i = 0; i < count; i++) {
        const recorded_at = new Date(Date.UTC(2026, 2, 20, 9, 0, 0) + (from + i) * 2000).toISOString();
        times.push(recorded_at);
        sync.queueLocationPing(mission, { latitude: 45.5 + i / 10000, longitude: -73.56, recorded_at });
      }
      return times;
    },
    { count, from, mission: MISSION },
  );
}

function officePings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: JourneyHandle }).__harlowmere;
    return (await h.demoBackEnd()).receivedPings().map((p) => p.ping.recorded_at);
  });
}

function pendingCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return h.registry.find(h.Tokens.OfflineSyncService).pendingCount as number;
  });
}

async function openLogoutSheet(page: Page): Promise<void> {
  await page.getByText("Logout", { exact: true }).click();
  await page.getByTestId("unsynced-sheet").waitFor();
}

describe("logging out with a drive's pings still buffered", () => {
  it("sends 60 pings while the crew waits, without pauses, and never locks Cancel", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);
    await page.evaluate((ms) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const api = h.registry.find(h.Tokens.APIRepository);
      const send = api.replayMissionPing.bind(api);
      api.replayMissionPing = async (...args: unknown[]) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        return send(...args);
      };
    }, ROUND_TRIP_MS);
    const first = await bufferPings(page, BUFFERED, 0);
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByTestId("settings-card").waitFor();
    // The welcome toast of the sign-in would cover the sheet's buttons.
    await page.getByTestId("toast").waitFor({ state: "detached" });

    await openLogoutSheet(page);
    expect(await page.getByTestId("unsynced-sheet").textContent()).toContain("You have 1 offline action(s)");
    await page.screenshot({ path: shotPath("logout-60-pings-before") });
    const started = Date.now();
    await page.getByRole("button", { name: "Try Sync Now" }).click();
    // While the pings go: the sync shows its spinner, the discard waits for it, Cancel does not.
    await page.getByTestId("unsynced-sheet").getByRole("progressbar").waitFor();
    expect(await page.getByRole("button", { name: "Cancel" }).isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Logout Anyway & Discard" }).isDisabled()).toBe(true);
    await page.screenshot({ path: shotPath("logout-60-pings-syncing") });
    await page.getByTestId("logout-confirm-sheet").waitFor({ timeout: 15_000 });
    // Spaced 2 s apart, the 60 pings took two minutes; the crew now waits for the requests alone.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await officePings(page)).toEqual(first);
    await page.getByRole("button", { name: "No" }).click();
    await page.getByTestId("logout-confirm-sheet").waitFor({ state: "detached" });

    // Cancel during a sync closes the sheet at once; the sync goes on and opens nothing when it ends.
    const second = await bufferPings(page, BUFFERED, BUFFERED);
    await openLogoutSheet(page);
    await page.getByRole("button", { name: "Try Sync Now" }).click();
    await page.getByTestId("unsynced-sheet").getByRole("progressbar").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("unsynced-sheet").waitFor({ state: "detached" });
    await expect.poll(() => pendingCount(page), { timeout: 15_000 }).toBe(0);
    expect(await officePings(page)).toEqual([...first, ...second]);
    expect(await page.getByTestId("logout-confirm-sheet").count()).toBe(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.currentRoute,
      ),
    ).not.toBe(Routes.login);
    await context.close();
  });
});
