// What the mission screen benchmarks share: the journeys' build of a source tree served on a free port,
// a signed-in phone page on it, settled at home, a 40-stop mission that the page's demo back end answers
// and moves on without the demo's network delay, so that only the app's own work is timed, and the floor
// every figure is set against: the screen's DOM and style, copied out of the real page as it stands or as
// a timed frame drew it, and drawn at once in a page of its own.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium_path.mjs";

export const ROOT = new URL("..", import.meta.url).pathname;
export const PHONE = { width: 393, height: 852 };
export const TASK_DETAILS = "/route_task_details";
/** The demo mission in progress today whose reply the 40-stop mission replaces. */
export const MISSION_ID = 1202;

type JsonMap = { [key: string]: unknown };

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds a tree with the inspection handle the timing needs (the journeys' mode) and serves it. */
export async function serveJourneysBuild(root: string, outDir: string): Promise<Served> {
  await build({ root, mode: "journeys", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** The sources of `commit`, laid out under `into` with this checkout's node_modules; null when it is not in this history. */
export function sourcesAt(commit: string, into: string): string | null {
  const dir = join(into, commit);
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync("sh", ["-c", `git archive ${commit} | tar -x -C "${dir}"`], {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "pipe"],
    });
  } catch {
    return null;
  }
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  return dir;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run the tests once, they install it");
  return chromium.launch({ executablePath, headless: true, args: ["--disable-quic", "--no-first-run"] });
}

/**
 * A fresh phone page on the app, signed in with the demo account and at home. The service worker is
 * kept out: its precaching of the whole build would run alongside whatever is timed.
 */
export async function signedInPage(
  browser: Browser,
  url: string,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
    timezoneId: "America/Toronto",
    permissions: ["geolocation"],
    // Where the mission stands: at the pickups, the last of them just loaded.
    geolocation: { latitude: 45.499, longitude: -73.5797 },
    ...options,
  });
  // Map tiles and the like come from outside; the timing is of the app alone.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(url);
  await page.waitForSelector('[data-route="/route_walkthrough"]');
  await page.evaluate(async () => {
    const h = (window as unknown as { __harlowmere: any }).__harlowmere;
    void h.navigator.offAllNamed("/route_login");
    for (let i = 0; i < 400 && !h.registry.isCreated(h.Tokens.LoginController); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const login = h.registry.find(h.Tokens.LoginController);
    login.useDemoCredentials();
    await login.loginApi(login.email, login.password);
  });
  await page.waitForSelector('[data-route="/route_home"]');
  await settleHome(page);
  return { context, page };
}

/**
 * Waits until home has done its own first load (missions, profile, fonts, network, its text sizes laid
 * out), its welcome toast has gone and the page has had a quiet moment, so that a timing started after
 * it counts none of home's work.
 */
export async function settleHome(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (window as unknown as { __harlowmere: any }).__harlowmere;
    if (!h.registry.isCreated(h.Tokens.HomeController)) return false;
    const home = h.registry.find(h.Tokens.HomeController);
    return !home.isLoadingTasks && !home.isLoadingProfile && home.dashboard !== null;
  });
  await page.waitForLoadState("networkidle");
  // The sign-in's welcome toast is gone from a home a worker opens a mission from; while one shows, the
  // toast layer's own measuring runs in every frame, which is not the screen's cost.
  await page.waitForFunction(() => !document.querySelector('[data-testid="toast"]'));
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Home lays out the app's text sizes once in its quiet time; a worker who opens a mission a moment
    // after home came has it done. The handle resolves once that is over, or with null before home has
    // begun it; a build without the handle has nothing to wait for.
    const h = (window as unknown as { __harlowmere: any }).__harlowmere;
    if (typeof h.typeScaleWarmedUp === "function") {
      for (let i = 0; i < 100 && (await h.typeScaleWarmedUp()) === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/** A screen's final DOM and style, as the real page drew them. */
export interface ScreenCopy {
  rootStyle: string;
  css: string;
  body: string;
}

/** Where a timing keeps the page as one of its frames drew it, for `copyScreen` to take later. */
export const KEPT_FRAME = "__keptFrame";

/**
 * Copies the page's body with only the given route left on its stack, and every rule in force: as the
 * page stands now, or as a timing kept it under `KEPT_FRAME` in the frame it timed.
 */
export function copyScreen(page: Page, route: string, kept = false): Promise<ScreenCopy> {
  return page.evaluate(
    ({ route, keptAt }) => {
      const frame = keptAt
        ? (window as unknown as Record<string, { body: HTMLElement; css: string }>)[keptAt]
        : undefined;
      if (keptAt && !frame) throw new Error("the timing kept no frame");
      const body = (frame?.body ?? document.body).cloneNode(true) as HTMLElement;
      for (const el of body.querySelectorAll("script")) el.remove();
      for (const el of body.querySelectorAll("[data-route]")) {
        if (el.getAttribute("data-route") !== route) el.remove();
      }
      // The final DOM, settled: no entrance animation left to play.
      for (const el of body.querySelectorAll<HTMLElement>("[style*=animation]")) el.style.animation = "none";
      const css =
        frame?.css ??
        [...document.styleSheets]
          .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
          .join("\n");
      return { rootStyle: document.documentElement.getAttribute("style") ?? "", css, body: body.innerHTML };
    },
    { route, keptAt: kept ? KEPT_FRAME : null },
  );
}

/**
 * A page of the same origin that holds only the copy's style, its DOM drawn once to load the fonts and
 * then taken out again; `body` puts it back.
 */
export async function openFloor(
  browser: Browser,
  url: string,
  copy: ScreenCopy,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
    ...options,
  });
  const page = await context.newPage();
  const floorUrl = `${url}/__floor.html`;
  await context.route(floorUrl, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html style="${copy.rootStyle.replaceAll('"', "&quot;")}"><head><meta charset="utf-8"><style>${copy.css}</style></head><body></body></html>`,
    }),
  );
  await page.goto(floorUrl);
  await page.evaluate(async (html) => {
    document.body.innerHTML = html;
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    document.body.innerHTML = "";
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, copy.body);
  return { context, page };
}

