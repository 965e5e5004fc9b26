// The missions tab in Chromium at phone size with touch, under 4× CPU throttling, each figure beside
// its anchor from the same run: the first draw and a day switch with 200 missions against the same
// with 20, and the share of frames over 33 ms in a touch scroll down the 200 against a plain page that
// holds 200 copies of the same card, laid out by the same styles, with nothing but the browser at work.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { answerMissions, ratio, timeToList } from "./home_bench_app";
import { launchChromium, median, ROOT, serveJourneysBuild, signedInPage, tempDir } from "./mission_bench_app";

const MANY = 200;
const FEW = 20;
const OPENS = 5;
const SWITCHES = 7;
const THROTTLE = 4;
const SLOW_FRAME_MS = 33;
/** Finger strokes up the screen (the list scrolls down), then back; the list is never pulled at its top. */
const STROKES = { down: 10, up: 7, fingerPx: 600, pxPerMove: 20, moveEveryMs: 16 };
async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return cdp;
}

async function firstDraw(page: Page, count: number): Promise<number> {
  await answerMissions(page, count);
  const runs: number[] = [];
  for (let i = 0; i < OPENS; i++) runs.push(await timeToList(page, count, "open"));
  return median(runs);
}

async function daySwitch(page: Page, count: number): Promise<number> {
  await answerMissions(page, count);
  await timeToList(page, count, "open");
  const runs: number[] = [];
  for (let i = 0; i < SWITCHES; i++) runs.push(await timeToList(page, count, "next day"));
  return median(runs);
}

/** Touch strokes over the scrolling element `selector`; the frames the page drew meanwhile. */
async function scrollFrames(page: Page, cdp: CDPSession, selector: string) {
  const scrollTop = () => page.evaluate((s) => document.querySelector(s)!.scrollTop, selector);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const frame = (t: number) => {
      if (!w.__recording) return;
      w.__frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const x = 196;
  const [low, high] = [150, 150 + STROKES.fingerPx];
  const stroke = async (from: number, to: number) => {
    const step = from < to ? STROKES.pxPerMove : -STROKES.pxPerMove;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await page.waitForTimeout(STROKES.moveEveryMs);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The fling the release starts runs out before the next stroke.
    await page.waitForTimeout(400);
  };
  for (let i = 0; i < STROKES.down; i++) await stroke(high, low);
  const deepest = await scrollTop();
  for (let i = 0; i < STROKES.up && (await scrollTop()) > 3 * STROKES.fingerPx; i++) await stroke(low, high);
  const scrolled = deepest + (deepest - (await scrollTop()));
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const slow = gaps.filter((g) => g > SLOW_FRAME_MS).length;
  return { frames: gaps.length, slow, share: gaps.length ? slow / gaps.length : 0, scrolled };
}

/** A page of the app's origin with its styles and `count` copies of a drawn card, in a plain scroller. */
async function plainScroller(context: BrowserContext, app: Page, url: string, count: number): Promise<Page> {
  const { css, rootStyle, card } = await app.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((r) => r.cssText);
      } catch {
        return [];
      }
    });
    return {
      css: rules.join("\n"),
      rootStyle: document.documentElement.getAttribute("style") ?? "",
      card: document.querySelector('[data-route="/route_home"] [data-testid="mission-card"]')!.outerHTML,
    };
  });
  const html =
    `<!doctype html><html style="${rootStyle.replaceAll('"', "&quot;")}"><head><style>${css}</style>` +
    `</head><body style="margin:0"><div id="plain" style="height:100vh;overflow-y:auto;` +
    `background:#ece6fc;padding:16px;box-sizing:border-box"><div class="hm-mission-column">` +
    `${card.repeat(count)}</div></div></body></html>`;
  await context.route(`${url}/plain-scroller`, (route) =>
    route.fulfill({ body: html, contentType: "text/html" }),
  );
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(`${url}/plain-scroller`);
  return page;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

const work = tempDir("missions-bench");
const served = await serveJourneysBuild(ROOT, `${work.path}/app`);
const browser = await launchChromium();
try {
  const { context, page } = await signedInPage(browser, served.url, { hasTouch: true, isMobile: true });
  const cdp = await throttled(context, page);

  const drawFew = await firstDraw(page, FEW);
  const drawMany = await firstDraw(page, MANY);
  const switchFew = await daySwitch(page, FEW);
  const switchMany = await daySwitch(page, MANY);

  await answerMissions(page, MANY);
  await timeToList(page, MANY, "open");
  // The rest of home's loads (dashboard, notifications, profile) come in before the scroll.
  await page.waitForTimeout(2500);
  const app = await scrollFrames(page, cdp, '[data-testid="missions-scroll"]');
  const plain = await plainScroller(context, page, served.url, MANY);
  const plainFrames = await scrollFrames(plain, await throttled(context, plain), "#plain");

  console.log(`missions tab, ${THROTTLE}× CPU throttling, 393 × 852, touch`);
  console.log(
    `  first draw (open home to the list painted)   ${MANY} missions ${drawMany.toFixed(0)} ms   ` +
      `anchor ${FEW} missions ${drawFew.toFixed(0)} ms   ratio ${ratio(drawMany, drawFew)} (goal ≤ 2×)` +
      `   medians of ${OPENS}`,
  );
  console.log(
    `  day switch (next day to its list painted)    ${MANY} missions ${switchMany.toFixed(0)} ms   ` +
      `anchor ${FEW} missions ${switchFew.toFixed(0)} ms   ratio ${ratio(switchMany, switchFew)}` +
      `   medians of ${SWITCHES}`,
  );
  console.log(
    `  touch scroll, frames over ${SLOW_FRAME_MS} ms      ${MANY} missions ${percent(app.share)} ` +
      `(${app.slow} of ${app.frames}, ${app.scrolled} px)   anchor plain ${MANY}-card page ${percent(plainFrames.share)} ` +
      `(${plainFrames.slow} of ${plainFrames.frames}, ${plainFrames.scrolled} px)   ratio ${ratio(app.share, plainFrames.share)} (goal ≤ 1.5×)`,
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
  work.remove();
}
