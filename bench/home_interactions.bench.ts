// Interaction to next paint on home with 200 missions on the day shown, in Chromium at phone size with
// touch and 4× CPU throttling: the Day / Weekly switch, a day switch, a language change, opening a
// mission and a tap on a notification that opens one. Each is timed from the moment its action runs to
// the task after the next frame. Where a tap waits out the double-tap time before acting (cards, the day
// arrows), that wait is the platform's and is left out; where a plain button acts in its own click
// (the switch, the language sheet) the browser's Event Timing entry is printed beside it.
import type { CDPSession, Page } from "playwright-core";
import {
  actionMs,
  answerMissions,
  armAction,
  armClick,
  installActionClock,
  tap,
  timeToList,
} from "./home_bench_app";
import { launchChromium, median, ROOT, serveJourneysBuild, signedInPage, tempDir } from "./mission_bench_app";

const MISSIONS = 200;
const THROTTLE = 4;
const SAMPLES = 6;
const TARGET_MS = 200;
const HOME = '[data-route="/route_home"]';

type Handle = { registry: any; Tokens: Record<string, unknown>; navigator: any };

interface Sample {
  actionMs: number;
  /** The longest Event Timing entry since the tap; null when none reached 16 ms or none applies. */
  eventMs: number | null;
}

/** Event Timing entries from now on, for the longest one of the coming interaction. */
function markEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __events: PerformanceEntry[]; __eventsFrom: number };
    if (!w.__events) {
      w.__events = [];
      new PerformanceObserver((list) => w.__events.push(...list.getEntries())).observe({
        type: "event",
        durationThreshold: 16,
      } as PerformanceObserverInit);
    }
    w.__eventsFrom = performance.now();
  });
}

async function longestEvent(page: Page): Promise<number | null> {
  // Entries are queued once the frame after the interaction is presented.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const w = window as unknown as { __events: PerformanceEventTiming[]; __eventsFrom: number };
    const own = w.__events.filter((e) => e.startTime >= w.__eventsFrom);
    return own.length ? Math.max(...own.map((e) => e.duration)) : null;
  });
}

/** Arms `method`, taps, and keeps the figures once the frame after the action is out. */
async function timedTap(
  page: Page,
  cdp: CDPSession,
  armed: [target: "home" | "navigator", method: string],
  selector: string,
  index = 0,
): Promise<Sample> {
  await armAction(page, ...armed);
  await markEvents(page);
  await tap(page, cdp, selector, index);
  const ms = await actionMs(page);
  return { actionMs: ms, eventMs: await longestEvent(page) };
}

/** The language sheet's option: its click runs the change, so the click's time stamp starts the clock. */
async function languageTap(page: Page, cdp: CDPSession, option: number): Promise<Sample> {
  await armClick(page);
  await markEvents(page);
  await tap(page, cdp, '[data-testid="language-sheet"] .hm-language-option', option);
  const ms = await actionMs(page);
  return { actionMs: ms, eventMs: await longestEvent(page) };
}

function setTab(page: Page, tab: number): Promise<void> {
  return page.evaluate((t) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    h.registry.find(h.Tokens.HomeController).selectedTab = t;
  }, tab);
}

async function backHome(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.back());
  await page.waitForFunction(
    () =>
      (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.currentRoute === "/route_home",
  );
  await page.waitForTimeout(1000);
}

function report(name: string, samples: readonly Sample[]): boolean {
  const action = samples.map((s) => s.actionMs);
  const events = samples.map((s) => s.eventMs).filter((e): e is number => e !== null);
  const worst = Math.max(...action, ...events);
  const eventText = events.length
    ? `   event timing median ${median(events).toFixed(0)} ms  max ${Math.max(...events).toFixed(0)} ms`
    : "";
  console.log(
    `  ${name.padEnd(34)} action to next paint median ${median(action).toFixed(0)} ms  ` +
      `max ${Math.max(...action).toFixed(0)} ms${eventText}  (${samples.length})  ` +
      `${worst < TARGET_MS ? "under" : "OVER"} ${TARGET_MS} ms`,
  );
  return worst < TARGET_MS;
}

const work = tempDir("home-inp-bench");
const served = await serveJourneysBuild(ROOT, `${work.path}/app`);
const browser = await launchChromium();
try {
  const { context, page } = await signedInPage(browser, served.url, { hasTouch: true, isMobile: true });
  await answerMissions(page, MISSIONS);
  await timeToList(page, MISSIONS, "open");
  await page.waitForTimeout(2500);
  const cdp = await context.newCDPSession(page);
  await installActionClock(page);

  // The French table is fetched on the first switch; that fetch is the network's, not the tap's.
  await setTab(page, 2);
  await page.getByText("Language", { exact: true }).click();
  await page.getByRole("button", { name: "Français" }).click();
  await page.waitForTimeout(1500);
  await page.getByText("Langue", { exact: true }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.waitForTimeout(2500);
  await setTab(page, 0);
  await page.waitForTimeout(500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const views: Sample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const segment = i % 2 === 0 ? 1 : 0;
    views.push(
      await timedTap(
        page,
        cdp,
        ["home", "switchToView"],
        `${HOME} .hm-missions-expanded .hm-view-segment`,
        segment,
      ),
    );
    await page.waitForTimeout(300);
  }

  const days: Sample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const arrow = `${HOME} [data-testid="day-selector"] .hm-period-arrow`;
    days.push(await timedTap(page, cdp, ["home", "selectDate"], arrow, 1));
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-route="/route_home"] [data-testid="missions-count"]')?.textContent ===
        String(n),
      MISSIONS,
    );
    await page.waitForTimeout(800);
  }

  const opens: Sample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    opens.push(
      await timedTap(page, cdp, ["navigator", "toNamed"], `${HOME} [data-testid="mission-card"]`, 0),
    );
    await backHome(page);
  }

  await setTab(page, 1);
  await page.waitForTimeout(800);
  const withMission = await page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const list = h.registry.find(h.Tokens.HomeController).notifications as { serviceRequestId?: number }[];
    return list.findIndex((n) => (n.serviceRequestId ?? 0) >= 1);
  });
  const notifications: Sample[] = [];
  if (withMission >= 0) {
    for (let i = 0; i < SAMPLES; i++) {
      notifications.push(
        await timedTap(
          page,
          cdp,
          ["navigator", "toNamed"],
          `${HOME} [data-tab="notifications"] [data-testid="notification-card"]`,
          withMission,
        ),
      );
      await backHome(page);
    }
  }

  await setTab(page, 2);
  await page.waitForTimeout(800);
  const languages: Sample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await tap(page, cdp, `${HOME} [data-tab="account"] .hm-setting-row`, 1);
    await page.waitForSelector('[data-testid="language-sheet"]');
    await page.waitForTimeout(700);
    languages.push(await languageTap(page, cdp, i % 2 === 0 ? 1 : 0));
    await page.waitForTimeout(2500);
  }

  console.log(`home interactions, ${MISSIONS} missions, ${THROTTLE}× CPU throttling, 393 × 852, touch`);
  const met = [
    report("Day / Weekly switch", views),
    report("day switch (next-day arrow)", days),
    report("language change (sheet option)", languages),
    report("open a mission from its card", opens),
    notifications.length ? report("tap a notification with a mission", notifications) : true,
  ];
  if (!notifications.length) console.log("  no notification with a mission in the demo list");
  console.log(`  target, every interaction under ${TARGET_MS} ms: ${met.every(Boolean) ? "met" : "MISSED"}`);
  await context.close();
} finally {
  await browser.close();
  await served.close();
  work.remove();
}