/** Times inserting the copy's DOM at once, under `rate` CPU throttling, to the frame that shows it. */
export async function timeFloor(
  browser: Browser,
  url: string,
  copy: ScreenCopy,
  rate: number,
): Promise<number> {
  const { context, page } = await openFloor(browser, url, copy);
  await throttle(context, page, rate);
  const ms = await page.evaluate(
    (html) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        document.body.innerHTML = html;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    copy.body,
  );
  await context.close();
  return ms;
}

/** "1.23×" of a figure over its anchor. */
export function ratio(figure: number, anchor: number): string {
  return `${(figure / anchor).toFixed(2)}×`;
}

export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const STREETS = [
  "Rue Saint-Denis",
  "Avenue du Parc",
  "Rue Ontario Est",
  "Boulevard Rosemont",
  "Rue Sherbrooke",
];

/**
 * A demo mission widened to `pickups` + `dropoffs` stops, each with its three flow entries (on the
 * way, at the door, its loading or unloading) and its own goods, the first `doneStops` of them done;
 * with none done it is not started yet, and not tracked.
 */
export function multiStopMission(
  base: JsonMap,
  pickups: number,
  dropoffs: number,
  doneStops: number,
): JsonMap {
  const route = base.route as JsonMap;
  const baseStage = base.stage as { flow: string[]; flow_labels: string[] };
  const labelOf = (key: string) => baseStage.flow_labels[baseStage.flow.indexOf(key)] ?? key;
  const stopsOf = (kind: "pickups" | "dropoffs", count: number, firstId: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...((route[kind] as JsonMap[])[0] as JsonMap),
      id: firstId + i,
      order: i + 1,
      address: `${120 + 40 * i} ${STREETS[i % STREETS.length]}`,
      floor: i % 4,
      has_elevator: i % 3 === 0,
      notes: i % 2 === 0 ? `Door code ${4100 + i}, ring twice.` : undefined,
      items: [
        ["Boxes", 2 + (i % 7)],
        ["Dresser", 1 + (i % 2)],
      ],
    }));
  const stops = [...stopsOf("pickups", pickups, 70_001), ...stopsOf("dropoffs", dropoffs, 80_001)];
  const flow: string[] = [];
  const labels: string[] = [];
  const stopIds: number[] = [];
  stops.forEach((stop, s) => {
    const name = s < pickups ? `Pickup #${stop.order}` : `Drop-off #${stop.order}`;
    for (const key of ["on_the_way", "at_the_door", s < pickups ? "loading" : "unloading"]) {
      flow.push(key);
      labels.push(`${labelOf(key)} · ${name}`);
      stopIds.push(stop.id);
    }
  });
  flow.push("completed");
  labels.push(labelOf("completed"));
  stopIds.push(0);
  const done = doneStops * 3;
  const checkpoints = flow
    .slice(0, done)
    .map((stage, i) => checkpoint(base, i, stage, labels[i]!, stopIds[i]!));
  const names = ["Sofa", "Dresser", "Boxes", "Bookshelf", "Mirror", "Desk", "Armchair", "Lamp"];
  const status = done > 0 ? "in_progress" : "assigned";
  return {
    ...base,
    status,
    display_status: status,
    can_advance: true,
    route: {
      ...route,
      pickups: stops.slice(0, pickups),
      dropoffs: stops.slice(pickups),
      total_distance_km: 96.4,
      estimated_duration_mins: 480,
    },
    items: {
      list: stops.map((_, i) => ({
        id: 5000 + i,
        name: `${names[i % names.length]} ${i + 1}`,
        quantity: 1 + (i % 4),
        category: i % 3 === 0 ? "Boxes" : "Furniture",
        is_fragile: i % 5 === 0,
        needs_disassembly: i % 6 === 0,
      })),
      total_count: stops.reduce((sum, _, i) => sum + 1 + (i % 4), 0),
      total_volume_cuft: 2400,
    },
    stage: {
      ...(base.stage as JsonMap),
      flow,
      flow_labels: labels,
      current: flow[done - 1] ?? "",
      current_label: labels[done - 1] ?? "",
      next: flow[done] ?? "",
      next_action_label: labels[done] ?? "",
      progress_pct: Math.round((done * 100) / flow.length),
      photo_capture: false,
      requires_photos: false,
      stop_ids: stopIds,
    },
    tracking: { ...(base.tracking as JsonMap), active: done > 0 },
    checkpoints,
  };
}

