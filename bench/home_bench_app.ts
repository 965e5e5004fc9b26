// What the home benchmarks share: a day of many missions answered at once by the page's demo back
// end, home opened on it, and the time from an action to the frame after it.
import type { CDPSession, Page } from "playwright-core";

type Handle = { registry: any; Tokens: Record<string, unknown>; navigator: any };

/** Has the signed-in page's back end answer `count` missions for any day, without the demo's delay. */
export async function answerMissions(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const repo = h.registry.find(h.Tokens.APIRepository);
    // The demo's own reply stays the sample however often the count changes.
    if (!repo.__demoGetMissions) repo.__demoGetMissions = repo.getMissions.bind(repo);
    const original = repo.__demoGetMissions;
    const sample = await original("2026-01-01");
    const rows = Array.from({ length: n }, (_, i) => {
      const row = sample.data[i % sample.data.length];
      return Object.assign(Object.create(Object.getPrototypeOf(row)), row, { id: 100_000 + i });
    });
    const reply = Object.assign(Object.create(Object.getPrototypeOf(sample)), sample, { data: rows });
    // As a reply off the network would, it comes in a task of its own, not in the one that asked.
    repo.getMissions = () => new Promise((resolve) => setTimeout(() => resolve(reply), 0));
  }, count);
}

/**
 * Times `action` on a day of `count` missions: "open" opens home afresh, "next day" picks the day after
 * the one shown. From the action to the task after the first frame that shows the list: its count, its
 * first card, and no load under way.
 */
export function timeToList(page: Page, count: number, action: "open" | "next day"): Promise<number> {
  return page.evaluate(
    async ({ n, action }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      if (action === "open") {
        // Home leaves, and with it its controller, so the open below builds everything anew.
        void h.navigator.offAllNamed("/route_change_password");
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      const start = performance.now();
      if (action === "open") void h.navigator.offAllNamed("/route_home");
      else {
        const home = h.registry.find(h.Tokens.HomeController);
        const d = home.selectedDate as Date;
        home.selectDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
      }
      await new Promise<void>((resolve) => {
        const check = () => {
          const home = document.querySelector('[data-route="/route_home"]');
          const drawn =
            h.registry.find(h.Tokens.HomeController)?.isLoadingTasks === false &&
            home?.querySelector('[data-testid="missions-count"]')?.textContent === String(n) &&
            home.querySelector('[data-testid="mission-card"]') !== null;
          if (drawn) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - start;
    },
    { n: count, action },
  );
}

type Probe = {
  frames: { start: number; end: number }[];
  action: { start: number; runAt: number; byHand: number | null } | null;
  begin(start: number): void;
};

/**
 * Puts the page's action clock in place: `begin(start)` at the moment an action runs (or at the time
 * stamp of the input it runs in) starts it. The figure is the end of the rendering of the frame the
 * action's task ran in, from a long-animation-frame entry when that frame was long; a short frame has
 * none, and the task after the next frame stands for its end.
 */
export function installActionClock(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __probe?: Probe };
    if (w.__probe) return;
    const probe: Probe = {
      frames: [],
      action: null,
      begin(start) {
        const action = { start, runAt: performance.now(), byHand: null as number | null };
        probe.action = action;
        requestAnimationFrame(() =>
          setTimeout(() => {
            action.byHand = performance.now() - start;
          }, 0),
        );
      },
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.frames.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: "long-animation-frame" });
    w.__probe = probe;
  });
}

/** Starts the action clock when `method` of the home controller or the navigator next runs. */
export function armAction(page: Page, target: "home" | "navigator", method: string): Promise<void> {
  return page.evaluate(
    ({ target, method }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const probe = (window as unknown as { __probe: Probe }).__probe;
      probe.action = null;
      const object = target === "home" ? h.registry.find(h.Tokens.HomeController) : h.navigator;
      const original = object[method];
      object[method] = function (this: unknown, ...args: unknown[]) {
        object[method] = original;
        probe.begin(performance.now());
        return original.apply(this, args);
      };
    },
    { target, method },
  );
}

/** Starts the action clock at the time stamp of the next click, whose handler runs the action. */
export function armClick(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.action = null;
    addEventListener("click", (e) => probe.begin(e.timeStamp), { capture: true, once: true });
  });
}

/** From the action to the end of its frame's rendering, once that frame is out. */
export async function actionMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.action?.byHand != null);
  // Long-animation-frame entries are queued after their frame.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    const a = probe.action!;
    const frame = probe.frames.find((f) => f.start <= a.runAt && a.runAt <= f.end);
    return frame ? frame.end - a.start : (a.byHand as number);
  });
}

/** A finger's tap at the middle of the `index`th element `selector` finds, scrolled into view first. */
export async function tap(page: Page, cdp: CDPSession, selector: string, index = 0): Promise<void> {
  const box = await page.evaluate(
    ({ s, i }) => {
      const el = document.querySelectorAll(s)[i];
      if (!el) throw new Error(`nothing to tap at ${s} [${i}]`);
      el.scrollIntoView({ block: "nearest" });
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    { s: selector, i: index },
  );
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export function ratio(figure: number, anchor: number): string {
  return anchor > 0 ? `${(figure / anchor).toFixed(2)}×` : "n/a";
}
