// Start-up against an empty React page: both built with the same Vite, React and plugin versions,
// served the same way, and loaded in turn in one Chromium at phone size, each load in a fresh
// context (nothing cached), unthrottled, at 4x CPU and on slow 4G. Prints, with the ratios:
// - the first frame in which the splash's logo (the empty page's one line) is on screen, and the
//   browser's first-contentful-paint entry;
// - the script and style bytes, as sent, fetched before the root view draws its splash: the
//   start-up code that scripts/chunk_size.mjs holds to its budget;
// and, on slow 4G, the way to the sign-in form: what is fetched after the splash's gate, the gate's
// end to the walkthrough drawn, Skip to the sign-in form drawn, and the request waves before it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../e2e/chromium_path.mjs";
import { GATE_MS } from "../src/modules/splash/splash_screen";
import { Routes } from "../src/route/app_routes";

const LOADS = Number(process.env.START_UP_LOADS ?? 10);
const JOURNEYS = Number(process.env.START_UP_JOURNEYS ?? 5);
const PHONE = { width: 393, height: 852 };
const root = new URL("..", import.meta.url).pathname;

interface Condition {
  name: string;
  cpu: number;
  /** Round trip in ms and throughput in bytes per second; none for the machine's own network. */
  network?: { latency: number; throughput: number };
}

const SLOW_4G: Condition = {
  name: "slow 4G (150 ms RTT, 1.6 Mbps)",
  cpu: 1,
  network: { latency: 150, throughput: 1_600_000 / 8 },
};
const CONDITIONS: Condition[] = [{ name: "unthrottled", cpu: 1 }, { name: "CPU throttled", cpu: 4 }, SLOW_4G];

interface Target {
  name: string;
  /** What counts as on screen: an image once decoded, any other element once present. */
  shown: string;
  /** The root view's first frame, before which the start-up code is counted. */
  started: string;
  url: string;
}

interface Load {
  shownMs: number;
  fcpMs: number;
  startBytes: number;
  startFiles: string[];
}

async function serve(projectRoot: string, outDir: string, plugins = true): Promise<PreviewServer> {
  await build({
    root: projectRoot,
    configFile: plugins ? undefined : false,
    plugins: plugins ? [] : [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return preview({
    root: projectRoot,
    configFile: plugins ? undefined : false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
}

function urlOf(server: PreviewServer): string {
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * Records, per selector, the time of the first animation frame in which it is on screen: an image
 * once decoded, anything else once the fonts in use have loaded. Plain script text, so the runner's
 * transform adds nothing the page lacks.
 */
function watchFrames(selectors: Record<string, string>): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const frames = (window.__frames = {});
    const onScreen = (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
      return !document.fonts || document.fonts.status === "loaded";
    };
    const tick = () => {
      const now = performance.now();
      for (const [name, selector] of Object.entries(selectors))
        if (frames[name] === undefined && onScreen(selector)) frames[name] = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function frameOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n: string) => (window as unknown as { __frames: Record<string, number> }).__frames[n],
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A fresh context on `url` under `condition`. With `prepare`, a first visit on the machine's own
 * network runs it (a sign-in, say), then the page loads again with an empty cache: what it stored
 * stays, everything it fetched is fetched again.
 */
async function openPage(
  browser: Browser,
  url: string,
  condition: Condition,
  frames: Record<string, string>,
  prepare?: (page: Page) => Promise<void>,
) {
  // The offline worker would answer the second visit from its cache and compete with the first one.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (prepare) {
    await page.goto(url);
    await prepare(page);
    await cdp.send("Network.clearBrowserCache");
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
  if (condition.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: condition.network.latency,
      downloadThroughput: condition.network.throughput,
      uploadThroughput: condition.network.throughput,
    });
  }
  await page.addInitScript({ content: watchFrames(frames) });
  if (prepare) await page.reload();
  else await page.goto(url);
  return { context, page };
}

async function skipWalkthrough(page: Page): Promise<number> {
  return page.getByRole("button", { name: "Skip" }).evaluate((button: HTMLElement) => {
    const at = performance.now();
    button.click();
    return at;
  });
}

/** Signs in as a worker does, with the sign-in page's demo account. */
async function signIn(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.walkthrough}"] button`);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Use Demo Credentials" }).click();
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>("input")?.value);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
}

