// The missions tab in Chromium with 200 missions on the day shown (a week's worth of work in one
// list), at phone size under 4× CPU throttling: time to the first full render and to switch days.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium_path.mjs";

const MISSIONS = 200;
const SWITCHES = 10;
const THROTTLE = 4;

type Handle = { registry: { find(token: unknown): any }; Tokens: Record<string, unknown>; navigator: any };

// The journeys' build: the production build with the inspection handle the timing needs.
const outDir = mkdtempSync(join(tmpdir(), "missions-bench-"));
await build({ mode: "journeys", logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
  logLevel: "warn",
});
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 4173}`;
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-quic", "--no-first-run"],
});

try {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(url);
  await page.waitForSelector('[data-route="/route_walkthrough"]');
  await page.getByRole("button", { name: "Skip" }).click();
  await page.waitForSelector('[data-route="/route_login"]');
  await page.getByRole("button", { name: "Use Demo Credentials" }).click();
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.waitForSelector('[data-route="/route_home"]');
  // Signed in, then the demo back end answers 200 missions for any day, at once, so only the app is timed.
  await page.evaluate(async (count) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const repo = h.registry.find(h.Tokens.APIRepository);
    const sample = await repo.getMissions("2026-01-01");
    const rows = Array.from({ length: count }, (_, i) => {
      const row = sample.data[i % sample.data.length];
      return Object.assign(Object.create(Object.getPrototypeOf(row)), row, { id: 100_000 + i });
    });
    const reply = Object.assign(Object.create(Object.getPrototypeOf(sample)), sample, { data: rows });
    repo.getMissions = async () => reply;
    h.navigator.offAllNamed("/route_splash");
  }, MISSIONS);
  await page.waitForSelector('[data-route="/route_splash"]');

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  // Time from opening home to every card drawn and the frame after it painted.
  const firstRender = await page.evaluate(async (count) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const start = performance.now();
    h.navigator.offAllNamed("/route_home");
    await new Promise<void>((resolve) => {
      const check = () => {
        if (
          document.querySelectorAll('[data-route="/route_home"] [data-testid="mission-card"]').length ===
          count
        )
          requestAnimationFrame(() => setTimeout(resolve, 0));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  }, MISSIONS);

  const switches: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    switches.push(
      await page.evaluate(async (count) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        const home = h.registry.find(h.Tokens.HomeController);
        const d = home.selectedDate;
        const start = performance.now();
        home.selectDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
        await new Promise<void>((resolve) => {
          const check = () => {
            const cards = document.querySelectorAll('[data-testid="mission-card"]').length;
            if (!home.isLoadingTasks && cards === count) requestAnimationFrame(() => setTimeout(resolve, 0));
            else requestAnimationFrame(check);
          };
          check();
        });
        return performance.now() - start;
      }, MISSIONS),
    );
  }
  switches.sort((a, b) => a - b);
  const median = switches[Math.floor(switches.length / 2)]!;
  console.log(`missions tab, ${MISSIONS} missions, ${THROTTLE}× CPU throttling, 393 × 852`);
  console.log(`first render (open home to every card painted)   ${firstRender.toFixed(0)} ms`);
  console.log(
    `day switch (select the next day to every card painted)  median ${median.toFixed(0)} ms  ` +
      `min ${switches[0]!.toFixed(0)} ms  max ${switches.at(-1)!.toFixed(0)} ms  (${SWITCHES} switches)`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