function checkpoint(base: JsonMap, i: number, stage: string, label: string, addressId: number): JsonMap {
  return {
    id: 600_000 + i,
    stage,
    stage_label: label,
    captured_at: ((base.checkpoints as JsonMap[])[0]?.captured_at as string | undefined) ?? null,
    address_id: addressId,
    latitude: 45.5,
    longitude: -73.6,
    worker_name: "Julien Marchetti",
    photos: [],
  };
}

/**
 * Has the page's demo back end answer `mission` for its id and move it on one flow entry per advance;
 * `instant` drops the demo's network delay from every call.
 */
export async function installMission(page: Page, mission: JsonMap, instant: boolean): Promise<void> {
  await page.evaluate(
    async ({ m, instant }: { m: any; instant: boolean }) => {
      const h = (window as unknown as { __harlowmere: any }).__harlowmere;
      const db = await h.demoBackEnd();
      const copy = (v: unknown) => JSON.parse(JSON.stringify(v));
      const { detail, advance } = db;
      if (instant) db.latency = () => 0;
      db.detail = (id: number) => (id === m.id ? { success: true, data: copy(m) } : detail.call(db, id));
      db.advance = async (id: number, key: string, options: unknown) => {
        if (id !== m.id) return advance.call(db, id, key, options);
        const s = m.stage;
        const i = s.flow.indexOf(s.current) + 1;
        if (s.flow[i] !== key) db.fail(`missions/${id}/advance`, 409, "That step is not next.");
        s.current = key;
        s.current_label = s.flow_labels[i];
        s.next = s.flow[i + 1] ?? "";
        s.next_action_label = s.flow_labels[i + 1] ?? "";
        s.progress_pct = Math.round(((i + 1) * 100) / s.flow.length);
        m.checkpoints.push({
          ...m.checkpoints.at(-1),
          id: 600_000 + i,
          stage: key,
          address_id: s.stop_ids[i],
        });
        if (key === "completed") Object.assign(m, { status: "completed", can_advance: false });
        return { success: true, message: `${s.current_label} recorded.`, data: copy(m) };
      };
    },
    { m: mission, instant },
  );
}

/** The demo back end's own reply for the mission the 40-stop one stands in for. */
export function demoMission(page: Page): Promise<JsonMap> {
  return page.evaluate(async (id) => {
    const h = (window as unknown as { __harlowmere: any }).__harlowmere;
    return (await h.demoBackEnd()).detail(id).data;
  }, MISSION_ID);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function tempDir(name: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
