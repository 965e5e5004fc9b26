// Interaction to next paint on the mission screen's controls, in Chromium at phone size with touch and
// 4× CPU throttling, on a 40-stop mission (121 flow entries, the pickups done): the end of a
// slide-to-confirm drag, made with real touch events, and taps on the Route and Items tabs. Two
// figures per interaction: the browser's own (the longest Event Timing entry of the interaction, from
// the input to the frame presented after it; entries under 16 ms are not reported) and one taken by
// hand (from the event's time stamp to the task after the next frame). The mission moves on by one flow
// entry at each slide, with the demo back end's own delay, as a crew would see it. The anchor of each is
// its floor: the same gesture on the screen's final DOM and style, copied out of the real page, where a
// tab tap only swaps the classes that show a panel and a slide end only puts the knob at the end.
import type { CDPSession, Page } from "playwright-core";
import {
  copyScreen,
  demoMission,
  installMission,
  launchChromium,
  MISSION_ID,
  median,
  multiStopMission,
  openFloor,
  ROOT,
  ratio,
  serveJourneysBuild,
  signedInPage,
  TASK_DETAILS,
  tempDir,
  throttle,
} from "./mission_bench_app";

const THROTTLE = 4;
const SLIDES = 10;
const TAPS = 6;
const TARGET_MS = 200;
const SCREEN = `[data-route="${TASK_DETAILS}"]`;

interface Sample {
  /** Longest Event Timing entry of the interaction; null when every entry was under 16 ms. */
  eventMs: number | null;
  byHandMs: number;
}

type Box = { x: number; y: number; width: number; height: number };

function boxOf(page: Page, selector: string): Promise<Box> {
  return page.evaluate((s) => {
    const el = document.querySelector(s)!;
    el.scrollIntoView({ block: "nearest" });
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/** Starts watching the next interaction: entries after now, and the frame after its `last` event. */
function watch(page: Page, last: string): Promise<void> {
  return page.evaluate((type) => {
    const w = window as unknown as { __bench: any };
    w.__bench.from = performance.now();
    w.__bench.byHand = null;
    addEventListener(
      type,
      (e) => {
        const at = e.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__bench.byHand = performance.now() - at;
          }, 0),
        );
      },
      { capture: true, once: true },
    );
  }, last);
}

async function collect(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __bench: any }).__bench.byHand !== null);
  // Event Timing entries are queued once the frame after the interaction is presented.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: any }).__bench;
    const own = (b.entries as PerformanceEventTiming[]).filter((e) => e.startTime >= b.from);
    const eventMs = own.length ? Math.max(...own.map((e) => e.duration)) : null;
    return { eventMs, byHandMs: b.byHand as number };
  });
}

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<Sample> {
  const b = await boxOf(page, selector);
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await watch(page, "click");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return collect(page);
}

async function slide(page: Page, cdp: CDPSession): Promise<Sample> {
  // The knob is back at the start once the last advance is answered and its hold is over.
  await page.waitForFunction(
    (screen) => {
      const h = (window as unknown as { __harlowmere?: any }).__harlowmere;
      const advancing = h ? h.registry.find(h.Tokens.TasksController).state.isAdvancing : false;
      const knob = document.querySelector(`${screen} [data-testid="slide-knob"]`);
      const track = document.querySelector(`${screen} [data-testid="slide-to-confirm"]`);
      if (!knob || !track || advancing) return false;
      return knob.getBoundingClientRect().x - track.getBoundingClientRect().x < knob.clientWidth / 2;
    },
    SCREEN,
    { timeout: 30_000 },
  );
  const k = await boxOf(page, `${SCREEN} [data-testid="slide-knob"]`);
  const t = await boxOf(page, `${SCREEN} [data-testid="slide-to-confirm"]`);
  const y = k.y + k.height / 2;
  let x = k.x + k.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (; x <= t.x + t.width; x += 16) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await watch(page, "pointerup");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return collect(page);
}

function observeEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    const b = { entries: [] as PerformanceEntry[], from: 0, byHand: null };
    (window as unknown as { __bench: unknown }).__bench = b;
    new PerformanceObserver((list) => b.entries.push(...list.getEntries())).observe({
      type: "event",
      durationThreshold: 16,
    } as PerformanceObserverInit);
  });
}

interface Runs {
  items: Sample[];
  route: Sample[];
  slides: Sample[];
}

async function runControls(page: Page, cdp: CDPSession, slides: number): Promise<Runs> {
  const runs: Runs = { items: [], route: [], slides: [] };
  for (let i = 0; i < TAPS; i++) {
    runs.items.push(await tap(page, cdp, `${SCREEN} [data-testid="tab-items"]`));
    runs.route.push(await tap(page, cdp, `${SCREEN} [data-testid="tab-route"]`));
  }
  for (let i = 0; i < slides; i++) runs.slides.push(await slide(page, cdp));
  return runs;
}

/**
 * The floor's own controls: a tab tap swaps which tab is selected and which panel shows; a slide end
 * puts the knob at the end of the track, then back a moment later.
 */