async function loadOnce(browser: Browser, target: Target, condition: Condition): Promise<Load> {
  const { context, page } = await openPage(browser, target.url, condition, {
    shown: target.shown,
    started: target.started,
  });
  const shownMs = await frameOf(page, "shown");
  const startedMs = await frameOf(page, "started");
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  const load = await page.evaluate((started: number) => {
    const fcpMs = performance.getEntriesByName("first-contentful-paint")[0]!.startTime;
    const start = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
      (r) => r.startTime < started && /\.(js|css)$/.test(new URL(r.name).pathname),
    );
    const startBytes = start.reduce((sum, r) => sum + r.encodedBodySize, 0);
    return { fcpMs, startBytes, startFiles: start.map((r) => new URL(r.name).pathname) };
  }, startedMs);
  await context.close();
  return { shownMs, ...load };
}

interface Journey {
  afterGate: string[];
  walkthroughMs: number;
  nextMs: number;
  waves: number;
  scripts: number;
}

/** Splash, walkthrough, Skip, then the sign-in form, or home with a stored sign-in. */
async function journeyOnce(browser: Browser, url: string, signedIn: boolean): Promise<Journey> {
  const next: Record<string, string> = signedIn
    ? { next: `[data-route="${Routes.home}"]` }
    : {
        next: `[data-route="${Routes.login}"] input`,
        hero: `[data-route="${Routes.login}"] img.hm-login-hero`,
      };
  const frames = {
    rootSplash: ".hm-splash:not([data-boot-splash])",
    walkthrough: `[data-route="${Routes.walkthrough}"] button`,
    ...next,
  };
  const { context, page } = await openPage(browser, url, SLOW_4G, frames, signedIn ? signIn : undefined);
  // The gate's timer starts as the root view's splash is committed, within its first frame.
  const gateEnd = (await frameOf(page, "rootSplash")) + GATE_MS;
  const walkthroughAt = await frameOf(page, "walkthrough");
  await page.waitForTimeout(600);
  const skippedAt = await skipWalkthrough(page);
  const nextAt = Math.max(...(await Promise.all(Object.keys(next).map((name) => frameOf(page, name)))));
  const figures = await page.evaluate(
    ({ gateEnd, nextAt }) => {
      const fetched = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
        (r) => r.startTime < nextAt,
      );
      // A request's wave is one more than that of the latest request it had to wait for.
      const done: { end: number; wave: number }[] = [{ end: 0, wave: 1 }];
      let waves = 1;
      for (const r of [...fetched].sort((a, b) => a.startTime - b.startTime)) {
        const wave = 1 + Math.max(...done.filter((d) => d.end <= r.startTime).map((d) => d.wave));
        done.push({ end: r.responseEnd, wave });
        waves = Math.max(waves, wave);
      }
      return {
        afterGate: fetched.filter((r) => r.startTime > gateEnd).map((r) => new URL(r.name).pathname),
        waves,
        scripts: fetched.filter((r) => new URL(r.name).pathname.endsWith(".js")).length,
      };
    },
    { gateEnd, nextAt },
  );
  await context.close();
  return { ...figures, walkthroughMs: walkthroughAt - gateEnd, nextMs: nextAt - skippedAt };
}

/** The source module behind each built file, for a readable list of late fetches. */
function sourcesOf(dist: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; src?: string }
  >;
  return new Map(Object.entries(manifest).map(([key, entry]) => [`/${entry.file}`, entry.src ?? key]));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kB = (v: number) => `${(v / 1024).toFixed(1)} kB`;

