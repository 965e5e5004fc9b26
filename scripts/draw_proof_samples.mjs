// Renders the four sample proof pictures of the camera page and the sample customer signature of the
// cargo-proof page from their drawings (scripts/proof_samples) into public/assets/images, at three
// quarters of the drawing's size to keep the offline cache small. Run it after changing a drawing:
// node scripts/draw_proof_samples.mjs
import { mkdirSync, readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium_path.mjs";

const cargo = ["boxes", "truck", "furniture", "signature"].map((name, i) => ({
  name,
  file: `proof_cargo_${i + 1}.png`,
  size: { width: 960, height: 720 },
}));
const drawings = [
  ...cargo,
  { name: "customer_signature", file: "proof_signature.png", size: { width: 960, height: 320 } },
];
const here = new URL("./proof_samples/", import.meta.url);
const out = new URL("../public/assets/images/", import.meta.url);
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
for (const { name, file, size } of drawings) {
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 0.75 });
  const svg = readFileSync(new URL(`${name}.svg`, here), "utf8");
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({ path: new URL(file, out).pathname });
  await page.close();
}
await browser.close();
