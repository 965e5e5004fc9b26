// Renders the four sample proof pictures of the camera page from their drawings (scripts/proof_samples)
// into public/assets/images, at 720 x 540 to keep the offline cache small. Run it after changing a drawing: node scripts/draw_proof_samples.mjs
import { mkdirSync, readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium_path.mjs";

const drawings = ["boxes", "truck", "furniture", "signature"];
const here = new URL("./proof_samples/", import.meta.url);
const out = new URL("../public/assets/images/", import.meta.url);
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
const page = await browser.newPage({ viewport: { width: 960, height: 720 }, deviceScaleFactor: 0.75 });
for (const [i, name] of drawings.entries()) {
  const svg = readFileSync(new URL(`${name}.svg`, here), "utf8");
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({ path: new URL(`proof_cargo_${i + 1}.png`, out).pathname });
}
await browser.close();