function line(label: string, app: number, empty: number, show: (v: number) => string, goal = ""): string {
  return `  ${label}: app ${show(app)}, empty ${show(empty)}, ratio ${(app / empty).toFixed(2)}x${goal}`;
}

async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run the tests once, they install it");
  const out = mkdtempSync(join(tmpdir(), "start-up-bench-"));
  const app = await serve(root, join(out, "app"));
  const empty = await serve(join(root, "bench/empty_react_page"), join(out, "empty"), false);
  const targets: Target[] = [
    {
      name: "app",
      shown: ".hm-splash-logo img",
      started: ".hm-splash:not([data-boot-splash])",
      url: urlOf(app),
    },
    { name: "empty React page", shown: "#hello", started: "#hello", url: urlOf(empty) },
  ];
  const sources = sourcesOf(join(out, "app"));
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-quic"] });
  try {
    for (const condition of CONDITIONS) {
      const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
      // One warm-up load each, then the two pages alternate so drift hits both alike.
      for (const t of targets) await loadOnce(browser, t, condition);
      for (let i = 0; i < LOADS; i++)
        for (const t of targets) loads.get(t.name)!.push(await loadOnce(browser, t, condition));
      const [a, e] = targets.map((t) => loads.get(t.name)!) as [Load[], Load[]];
      const m = (l: Load[], key: "shownMs" | "fcpMs" | "startBytes") => median(l.map((x) => x[key]));
      console.log(`${condition.name}, CPU ${condition.cpu}x: ${LOADS} loads each (median)`);
      console.log(line("logo or text on screen", m(a, "shownMs"), m(e, "shownMs"), ms, " (goal 1.3x)"));
      console.log(line("first-contentful-paint", m(a, "fcpMs"), m(e, "fcpMs"), ms, " (goal 1.5x)"));
      console.log(
        line("scripts and styles before the root view", m(a, "startBytes"), m(e, "startBytes"), kB),
      );
      // The budget check's own count of the same files: gzip at level 9, whatever the server sends.
      const files = new Set(a.flatMap((l) => l.startFiles));
      const budget = [...files].reduce(
        (sum, f) => sum + gzipSync(readFileSync(join(out, "app", f)), { level: 9 }).length,
        0,
      );
      console.log(
        `  start-up code as the budget counts it: ${kB(budget)} in ${files.size} files (limit 150 kB)`,
      );
    }
    for (const signedIn of [false, true]) {
      const journeys: Journey[] = [];
      await journeyOnce(browser, urlOf(app), signedIn);
      for (let i = 0; i < JOURNEYS; i++) journeys.push(await journeyOnce(browser, urlOf(app), signedIn));
      const j = (key: "walkthroughMs" | "nextMs" | "waves" | "scripts") =>
        median(journeys.map((x) => x[key]));
      const late = [...new Set(journeys.flatMap((x) => x.afterGate))].map((f) => sources.get(f) ?? f);
      const next = signedIn ? "home" : "the sign-in form";
      console.log(
        `${SLOW_4G.name}, ${signedIn ? "a stored sign-in" : "no stored sign-in"}: ${JOURNEYS} runs (median)`,
      );
      console.log(
        `  fetched after the splash's gate, before ${next}: ${late.length ? late.join(", ") : "nothing"}`,
      );
      console.log(`  gate end -> walkthrough drawn: ${ms(j("walkthroughMs"))} (goal 100 ms)`);
      console.log(`  Skip -> ${next} drawn: ${ms(j("nextMs"))}${signedIn ? "" : " (goal 150 ms)"}`);
      console.log(
        `  request waves before ${next}: ${j("waves")}${signedIn ? "" : " (goal 3)"}, ${j("scripts")} scripts`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app, empty].map((s) => new Promise<void>((r) => s.httpServer.close(() => r()))));
    rmSync(out, { recursive: true, force: true });
  }
}

await run();
