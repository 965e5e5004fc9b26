// 60 s of driving in Chromium with its CPU slowed four times: one fix a second along a 10,000-point
// route, the marker gliding between them. Prints the main-thread time each fix costs, the share of
// frames slower than 33 ms, and whether any map layer or source was created while driving.
import { launch, PHONE } from "../e2e/browser";
import { serveMapHarness } from "../e2e/map_harness/serve";
import { MapsTestServer, type Point, routesApiReply } from "../e2e/support/maps_test_server";
import { windingRoute } from "./winding_route";

const FIXES = 60;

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
const route = windingRoute();
const points: Point[] = route.map((p) => [p.latitude, p.longitude]);
const destination = points.at(-1)!;

const [browser, harness, maps] = await Promise.all([launch(), serveMapHarness(), MapsTestServer.start()]);
maps.handlers.routes = () => ({
  body: routesApiReply([{ points, durationSeconds: 4000, distanceMeters: 99_900, summary: "Test road" }]),
});
try {
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: { latitude: points[0]![0], longitude: points[0]![1], accuracy: 8 },
    permissions: ["geolocation"],
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  await page.goto(
    `${harness.url}/?maps=${encodeURIComponent(maps.url)}&lat=${destination[0]}&lng=${destination[1]}`,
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
  const fixes = [...result.fixTimes].sort((a, b) => a - b);
  const mean = fixes.reduce((a, b) => a + b, 0) / Math.max(1, fixes.length);
  const p95 = fixes[Math.floor(fixes.length * 0.95)] ?? 0;
  const slow = result.frames.filter((f) => f > 33).length;
  console.log(`map drive in Chromium, CPU ×4, ${FIXES} fixes at 1 Hz on a ${route.length}-point route`);
  console.log(
    `  fixes handled: ${fixes.length}; time per fix: mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
  );
  console.log(
    `  frames: ${result.frames.length}, over 33 ms: ${slow} (${((100 * slow) / Math.max(1, result.frames.length)).toFixed(1)} %)`,
  );
  const idleSlow = idle.filter((f) => f > 33).length;
  console.log(`  standing still: ${idle.length} frames in 5 s, over 33 ms: ${idleSlow}`);
  console.log(
    `  layers ${before.layers} → ${result.after.layers}, sources ${before.sources} → ${result.after.sources}, ` +
      `created while driving: ${result.after.created - before.created}`,
  );
} finally {
  await Promise.all([browser.close(), harness.close(), maps.close()]);
}
