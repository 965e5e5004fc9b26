// 60 s of driving in Chromium with its CPU slowed four times: one fix a second along a 10,000-point
// route, the marker gliding between them. Prints the main-thread time each fix costs beside the share of
// frames slower than 33 ms, for the map view of this checkout and for the one of the anchor commit (the
// last whose route layers sent the casing and the line as two copies of the points), and their ratio.
// Both builds get this checkout's harness, so each fix is timed the same way. Also says whether any map
// layer or source was created while driving.
import type { Browser } from "playwright-core";
import { launch, PHONE } from "../e2e/browser";
import { MapsTestServer, type Point, routesApiReply } from "../e2e/support/maps_test_server";
import { serveWithAnchor } from "./anchor_pages";
import { windingRoute } from "./winding_route";

const ANCHOR_COMMIT = "7c69e85d15f44bad8b14d9e99cc9a66e02965790";
const FIXES = 60;
const HARNESS = "e2e/map_harness";

/** What the bench reads and writes of the harness page's globals; types only, erased in the page. */
type BenchWindow = Window & {
  __mapHarness: {
    state: {
      activeRoute: unknown;
      mapReady: boolean;
      markerPosition: unknown;
      following: boolean;
      tileMap: { styleCounts(): { layers: number; sources: number; created: number } };
    };
    fixTimes: number[];
  };
  __frames: number[];
  __stopFrames?: boolean;
};

interface Drive {
  fixes: number[];
  frames: number[];
  idle: number[];
  layers: string;
}

const route = windingRoute();
const points: Point[] = route.map((p) => [p.latitude, p.longitude]);
const destination = points.at(-1)!;

async function drive(browser: Browser, harnessUrl: string, mapsUrl: string): Promise<Drive> {
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: { latitude: points[0]![0], longitude: points[0]![1], accuracy: 8 },
    permissions: ["geolocation"],
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  await page.goto(
    `${harnessUrl}/?maps=${encodeURIComponent(mapsUrl)}&lat=${destination[0]}&lng=${destination[1]}`,
  );
  await page.waitForFunction(() => {
    const s = (window as unknown as BenchWindow).__mapHarness.state;
    return s?.activeRoute && s.mapReady && s.markerPosition;
  });
  // Follow the driver, as a driver would while driving.
  await page.evaluate(() => {
    const s = (window as unknown as BenchWindow).__mapHarness.state;
    s.following = true;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const before = await page.evaluate(() =>
    (window as unknown as BenchWindow).__mapHarness.state.tileMap.styleCounts(),
  );
  // The same page standing still for 5 s: what a frame costs without any fix, for comparison.
  const idle = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = performance.now();
        const end = last + 5000;
        const loop = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(loop);
          else resolve(frames);
        };
        requestAnimationFrame(loop);
      }),
  );
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__frames = [];
    let last = performance.now();
    const loop = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    w.__mapHarness.fixTimes.length = 0;
  });
  // About 25 m a fix: 60 fixes cover 150 route points.
  for (let k = 1; k <= FIXES; k++) {
    const [latitude, longitude] = points[Math.min(k * 2.5, points.length - 1) | 0]!;
    await context.setGeolocation({ latitude, longitude, accuracy: 8 });
    await page.waitForTimeout(1000);
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__stopFrames = true;
    return {
      fixTimes: w.__mapHarness.fixTimes as number[],
      frames: w.__frames as number[],
      after: w.__mapHarness.state.tileMap.styleCounts(),
    };
  });
  await context.close();
  return {
    fixes: result.fixTimes,
    frames: result.frames,
    idle,
    layers:
      `layers ${before.layers} → ${result.after.layers}, sources ${before.sources} → ${result.after.sources}, ` +
      `created while driving: ${result.after.created - before.created}`,
  };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const p95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
const slowShare = (frames: readonly number[]) =>
  (100 * frames.filter((f) => f > 33).length) / Math.max(1, frames.length);

function report(name: string, d: Drive): void {
  console.log(
    `  ${name.padEnd(8)} fixes handled ${d.fixes.length}; time per fix: mean ${mean(d.fixes).toFixed(2)} ms, ` +
      `p95 ${p95(d.fixes).toFixed(2)} ms; frames over 33 ms ${slowShare(d.frames).toFixed(1)} % of ` +
      `${d.frames.length} (standing still ${slowShare(d.idle).toFixed(1)} % of ${d.idle.length})`,
  );
  console.log(`           ${d.layers}`);
}

const maps = await MapsTestServer.start();
maps.handlers.routes = () => ({
  body: routesApiReply([{ points, durationSeconds: 4000, distanceMeters: 99_900, summary: "Test road" }]),
});
const pages = await serveWithAnchor(HARNESS, ANCHOR_COMMIT);
const browser = await launch();
try {
  const { anchor, current } = pages;
  console.log(`map drive in Chromium, CPU ×4, ${FIXES} fixes at 1 Hz on a ${route.length}-point route`);
  const before = anchor ? await drive(browser, anchor.url, maps.url) : null;
  const after = await drive(browser, current.url, maps.url);
  if (before) report("before", before);
  report("after", after);
  if (before) {
    console.log(
      `  ratio after / before: time per fix mean ${(mean(after.fixes) / mean(before.fixes)).toFixed(2)}×, ` +
        `p95 ${(p95(after.fixes) / p95(before.fixes)).toFixed(2)}×; frames over 33 ms ` +
        `${(slowShare(after.frames) / Math.max(0.1, slowShare(before.frames))).toFixed(2)}×`,
    );
  }
} finally {
  await browser.close();
  await Promise.all([pages.close(), maps.close()]);
}