function floorControls(page: Page): Promise<void> {
  return page.evaluate((screen) => {
    const root = document.querySelector(screen)!;
    root.addEventListener("click", (e) => {
      const tab = (e.target as Element).closest('[role="tab"]');
      if (!tab) return;
      const tabs = [...root.querySelectorAll('[role="tab"]')];
      const panels = [...root.querySelectorAll('[role="tabpanel"]')];
      tabs.forEach((t, i) => {
        t.classList.toggle("hm-tab-selected", t === tab);
        panels[i]?.classList.toggle("hm-tab-panel-hidden", t !== tab);
      });
    });
    const knob = root.querySelector<HTMLElement>('[data-testid="slide-knob"]')!;
    const track = root.querySelector<HTMLElement>('[data-testid="slide-to-confirm"]')!;
    const start = knob.style.left;
    root.addEventListener("pointerup", () => {
      knob.style.left = `${track.clientWidth - knob.offsetWidth - 4}px`;
      setTimeout(() => (knob.style.left = start), 300);
    });
  }, SCREEN);
}

const text = (ms: number) => (ms === 0 ? "<16 ms" : `${ms.toFixed(0)} ms`);

/** Prints the figures of one control beside its floor; true when its slowest interaction stayed under the target. */
function report(name: string, samples: readonly Sample[], floor: readonly Sample[]): boolean {
  const events = samples.map((s) => s.eventMs ?? 0);
  const hand = samples.map((s) => s.byHandMs);
  const floorHand = median(floor.map((s) => s.byHandMs));
  const under = Math.max(...events, ...hand) < TARGET_MS;
  console.log(
    `  ${name.padEnd(24)} event timing median ${text(median(events))}  max ${text(Math.max(...events))}` +
      `   by hand median ${median(hand).toFixed(0)} ms  max ${Math.max(...hand).toFixed(0)} ms` +
      `  (${samples.length})${under ? "" : `  over ${TARGET_MS} ms`}`,
  );
  console.log(
    `  ${"".padEnd(24)} floor by hand median ${floorHand.toFixed(0)} ms` +
      `  event timing median ${text(median(floor.map((s) => s.eventMs ?? 0)))}` +
      `   ratio by hand ${ratio(median(hand), floorHand)} the floor`,
  );
  return under;
}

const work = tempDir("mission-inp-bench");
const app = await serveJourneysBuild(ROOT, `${work.path}/app`);
const browser = await launchChromium();
const touch = { hasTouch: true, isMobile: true };
try {
  const { context, page } = await signedInPage(browser, app.url, touch);
  await installMission(page, multiStopMission(await demoMission(page), 20, 20, 20), false);
  await page.evaluate(
    ({ route, id }) => {
      const h = (window as unknown as { __harlowmere: any }).__harlowmere;
      void h.navigator.toNamed(route, { arguments: id });
    },
    { route: TASK_DETAILS, id: MISSION_ID },
  );
  await page.waitForFunction(
    (screen) => document.querySelectorAll(`${screen} [data-testid="stop-row"]`).length === 40,
    SCREEN,
  );
  // The screen settles (its scroll to the live tracking card) before anything is timed.
  await page.waitForTimeout(1500);
  const copy = await copyScreen(page, TASK_DETAILS);
  await observeEvents(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const stageBefore = await page.evaluate(() => {
    const h = (window as unknown as { __harlowmere: any }).__harlowmere;
    return h.registry.find(h.Tokens.TasksController).detail.stage.current as string;
  });
  const real = await runControls(page, cdp, SLIDES);
  const advanced = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const h = (window as unknown as { __harlowmere: any }).__harlowmere;
        const tasks = h.registry.find(h.Tokens.TasksController);
        const check = () =>
          tasks.state.isAdvancing ? setTimeout(check, 50) : resolve(tasks.detail.checkpoints.length);
        check();
      }),
  );
  await context.close();

  const floorPage = await openFloor(browser, app.url, copy, touch);
  await floorPage.page.evaluate((html) => {
    document.body.innerHTML = html;
  }, copy.body);
  await floorControls(floorPage.page);
  await observeEvents(floorPage.page);
  await throttle(floorPage.context, floorPage.page, THROTTLE);
  const floorCdp = await floorPage.context.newCDPSession(floorPage.page);
  const floor = await runControls(floorPage.page, floorCdp, SLIDES);
  await floorPage.context.close();

  console.log(`mission screen controls, 40 stops, ${THROTTLE}× CPU throttling, 393 × 852, touch`);
  const met = report("slide end (touch drag)", real.slides, floor.slides);
  report("tap Items tab", real.items, floor.items);
  report("tap Route tab (40 stops)", real.route, floor.route);
  console.log(
    `  the slides moved the mission from "${stageBefore}" on to checkpoint ${advanced} of 121; ` +
      `target, every slide end under ${TARGET_MS} ms: ${met ? "met" : "MISSED"}`,
  );
} finally {
  await browser.close();
  await app.close();
  work.remove();
}
