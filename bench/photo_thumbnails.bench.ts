// The memory the stage photo strip takes for 12 phone photos (4032 × 3024 JPEG files), and the saved
// item photos sheet for the same 12, in Chromium at phone size: the bytes of the bitmaps the page decodes
// to draw their thumbnails (width × height × 4 of each image drawn), and how much the memory of the
// page's renderer and of the GPU process grows once the strip is drawn. For the screens of this checkout
// and for those of the anchor commit (the last that decoded the photos at full size), with the ratio.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launch, PHONE } from "../e2e/browser";
import { serveWithAnchor } from "./anchor_pages";

const ANCHOR_COMMIT = "7c69e85d15f44bad8b14d9e99cc9a66e02965790";
const PAGE = "bench/photo_thumbnails";
const PHOTOS = 12;
const MB = 1024 * 1024;

type BenchWindow = Window & {
  __thumbnails: {
    write(count: number): Promise<string[]>;
    showStrip(paths: string[]): void;
    showSheet(paths: string[]): void;
  };
};

interface Figures {
  stripBitmaps: number;
  stripDrawnAt: string;
  processGrowth: number;
  sheetBitmaps: number;
  sheetDrawnAt: string;
}

/** Proportional set size of the processes of `types`, in bytes, from the kernel's own count. */
async function memoryOf(browser: Browser, types: readonly string[]): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let total = 0;
  for (const p of processInfo.filter((p) => types.includes(p.type))) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, "utf8"));
      total += Number(pss?.[1] ?? 0) * 1024;
    } catch {
      // A process that ended since the list was made holds nothing.
    }
  }
  return total;
}

/** Waits until every image the selector finds has decoded, then sums their decoded bitmaps. */
function drawnBitmaps(page: Page, selector: string): Promise<{ bytes: number; sizes: string }> {
  return page.evaluate(
    async ({ selector, count }) => {
      const start = performance.now();
      for (;;) {
        const images = [...document.querySelectorAll<HTMLImageElement>(selector)];
        if (images.length === count && images.every((i) => i.complete && i.naturalWidth > 0)) {
          await Promise.all(images.map((i) => i.decode()));
          const sizes = new Set(images.map((i) => `${i.naturalWidth} × ${i.naturalHeight}`));
          return {
            bytes: images.reduce((a, i) => a + i.naturalWidth * i.naturalHeight * 4, 0),
            sizes: [...sizes].join(", "),
          };
        }
        if (performance.now() - start > 60_000) throw new Error(`${selector}: the photos never drew`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    { selector, count: PHOTOS },
  );
}

async function measure(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2.75 });
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "__thumbnails" in window);
  const paths = await page.evaluate((n) => (window as unknown as BenchWindow).__thumbnails.write(n), PHOTOS);
  await page.waitForTimeout(1000);
  const watched = ["renderer", "GPU"];
  const before = await memoryOf(browser, watched);
  await page.evaluate((p) => (window as unknown as BenchWindow).__thumbnails.showStrip(p), paths);
  const strip = await drawnBitmaps(page, '[data-testid="stage-photo"] img');
  // Drawn in full along the strip, as a crew scrolling through it would see them.
  await page.evaluate(async () => {
    const strip = document.querySelector('[data-testid="stage-photo-strip"]')!;
    for (let x = 0; x <= strip.scrollWidth; x += 200) {
      strip.scrollLeft = x;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
  await page.waitForTimeout(1000);
  const after = await memoryOf(browser, watched);
  await page.evaluate((p) => (window as unknown as BenchWindow).__thumbnails.showSheet(p), paths);
  const sheet = await drawnBitmaps(page, '[data-testid="saved-item-photo"] img');
  await context.close();
  return {
    stripBitmaps: strip.bytes,
    stripDrawnAt: strip.sizes,
    processGrowth: after - before,
    sheetBitmaps: sheet.bytes,
    sheetDrawnAt: sheet.sizes,
  };
}

const pages = await serveWithAnchor(PAGE, ANCHOR_COMMIT);
const browser = await launch();
try {
  const { anchor, current } = pages;
  const before = anchor ? await measure(browser, anchor.url) : null;
  const after = await measure(browser, current.url);
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(3)}×` : "n/a");
  console.log(`photo thumbnails in Chromium, 393 × 852 at 2.75 dpr, ${PHOTOS} photos of 4032 × 3024`);
  for (const [name, f] of [
    ["before", before],
    ["after", after],
  ] as const) {
    if (!f) continue;
    console.log(
      `  ${name.padEnd(7)}stage strip bitmaps ${mb(f.stripBitmaps)} (drawn at ${f.stripDrawnAt}), ` +
        `renderer + GPU memory +${mb(f.processGrowth)}; saved photos sheet bitmaps ${mb(f.sheetBitmaps)} ` +
        `(drawn at ${f.sheetDrawnAt})`,
    );
  }
  if (before) {
    console.log(
      `  ratio after / before: strip bitmaps ${ratio(after.stripBitmaps, before.stripBitmaps)}, ` +
        `renderer + GPU growth ${ratio(after.processGrowth, before.processGrowth)}, ` +
        `sheet bitmaps ${ratio(after.sheetBitmaps, before.sheetBitmaps)}`,
    );
  }
} finally {
  await browser.close();
  await pages.close();
}
