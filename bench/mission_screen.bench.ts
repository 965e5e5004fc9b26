// Opening the mission screen on a 40-stop mission (20 pickups, 20 drop-offs, 121 flow entries) in
// Chromium at phone size under 4× CPU throttling: the time from opening the route to the first full
// render painted, for the screen of today and for its least form, the one-line screen it replaced,
// built from the last commit that had it. Two missions: one in progress with its pickups done (the
// screen then shows the live tracking card and its map) and one not started. Each load is a fresh
// signed-in page, so the screen's code arrives on first use as it does for a crew; the mission answers
// at once.
import {
  demoMission,
  installMission,
  launchChromium,
  MISSION_ID,
  median,
  multiStopMission,
  ROOT,
  serveJourneysBuild,
  signedInPage,
  sourcesAt,
  TASK_DETAILS,
  tempDir,
  throttle,
} from "./mission_bench_app";

const LEAST_FORM_COMMIT = "36a7eb0fa954a6d0ef373bfee5d795f1c7c3205d";
const LOADS = 8;
const THROTTLE = 4;
const STOPS = 40;

interface Target {
  name: string;
  url: string;
  /** Stop rows the screen draws once it is fully rendered; the least form draws none. */
  stopRows: number;
}

const MISSIONS = [
  { name: "in progress, pickups done", doneStops: STOPS / 2 },
  { name: "not started", doneStops: 0 },
];

interface Load {
  ms: number;
  stopRows: number;
  steps: number;
}

async function openOnce(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  target: Target,
  doneStops: number,
): Promise<Load> {
  const { context, page } = await signedInPage(browser, target.url);
  const mission = multiStopMission(await demoMission(page), STOPS / 2, STOPS / 2, doneStops);
  await installMission(page, mission, true);
  await throttle(context, page, THROTTLE);
  const load = await page.evaluate(
    async ({ route, id, stopRows }) => {
      const h = (window as unknown as { __harlowmere: any }).__harlowmere;
      const start = performance.now();
      void h.navigator.toNamed(route, { arguments: id });
      const screen = () => document.querySelector(`[data-route="${route}"]`);
      const rendered = () => {
        if (!h.registry.isCreated(h.Tokens.TasksController)) return false;
        const tasks = h.registry.find(h.Tokens.TasksController);
        const s = screen();
        return (
          tasks.detail?.id === id &&
          !tasks.state.isLoadingDetail &&
          s?.querySelector('[data-testid="slide-to-confirm"]') &&
          s.querySelectorAll('[data-testid="stop-row"]').length >= stopRows
        );
      };
      // Checked in each frame before it paints; the next frame's callback runs once that one is on screen.
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          if (rendered()) requestAnimationFrame(() => setTimeout(resolve, 0));
          else if (performance.now() - start > 60_000) reject(new Error("the mission screen never rendered"));
          else requestAnimationFrame(check);
        };
        check();
      });
      const ms = performance.now() - start;
      return {
        ms,
        stopRows: screen()!.querySelectorAll('[data-testid="stop-row"]').length,
        steps: screen()!.querySelectorAll('[data-testid="progress-step"]').length,
      };
    },
    { route: TASK_DETAILS, id: MISSION_ID, stopRows: target.stopRows },
  );
  await context.close();
  return load;
}

const work = tempDir("mission-screen-bench");
const servers = [];
try {
  const targets: Target[] = [];
  const app = await serveJourneysBuild(ROOT, `${work.path}/app`);
  servers.push(app);
  targets.push({ name: "mission screen", url: app.url, stopRows: STOPS });
  const leastRoot = sourcesAt(LEAST_FORM_COMMIT, `${work.path}/src`);
  if (leastRoot) {
    const least = await serveJourneysBuild(leastRoot, `${work.path}/least`);
    servers.push(least);
    targets.push({ name: "least form", url: least.url, stopRows: 0 });
  } else {
    console.log(`least form: commit ${LEAST_FORM_COMMIT.slice(0, 7)} is not in this history, not measured`);
  }

  const browser = await launchChromium();
  try {
    console.log(
      `mission screen, ${STOPS} stops, ${THROTTLE}× CPU throttling, 393 × 852, ${LOADS} loads each, screen code on first use`,
    );
    for (const mission of MISSIONS) {
      const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
      // One warm-up load each, then the builds alternate so drift hits both alike.
      for (const t of targets) await openOnce(browser, t, mission.doneStops);
      for (let i = 0; i < LOADS; i++) {
        for (const t of targets) loads.get(t.name)!.push(await openOnce(browser, t, mission.doneStops));
      }
      console.log(`  mission ${mission.name}: open to first full render`);
      const figures = targets.map((t) => {
        const l = loads.get(t.name)!;
        const ms = l.map((x) => x.ms);
        const m = median(ms);
        console.log(
          `    ${t.name.padEnd(15)} median ${m.toFixed(0)} ms  min ${Math.min(...ms).toFixed(0)} ms  ` +
            `max ${Math.max(...ms).toFixed(0)} ms  (${l[0]!.stopRows} stop rows, ${l[0]!.steps} step rows drawn)`,
        );
        return m;
      });
      if (figures.length === 2)
        console.log(`    ratio ${(figures[0]! / figures[1]!).toFixed(2)}× the least form`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await Promise.all(servers.map((s) => s.close()));
  work.remove();
}
