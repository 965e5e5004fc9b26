// The web build open in two tabs of one browser: both buffer pings without a network, each sees what
// the other stored, and once the network is back one tab sends everything, each ping once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp, shotPath } from "./browser";
import { signedInHome } from "./support/app_session";

type Handle = {
  registry: { find(token: unknown): any };
  Tokens: Record<string, unknown>;
  demoBackEnd(): Promise<{ receivedPings(): readonly { ping: { recorded_at: string } }[] }>;
};

const MISSION = 1203;
const at = (n: number) => new Date(Date.UTC(2026, 2, 20, 12, 0, n)).toISOString();

/** Counts every ping request this tab sends to the office, whatever the office does with it. */
function countSent(page: Page): Promise<void> {
  return page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const repo = h.registry.find(h.Tokens.APIRepository);
    const send = repo.replayMissionPing.bind(repo);
    const sent: string[] = [];
    (window as unknown as { sentPings: string[] }).sentPings = sent;
    repo.replayMissionPing = (id: number, ping: { recorded_at: string }) => {
      sent.push(ping.recorded_at);
      return send(id, ping);
    };
  });
}

function buffer(page: Page, times: string[]): Promise<void> {
  return page.evaluate(
    ({ id, times }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const sync = h.registry.find(h.Tokens.OfflineSyncService);
      for (const t of times) sync.queueLocationPing(id, { latitude: 45.5, longitude: -73.6, recorded_at: t });
    },
    { id: MISSION, times },
  );
}

/** The times of the pings this tab holds for the mission, and whether it has anything pending. */
function held(page: Page): Promise<{ pings: string[]; pending: number }> {
  return page.evaluate((id) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const sync = h.registry.find(h.Tokens.OfflineSyncService);
    const entry = sync.queue.find((e: { mission_id?: number }) => e.mission_id === id);
    const pings = ((entry?.pings ?? []) as { recorded_at: string }[]).map((p) => p.recorded_at);
    return { pings, pending: sync.pendingCount as number };
  }, MISSION);
}

function office(page: Page): Promise<{ sent: string[]; received: string[] }> {
  return page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const db = await h.demoBackEnd();
    return {
      sent: (window as unknown as { sentPings: string[] }).sentPings,
      received: db.receivedPings().map((p) => p.ping.recorded_at),
    };
  });
}

describe("two tabs of the web build", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("keep both tabs' offline pings and send each once when the network is back", async () => {
    const { page: first, context, url } = await openApp(browser);
    await signedInHome(first);
    const second = await context.newPage();
    await second.goto(url);
    await signedInHome(second);
    for (const page of [first, second]) {
      await countSent(page);
      // The built app is kept by the service worker, so a tab that goes offline still has all of it.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    // One tab holds the queue's lock; the other waits for it.
    const locks = await first.evaluate(() => navigator.locks.query());
    expect([locks.held?.length, locks.pending?.length]).toEqual([1, 1]);

    await context.setOffline(true);
    await buffer(first, [at(1), at(2), at(3)]);
    // The second tab buffers once it has heard of the first tab's entry, so that its pings join that
    // entry. Two tabs that both start an entry within the storage event's delay each keep one, and
    // both are sent: the random schedules of the unit tests cover that case.
    await expect.poll(async () => (await held(second)).pings).toEqual([1, 2, 3].map(at));
    await buffer(second, [at(4), at(5)]);
    const all = [1, 2, 3, 4, 5].map(at);
    for (const page of [first, second]) await expect.poll(async () => (await held(page)).pings).toEqual(all);
    await second.screenshot({ path: shotPath("two-tabs-offline") });

    await context.setOffline(false);
    for (const page of [first, second]) {
      await expect.poll(async () => (await held(page)).pending, { timeout: 20_000 }).toBe(0);
    }
    const [a, b] = [await office(first), await office(second)];
    expect([...a.sent, ...b.sent].sort()).toEqual(all);
    expect([...a.received, ...b.received].sort()).toEqual(all);
    await second.screenshot({ path: shotPath("two-tabs-synced") });

    // Nothing is left to send after a restart either.
    await first.reload();
    await signedInHome(first);
    expect((await held(first)).pending).toBe(0);
    await context.close();
  });
});
