// Start-up against an empty React page: both built with the same Vite, React and plugin versions,
// served the same way, and loaded in turn in one Chromium at phone size, each load in a fresh
// context (nothing cached), without and with 4x CPU throttling. Prints the median time to the first
// painted frame of the splash (of the empty page's one line) and the JavaScript bytes fetched
// before it, gzip as sent, with the ratios.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../e2e/chromium_path.mjs";

const LOADS = 10;
const THROTTLES = [1, 4] as const;
const PHONE = { width: 393, height: 852 };
const root = new URL("..", import.meta.url).pathname;

interface Target {
  name: string;
  selector: string;
  url: string;
}

interface Load {
  paintMs: number;
  jsBytes: number;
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

async function loadOnce(browser: Browser, target: Target, throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript((selector: string) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { __paintedAt: number }).__paintedAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  }, target.selector);
  await page.goto(target.url);
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    {
      timeout: 30_000,
    },
  );
  const load = await page.evaluate(() => {
    const paintMs = (window as unknown as { __paintedAt: number }).__paintedAt;
    const jsBytes = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.startTime < paintMs && new URL(r.name).pathname.endsWith(".js"))
      .reduce((sum, r) => sum + r.encodedBodySize, 0);
    return { paintMs, jsBytes };
  });
  await context.close();
  return load;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run the tests once, they install it");
  const out = mkdtempSync(join(tmpdir(), "start-up-bench-"));
  const app = await serve(root, join(out, "app"));
  const empty = await serve(join(root, "bench/empty_react_page"), join(out, "empty"), false);
  const targets: Target[] = [
    { name: "app", selector: ".hm-splash", url: urlOf(app) },
    { name: "empty React page", selector: "#hello", url: urlOf(empty) },
  ];
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-quic"] });
  try {
    for (const throttle of THROTTLES) {
      const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
      // One warm-up load each, then the two pages alternate so drift hits both alike.
      for (const t of targets) await loadOnce(browser, t, throttle);
      for (let i = 0; i < LOADS; i++)
        for (const t of targets) loads.get(t.name)!.push(await loadOnce(browser, t, throttle));
      const [a, e] = targets.map((t) => loads.get(t.name)!);
      const paint = (l: Load[]) => median(l.map((x) => x.paintMs));
      const bytes = (l: Load[]) => median(l.map((x) => x.jsBytes));
      console.log(`CPU ${throttle}x, ${LOADS} loads each (median)`);
      console.log(
        `  first paint: app ${paint(a!).toFixed(0)} ms, empty ${paint(e!).toFixed(0)} ms, ratio ${(paint(a!) / paint(e!)).toFixed(2)}x (goal 1.5x)`,
      );
      console.log(
        `  JavaScript before it: app ${(bytes(a!) / 1024).toFixed(1)} kB, empty ${(bytes(e!) / 1024).toFixed(1)} kB, ratio ${(bytes(a!) / bytes(e!)).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app, empty].map((s) => new Promise<void>((r) => s.httpServer.close(() => r()))));
    rmSync(out, { recursive: true, force: true });
  }
}

await run();
