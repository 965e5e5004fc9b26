import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { launch, openApp, PHONE, shotPath } from "./browser";

// The build the journeys are served.
const DIST = new URL("../dist-journeys/", import.meta.url).pathname;

// Records when the root view first paints its splash (index.html paints one before any script):
// the frame after its element appears. What start-up fetches before it is its budget.
const MARK_SPLASH = () => {
  const w = window as unknown as { __splashPaintedAt?: number };
  new MutationObserver((_, observer) => {
    if (!document.querySelector(".hm-splash:not([data-boot-splash])")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__splashPaintedAt = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
};

interface Fetched {
  path: string;
  startTime: number;
  responseEnd: number;
}

async function fetchedBeforeSplash(page: Page): Promise<Fetched[]> {
  await page.waitForFunction(
    () => (window as { __splashPaintedAt?: number }).__splashPaintedAt !== undefined,
  );
  return page.evaluate(() => {
    const painted = (window as unknown as { __splashPaintedAt: number }).__splashPaintedAt;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.startTime < painted && /\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => ({ path: new URL(r.name).pathname, startTime: r.startTime, responseEnd: r.responseEnd }));
  });
}

async function signInWithDemoAccount(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.waitForSelector(`[data-route="${Routes.login}"]`);
  // As a worker does: the page's own demo button fills the form, its button signs in.
  await page.getByRole("button", { name: "Use Demo Credentials" }).click();
  await expect.poll(() => page.getByTestId("login-email").locator("input").inputValue()).not.toBe("");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
}

describe("start-up in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("fetches only what index.html names before the splash, all of it at once, in English", async () => {
    const url = inject("appUrl");
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.addInitScript(MARK_SPLASH);
    await tab.goto(url);
    const fetched = await fetchedBeforeSplash(tab);
    const html = readFileSync(`${DIST}index.html`, "utf8");
    const named = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]));
    // The budget check counts exactly what index.html names; anything else fetched this early would
    // escape it and cost a round trip of its own.
    expect(fetched.map((f) => f.path).filter((p) => !named.has(p))).toEqual([]);
    const entry = fetched.find((f) => /\/assets\/index-[^/]+\.js$/.test(f.path));
    expect(entry).toBeDefined();
    for (const f of fetched) expect(f.startTime, f.path).toBeLessThanOrEqual(entry!.responseEnd);
    expect(await tab.evaluate(() => document.documentElement.lang)).toBe("en-US");
    await tab.screenshot({ path: shotPath("splash-first-paint") });
    await context.close();
  });

  it("paints the splash from the page itself, asks for .env once while it parses, then hands over", async () => {
    const url = inject("appUrl");
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    // The first frame in which the page's logo is drawn, and whether any script of the build had run.
    await tab.addInitScript(() => {
      const w = window as unknown as { __logoFrame?: { rootDrawn: boolean } };
      const tick = () => {
        const logo = document.querySelector<HTMLImageElement>("[data-boot-splash] img");
        if (logo?.complete && logo.naturalWidth > 0) {
          w.__logoFrame = { rootDrawn: document.querySelector("#root > *") !== null };
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await tab.goto(url);
    await tab.waitForSelector(".hm-splash:not([data-boot-splash])");
    await tab.waitForFunction(() => !document.querySelector("[data-boot-splash]"));
    const seen = await tab.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const path = (r: PerformanceResourceTiming) => new URL(r.name).pathname;
      const entry = entries.find((r) => /\/assets\/index-[^/]+\.js$/.test(path(r)));
      const env = entries.filter((r) => path(r) === "/app.env");
      return {
        logoFrame: (window as unknown as { __logoFrame?: { rootDrawn: boolean } }).__logoFrame,
        envRequests: env.length,
        envBeforeEntryArrived: env.every((r) => entry !== undefined && r.startTime < entry.responseEnd),
      };
    });
    expect(seen.logoFrame).toEqual({ rootDrawn: false });
    expect(seen).toMatchObject({ envRequests: 1, envBeforeEntryArrived: true });
    await context.close();
  });

  it("starts again without a network after a first visit, with the session, caching only the build", async () => {
    const { page, context } = await openApp(browser);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signInWithDemoAccount(page);
    // The demo back end answers every operation so far: the HTTP library was never needed.
    const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((r) => r.name));
    expect(scripts.filter((name) => /\/assets\/axios-/.test(name))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("home-offline-reload") });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");

    const cached = await page.evaluate(async () => {
      const out: { path: string; body: string }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const res = await cache.match(request);
          out.push({ path: new URL(request.url).pathname, body: (await res?.text()) ?? "" });
        }
      }
      return out;
    });
    expect(cached.length).toBeGreaterThan(0);
    // Every cached entry is a file of the build, byte for byte: no API reply and no stored session.
    for (const entry of cached) {
      const file = entry.path === "/" ? "index.html" : entry.path.slice(1);
      expect(entry.body, entry.path).toBe(readFileSync(`${DIST}${file}`, "utf8"));
    }
    await context.close();
  });
});

describe("what the build asks V8 to compile whole", () => {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  const manifest = JSON.parse(readFileSync(`${DIST}.vite/manifest.json`, "utf8")) as Record<
    string,
    { file: string; imports?: string[]; isEntry?: boolean }
  >;
  const loads = (keys: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const dep of manifest[key].imports ?? []) visit(dep);
    };
    for (const key of keys) visit(key);
    return new Set([...seen].map((key) => manifest[key]!.file));
  };
  const hinted = (file: string) => readFileSync(`${DIST}${file}`, "utf8").startsWith(HINT);

  it("marks the files only the mission screen brings, with the hint as their first line, and none that start-up, sign-in or home load", () => {
    const early = loads([
      ...Object.keys(manifest).filter((key) => manifest[key]!.isEntry),
      "src/modules/splash/splash_screen.tsx",
      "src/modules/walkthrough/walkthrough_screen.tsx",
      "src/modules/login/login_screen.tsx",
      "src/modules/login/login_binding.ts",
      "src/modules/home/home_screen.tsx",
      "src/modules/home/home_binding.ts",
    ]);
    const mission = loads([
      "src/modules/tasks/task_details_screen.tsx",
      "src/modules/tasks/tasks_binding.ts",
    ]);
    const only = [...mission].filter((file) => !early.has(file));
    expect(only.length).toBeGreaterThan(5);
    expect(only.filter((file) => !hinted(file))).toEqual([]);
    expect([...early].filter(hinted)).toEqual([]);
    // The map and the camera are fetched by the screen only when it shows them.
    expect(hinted(manifest["src/custom_widget/map/app_google_map.tsx"]!.file)).toBe(false);
  });
});
