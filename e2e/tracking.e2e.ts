/*
 * Follows one tracked mission through three phases: pinging online, buffering while the network is
 * cut, and replaying once it returns. A timer in the test process moves the emulated position
 * while the app's tracking service reports it, and small helpers read the demo back end and the
 * offline queue from inside the page. The phases build on each other: the buffered times noted
 * offline are what the replay is checked against.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp, shotPath } from "./browser";
import { signedInHome } from "./support/app_session";

type Handle = {
  registry: { find(token: unknown): any };
  Tokens: Record<string, unknown>;
  navigator: { toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  demoBackEnd(): Promise<{
    /**
     * `receivedAt` is in milliseconds; the test divides differences by 1000 to compare them with
     * the interval.
     */
    livePings(): {
      id: number;
      latitude: number;
      longitude: number;
      recordedAt: string;
      receivedAt: number;
    }[];
    receivedPings(): { id: number; ping: { latitude: number; recorded_at: string } }[];
  }>;
};

const MISSION = 1202;
const INTERVAL_S = 10;
// A drive east along Rue Sherbrooke, one step per ping.
const route = Array.from({ length: 12 }, (_, i) => ({ latitude: 45.5201, longitude: -73.5802 + i * 0.0015 }));

/**
 * Reads through the page's own handle and not over the network, so the count is also available
 * while the context is offline.
 */
function livePings(page: Page) {
  return page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return (await h.demoBackEnd()).livePings();
  });
}

function replayedPings(page: Page) {
  return page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return (await h.demoBackEnd()).receivedPings();
  });
}

function bufferedPings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const queue = h.registry.find(h.Tokens.OfflineSyncService).queue as {
      type: string;
      pings?: { recorded_at: string }[];
    }[];
    // The queue can hold other kinds of entries, and one entry can carry several pings; the result
    // is a flat list of their fix times, which later identify the pings.
    return queue
      .filter((e) => e.type === "LOCATION_PING")
      .flatMap((e) => (e.pings ?? []).map((p) => p.recorded_at));
  });
}

describe("tracking a mission on the road", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The three polls alone may take 35 + 30 + 20 = 85 seconds, hence the long limit at the end of
  // this test.
  it("pings at the interval while the truck moves, buffers without a network, and replays with the fixes' own times", async () => {
    const { page, context } = await openApp(browser, {
      permissions: ["geolocation"],
      geolocation: { ...route[0]!, accuracy: 8 },
    });
    await signedInHome(page);
    let step = 0;
    // Moves one point per interval and stays on the last. The catch covers a tick that meets a
    // context already closing.
    const drive = setInterval(() => {
      step = Math.min(step + 1, route.length - 1);
      void context.setGeolocation({ ...route[step]!, accuracy: 8 }).catch(() => undefined);
    }, INTERVAL_S * 1000);
    try {
      await page.evaluate(
        async ({ id, interval }) => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          await h.registry.find(h.Tokens.TrackingService).startMissionTracking(id, interval);
        },
        { id: MISSION, interval: INTERVAL_S },
      );
      // Pings at about 0, 10, 20 and 30 seconds make four within the limit. A doubled tick leaves
      // three beats, which still gives the two gaps required below.
      await expect
        .poll(async () => (await livePings(page)).length, { timeout: 35_000, interval: 1000 })
        .toBeGreaterThanOrEqual(4);
      const live = await livePings(page);
      // Until the background task's first stored ping ends the app's own timer, both may ping at
      // one tick: such a pair counts as one beat.
      const beats = live.filter((p, i) => i === 0 || p.receivedAt - live[i - 1]!.receivedAt > 1500);
      // `slice(1)` shifts the index, so `beats[i]` is the beat before `p`. Arrivals at 0, 10000,
      // 10300 and 20100 ms leave three beats, with gaps of 10 and 10.1 seconds.
      const gaps = beats.slice(1).map((p, i) => (p.receivedAt - beats[i]!.receivedAt) / 1000);
      expect(gaps.length).toBeGreaterThanOrEqual(2);
      for (const gap of gaps) {
        expect(gap).toBeGreaterThan(INTERVAL_S - 2.5);
        expect(gap).toBeLessThan(INTERVAL_S + 2.5);
      }
      // The drive goes east, so a larger longitude shows that new fixes are sent, not the first
      // one repeated.
      expect(live.at(-1)!.longitude).toBeGreaterThan(live[0]!.longitude);
      // The background task's worker pings too: its first stored ping has ended the app's own timer.
      expect(
        await page.evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          return h.registry.find(h.Tokens.TrackingService).pingTimer;
        }),
      ).toBeNull();
      await page.screenshot({ path: shotPath("tracking-online") });

      await context.setOffline(true);
      // Counted after the cut, so a ping that still got through just before it doesn't look like
      // one sent offline.
      const sentBefore = (await livePings(page)).length;
      await expect
        .poll(async () => (await bufferedPings(page)).length, { timeout: 30_000, interval: 1000 })
        .toBeGreaterThanOrEqual(2);
      const buffered = await bufferedPings(page);
      expect((await livePings(page)).length).toBe(sentBefore);
      await page.screenshot({ path: shotPath("tracking-offline") });

      // Taken before the network returns, so it is a valid upper bound for the buffered fixes.
      const reconnectedAt = Date.now();
      await context.setOffline(false);
      // `arrayContaining` allows extra pings: more may have been buffered after the list was read.
      await expect
        .poll(async () => (await replayedPings(page)).map((p) => p.ping.recorded_at), {
          timeout: 20_000,
          interval: 500,
        })
        .toEqual(expect.arrayContaining(buffered));
      const replayed = (await replayedPings(page)).filter((p) => buffered.includes(p.ping.recorded_at));
      // Each replayed ping keeps the time of its own fix, from before the network came back.
      for (const p of replayed) expect(Date.parse(p.ping.recorded_at)).toBeLessThan(reconnectedAt);
      await page.screenshot({ path: shotPath("tracking-replayed") });
    } finally {
      // Stops the timer first, so no new position is set on a closing context. The cleanup also
      // runs after a failed assertion, and its catch keeps that first error visible.
      clearInterval(drive);
      await page
        .evaluate(() => {
          const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
          h.registry.find(h.Tokens.TrackingService).stopTracking();
        })
        .catch(() => undefined);
      await context.close();
    }
  }, 120_000);
});
