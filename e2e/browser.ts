import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium } from "./chromium_path.mjs";

export const PHONE = { width: 393, height: 852 };

const FLAGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

/** The browser; `popupBlocking` keeps the blocker a user's browser has, which playwright turns off. */
export async function launch(options: { popupBlocking?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const ignoreDefaultArgs = options.popupBlocking ? ["--disable-popup-blocking"] : undefined;
  return chromium.launch({ executablePath, args: FLAGS, headless: true, ignoreDefaultArgs });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  url: string;
}

/** A fresh phone-sized context on the built app; options pass through to the context. */
export async function openApp(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
  path = "/",
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...options });
  const page = await context.newPage();
  const url = inject("appUrl");
  await page.goto(url + path);
  return { context, page, url };
}

/** Where screenshots go; a folder per run, kept out of the repository. */
export function shotPath(name: string): string {
  const dir = process.env.E2E_SHOTS ?? mkdtempSync(join(tmpdir(), "shots-"));
  process.env.E2E_SHOTS = dir;
  return join(dir, `${name}.png`);
}
