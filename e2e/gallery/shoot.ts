// Screenshots of every gallery scene at phone and tablet size, in English and French:
//   npx tsx e2e/gallery/shoot.ts [out-dir]
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium_path.mjs";
import { serveGallery } from "./serve";

const SCENES = [
  "controls",
  "empty",
  "skeleton-detail",
  "skeleton-proofs",
  "skeleton-lists",
  "loader",
  "network",
  "location",
  "exit",
  "call",
  "toast",
  "crop",
];
const SIZES = { phone: { width: 393, height: 852 }, tablet: { width: 800, height: 1280 } };
const LANGS = ["en_US", "fr_CA"];

const out = process.argv[2] ?? "/tmp/gallery-shots";
mkdirSync(out, { recursive: true });
const server = await serveGallery();
const browser = await chromium.launch({
  executablePath: findChromium() ?? "/usr/bin/chromium",
  headless: true,
});
try {
  for (const [sizeName, viewport] of Object.entries(SIZES)) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, reducedMotion: "reduce" });
    const page = await context.newPage();
    for (const lang of LANGS) {
      for (const scene of SCENES) {
        await page.goto(`${server.url}/?scene=${scene}&lang=${lang}`);
        await page.waitForSelector("[data-route]");
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(out, `${scene}-${sizeName}-${lang}.png`) });
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${out}`);
