// Opening the mission screen on a 40-stop mission (20 pickups, 20 drop-offs, 121 flow entries) in
// Chromium at phone size under 4× CPU throttling, from a home that has settled: the time to the frame
// that shows the mission with its slide to confirm, and to the frame with all 40 stops and 121 steps
// drawn. The anchor of both is the floor: the DOM and style of the frame that drew all 40 stops, copied
// out of the same run's real page, inserted at once in a page of their own and timed to the frame that
// shows them. What the screen does in its quiet moment after that frame is none of the work timed, so the
// copy is not taken after it: the hidden Items tab is drawn then, and rows already drawn are skipped from
// then on, which would make the floor draw less than the frame it stands against. Two
// missions: one in progress with its pickups done (the screen then shows the live tracking card and its
// map) and one not started. Each load is a fresh signed-in page and the mission answers at once. Home
// fetches the screen's code in its quiet time, so the bench also counts the screen's files still fetched
// after the tap.
import {
  copyScreen,
  demoMission,
  installMission,
  KEPT_FRAME,
  launchChromium,
  MISSION_ID,
  median,
  multiStopMission,
  ROOT,
  ratio,
  type ScreenCopy,
  serveJourneysBuild,
  signedInPage,
  TASK_DETAILS,
  tempDir,
  throttle,
  timeFloor,
} from "./mission_bench_app";

// Loads here spread over 2× and more: fewer left the median, and so the verdict, to the luck of a few.
const LOADS = 12;
const THROTTLE = 4;
const STOPS = 40;
const STEPS = 3 * STOPS + 1;
const SLIDE_TARGET = 1.5;
const FULL_TARGET = 2;

const MISSIONS = [
  { name: "in progress, pickups done", doneStops: STOPS / 2 },
  { name: "not started", doneStops: 0 },
];

interface Load {
  /** To the first frame that shows the mission with its slide. */
  slideMs: number;
  /** To the first frame with every stop and step row drawn. */
  fullMs: number;
  /** Step rows put into the page over the load; more than the steps means rows were drawn anew. */
  stepInserts: number;
  /** Script and style files fetched after the tap, before all stops were drawn. */
  lateFiles: number;
}

type Browser = Awaited<ReturnType<typeof launchChromium>>;

async function openOnce(
  browser: Browser,
  url: string,
  doneStops: number,
  keepFrame = false,
): Promise<{ load: Load; copy: ScreenCopy }> {
  const { context, page } = await signedInPage(browser, url);
  const mission = multiStopMission(await demoMission(page), STOPS / 2, STOPS / 2, doneStops);
  await installMission(page, mission, true);
  await throttle(context, page, THROTTLE);
  const load = await page.evaluate(
    async ({ route, id, stops, steps, keptAt }) => {
      const h = (window as unknown as { __harlowmere: any }).__harlowmere;
      let stepInserts = 0;
      const inserts = new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            if (n.matches('[data-testid="progress-step"]')) stepInserts++;
            stepInserts += n.querySelectorAll('[data-testid="progress-step"]').length;
          }
        }
      });
      inserts.observe(document.body, { childList: true, subtree: true });
      const start = performance.now();
      void h.navigator.toNamed(route, { arguments: id });
      const screen = () => document.querySelector(`[data-route="${route}"]`);
      const shown = () => {
        if (!h.registry.isCreated(h.Tokens.TasksController)) return false;
        return h.registry.find(h.Tokens.TasksController).detail?.id === id;
      };
      const slide = () => shown() && screen()?.querySelector('[data-testid="slide-knob"]') != null;
      const full = () =>
        shown() &&
        screen()!.querySelectorAll('[data-testid="stop-row"]').length >= stops &&
        screen()!.querySelectorAll('[data-testid="progress-step"]').length >= steps;
      // Checked in each frame before it paints; a task queued then runs once that frame is drawn.
      const times = await new Promise<{ slideMs: number; fullMs: number; lateFiles: number }>(
        (resolve, reject) => {
          let slideMs: number | null = null;
          const check = () => {
            if (slideMs === null && slide()) {
              slideMs = -1;
              setTimeout(() => (slideMs = performance.now() - start), 0);
            }
            if (full()) {
              if (keptAt) {
                const css = [...document.styleSheets]
                  .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
                  .join("\n");
                (window as unknown as Record<string, unknown>)[keptAt] = {
                  body: document.body.cloneNode(true),
                  css,
                };
              }
              setTimeout(() => {
                const fullMs = performance.now() - start;
                const lateFiles = performance
                  .getEntriesByType("resource")
                  .filter((r) => r.startTime >= start && /\.(js|css)(\?|$)/.test(r.name)).length;
                resolve({ slideMs: slideMs === null || slideMs < 0 ? fullMs : slideMs, fullMs, lateFiles });
              }, 0);
            } else if (performance.now() - start > 60_000)
              reject(new Error("the mission screen never rendered"));
            else requestAnimationFrame(check);
          };
          check();
        },
      );
      // Late redraws of rows would come within a moment of the last one.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      inserts.disconnect();
      return { ...times, stepInserts };
    },
    {
      route: TASK_DETAILS,
      id: MISSION_ID,
      stops: STOPS,
      steps: STEPS,
      keptAt: keepFrame ? KEPT_FRAME : null,
    },
  );
  await throttle(context, page, 1);
  const copy = await copyScreen(page, TASK_DETAILS, keepFrame);
  await context.close();
  return { load, copy };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`.padStart(7);

const work = tempDir("mission-screen-bench");
const app = await serveJourneysBuild(ROOT, `${work.path}/app`);
const browser = await launchChromium();
try {
  console.log(
    `mission screen, ${STOPS} stops, ${THROTTLE}× CPU throttling, 393 × 852, ${LOADS} loads each, ` +
      "timed from a settled home",
  );
  for (const mission of MISSIONS) {
    // One warm-up load, whose frame with all stops drawn is the floor's copy; then the loads and the
    // floor alternate so drift hits them alike.
    const { copy } = await openOnce(browser, app.url, mission.doneStops, true);
    const loads: Load[] = [];
    const floors: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      loads.push((await openOnce(browser, app.url, mission.doneStops)).load);
      floors.push(await timeFloor(browser, app.url, copy, THROTTLE));
    }
    const floor = median(floors);
    console.log(`  mission ${mission.name}`);
    console.log(
      `    floor, final DOM at once          median ${fmt(floor)}  (min ${fmt(Math.min(...floors))})`,
    );
    const slide = median(loads.map((l) => l.slideMs));
    const full = median(loads.map((l) => l.fullMs));
    // Each load beside the floor timed right after it: this machine's speed drifts between loads, and a
    // pair shares most of that drift. Printed beside the verdict, which stays on the two medians.
    const paired = (of: (l: Load) => number) =>
      `${median(loads.map((l, i) => of(l) / floors[i]!)).toFixed(2)}×`;
    console.log(
      `    slide usable                      median ${fmt(slide)}  ${ratio(slide, floor)} the floor` +
        ` (≤ ${SLIDE_TARGET}×: ${slide <= SLIDE_TARGET * floor ? "met" : "MISSED"}; load by load ${paired((l) => l.slideMs)})`,
    );
    console.log(
      `    all ${STOPS} stops drawn                median ${fmt(full)}  ${ratio(full, floor)} the floor` +
        ` (≤ ${FULL_TARGET}×: ${full <= FULL_TARGET * floor ? "met" : "MISSED"}; load by load ${paired((l) => l.fullMs)})`,
    );
    // Loads of one build spread over up to 3× here: a verdict near its target can go either way from one
    // run to the next, and a change is only seen when it moves the figures by more than the spread.
    const spread = (values: number[]) => `${fmt(Math.min(...values))} to ${fmt(Math.max(...values))}`;
    console.log(
      `    spread over the loads             slide ${spread(loads.map((l) => l.slideMs))}, ` +
        `all stops ${spread(loads.map((l) => l.fullMs))}, floor ${spread(floors)}`,
    );
    const inserts = Math.max(...loads.map((l) => l.stepInserts));
    console.log(`    step rows inserted in a load      at most ${inserts} for ${STEPS} steps`);
    const late = Math.max(...loads.map((l) => l.lateFiles));
    console.log(`    script and style files fetched after the tap, before all stops  at most ${late}`);
  }
} finally {
  await browser.close();
  await app.close();
  work.remove();
}
