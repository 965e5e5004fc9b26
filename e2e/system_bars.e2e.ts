/*
 * Runs the app in a phone-sized browser, tells it that system bars cover part of the screen, and
 * measures what ends up beneath them. `open` and `overlay` bring up a screen, a `looker`
 * screenshots it and calls `coveredByBars`, and the findings collect in a `covered` record that a
 * test expects to stay empty. The first suite's tests share the module-level `looked` set, so its
 * last test passes only after both tours have run before it. The second suite uses a separate map
 * page with its own routing server and checks where the two ends of a fitted route land.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { openApp, PHONE, shotPath } from "./browser";
import { type HarnessServer, serveMapHarness } from "./map_harness/serve";
import { type Handle, listDocument, openMission, signedInHome, withBrowser } from "./support/app_session";
import { MapsTestServer, type Point, routesApiReply } from "./support/maps_test_server";

// A phone drawn edge to edge: the status bar over the top 48 px, the gesture bar over the bottom 34.
const BARS = { top: 48, bottom: 34 };
const MISSION = 1202;

/**
 * `top` and `bottom` are rounded viewport pixels of the visible part of the box, which can be
 * smaller than the element itself.
 */
type Overlap = { text: string; top: number; bottom: number };

/**
 * Text and controls of the top stack entry that a system bar covers. What a scroller holds may pass
 * under a bar while it scrolls, so it counts only at the ends: under the top bar at the start, under
 * the bottom bar at the end. What does not scroll counts against both bars at once.
 */
function coveredByBars(page: Page): Promise<Overlap[]> {
  // The callback runs inside the browser and can't reach this module's variables, so the bars come
  // in as an argument and the helpers are declared within it.
  return page.evaluate(async (bars) => {
    const height = window.innerHeight;
    // The last entry in document order counts as the top of the stack; whatever lies before it is
    // not measured. At least one entry must be mounted.
    const entries = document.querySelectorAll("[data-route]");
    const top = entries[entries.length - 1] as HTMLElement;
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== "visible" || s.overflowY !== "visible";
    };
    // Finds the nearest ancestor that scrolls vertically, looking no higher than the top entry
    // itself. The content must overflow by more than 1 px: at a scrollHeight of 601 and a
    // clientHeight of 600 the box counts as fixed, and its items are held against both bars.
    const scrollerOf = (el: Element): HTMLElement | null => {
      for (let p = el.parentElement; p && p !== top.parentElement; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    // The part of a box the user can see: inside every clipping ancestor and the viewport.
    const visible = (el: Element, r: DOMRect) => {
      // Shrinks the box step by step to what each clipping ancestor leaves: a box from 700 to 900
      // inside a clip that ends at 780 becomes 700 to 780.
      let [t, b, l, rt] = [r.top, r.bottom, r.left, r.right];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (!clips(p)) continue;
        const c = p.getBoundingClientRect();
        [t, b, l, rt] = [
          Math.max(t, c.top),
          Math.min(b, c.bottom),
          Math.max(l, c.left),
          Math.min(rt, c.right),
        ];
      }
      [t, b] = [Math.max(t, 0), Math.min(b, height)];
      // A remainder of 1 px or less in either direction counts as hidden, and null tells `check`
      // to skip that box.
      return b - t > 1 && rt - l > 1 ? { top: t, bottom: b } : null;
    };
    // `checkVisibility` rejects an element when it or an ancestor has an opacity of exactly 0. The
    // second test also drops one that is itself almost transparent, such as 0.03 in the middle of
    // a fade.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      Number.parseFloat(getComputedStyle(el).opacity) > 0.05;
    // `rects` is a function because scrolling moves the boxes: they have to be measured anew at
    // each check, not once when the list is built.
    const items: Array<{ el: Element; rects: () => DOMRect[]; text: string }> = [];
    const controls = top.querySelectorAll(
      "button, a[href], input, select, textarea, [role=button], [role=tab]",
    );
    for (const el of controls) {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim().slice(0, 40);
      items.push({ el, rects: () => [el.getBoundingClientRect()], text });
    }
    // Text is measured through a range, since the box of its element may include padding that
    // reaches under a bar harmlessly. A range also gives separate boxes for wrapped lines, so a
    // single covered line is enough to be reported.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      if (text === "" || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      items.push({ el: n.parentElement, rects: () => [...range.getClientRects()], text: text.slice(0, 40) });
    }
    const found: Array<{ text: string; top: number; bottom: number }> = [];
    // Looks at items whose nearest scroller is exactly `scrolling`, where null stands for content
    // that doesn't scroll. `edge` names the bar to test against.
    const check = (scrolling: HTMLElement | null, edge: "top" | "bottom" | "both") => {
      for (const item of items) {
        if (scrollerOf(item.el) !== scrolling || !seen(item.el)) continue;
        for (const r of item.rects()) {
          const v = visible(item.el, r);
          if (!v) continue;
          // Half a pixel of tolerance absorbs fractional layout: with a 48 px top bar, a box
          // starting at 47.6 passes and one starting at 47.4 is reported. On an 800 px high
          // viewport with a 34 px bottom bar, the limit below is 766.5.
          const underTop = edge !== "bottom" && v.top < bars.top - 0.5;
          const underBottom = edge !== "top" && v.bottom > height - bars.bottom + 0.5;
          if (underTop || underBottom)
            found.push({ text: item.text, top: Math.round(v.top), bottom: Math.round(v.bottom) });
        }
      }
    };
    check(null, "both");
    // The set keeps a scroller shared by many items from being scrolled and checked once per item.
    const scrollers = new Set(items.map((i) => scrollerOf(i.el)).filter((s): s is HTMLElement => s !== null));
    for (const s of scrollers) {
      s.scrollTop = 0;
      // Waiting for a frame lets scroll handlers and the styles they change take effect before the
      // boxes are measured.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      check(s, "top");
      // The browser clamps this to the largest possible offset, which brings the end of the
      // content into view.
      s.scrollTop = s.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      check(s, "bottom");
      // Back to the start, so that the taps which follow a look find the screen scrolled to its
      // top.
      s.scrollTop = 0;
    }
    return found;
  }, BARS);
}

type Session = ReturnType<typeof withBrowser>;

/** The pages looked at so far, so the tour can tell when a route is left out. */
const looked = new Set<string>();

/**
 * Opens the app with a granted, fixed position and no emulated bars. The caller has to close the
 * returned context.
 */
async function phone(session: Session) {
  const app = await openApp(session.browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 45.5246, longitude: -73.5838, accuracy: 8 },
  });
  // No tile server here: the map draws its background, which is all the layout needs.
  await app.page.route(/^https:\/\/[^/]*(google|googleapis)\.com\//, (route) => route.abort());
  return app;
}

/** Chromium's own safe-area emulation: env() gives the insets, as in a browser on a notched phone. */
async function phoneWithBars(session: Session) {
  const app = await phone(session);
  const cdp = await app.context.newCDPSession(app.page);
  // The casts get this command past the typed signature of `send`. The override belongs to this
  // page, so a new page needs its own.
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: BARS } as never);
  return app;
}

/**
 * Sends the source text of `call` into the page and runs it there, so `call` can't use anything
 * from this module: a callback that read `Routes.login` would throw a ReferenceError, which is why
 * callers spell out "/route_login". Callers that put `void` before a navigation don't wait for it
 * to finish and must wait for the new screen themselves.
 */
const nav = (page: Page, call: (h: Handle & { navigator: { back(): void } }) => void) =>
  page.evaluate(`(${call.toString()})(window.__harlowmere)`);

/** Opens a route over what is on the stack and waits until it has drawn and finished sliding in. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ route, value }) => {
      // The handle exists only in the page, so "activeTask" travels as a plain string and is
      // looked up here. That needs a mission to be open already.
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      // The map screens take the open mission's own task object.
      const argument = value === "activeTask" ? h.registry.find(h.Tokens.TasksController).activeTask : value;
      void h.navigator.toNamed(route, argument === undefined ? {} : { arguments: argument });
    },
    { route: name, value: args },
  );
  // The same route can be on the stack more than once; the last match is the one just opened.
  const top = page.locator(`[data-route="${name}"]`).last();
  await top.waitFor({ state: "visible" });
  // An entry may be visible before its content is there, so this waits for at least four
  // descendants.
  await expect.poll(async () => (await top.locator("*").count()) > 3, { message: name }).toBe(true);
  await page.waitForTimeout(800);
}

/** Screenshots the screen and records what the bars cover, under the given name. */
function looker(page: Page, covered: Record<string, string[]>) {
  return async (name: string) => {
    // Asks for the last page, not the last entry, so looking at a sheet or dialog records the
    // route of the page beneath it.
    const route = await page.evaluate(() => {
      const pages = document.querySelectorAll('[data-kind="page"]');
      return pages[pages.length - 1]?.getAttribute("data-route") ?? "";
    });
    looked.add(route);
    await page.screenshot({ path: shotPath(`bars-${name}`) });
    const found = await coveredByBars(page);
    if (found.length > 0) covered[name] = found.map((o) => `${o.text} @${o.top}-${o.bottom}`);
  };
}

/** Opens a sheet or dialog with `tap`, looks at it, and closes it again. */
async function overlay(
  page: Page,
  look: (name: string) => Promise<void>,
  name: string,
  tap: () => Promise<void>,
) {
  await tap();
  // The loading overlay a sheet may wait behind (its list being fetched) is not the sheet.
  await page.locator('.hm-overlay:not([data-route="/dialog_loader"])').last().waitFor();
  // Gives the sheet time to finish moving; measured halfway, its buttons would be at positions
  // they don't keep.
  await page.waitForTimeout(500);
  await look(name);
  await nav(page, (h) => h.navigator.back());
  // A sheet still in the document could remain the last entry, and the next look would measure it
  // instead of the page.
  await page.locator(".hm-overlay").waitFor({ state: "detached" });
}

describe("system bars over an edge-to-edge phone", () => {
  const session = withBrowser();

  it("pads for the insets the Android shell writes on the document when env() gives none", async () => {
    // Starts without the emulated insets, so the custom properties set further down are what moves
    // the title.
    const { page, context } = await phone(session);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await nav(page, (h) => void h.navigator.offAllNamed("/route_setting"));
    const title = page.locator(`[data-route="${Routes.setting}"] .hm-app-bar-title-text`);
    await title.waitFor();
    await page.waitForTimeout(400);
    const titleTop = async () => (await title.boundingBox())!.y;
    // Shows that the title really begins under the bar area; without this, the later check could
    // pass with no padding added.
    expect(await titleTop()).toBeLessThan(BARS.top);
    await page.evaluate(({ top, bottom }) => {
      const root = document.documentElement.style;
      root.setProperty("--safe-area-inset-top", `${top}px`);
      root.setProperty("--safe-area-inset-bottom", `${bottom}px`);
    }, BARS);
    expect(await titleTop()).toBeGreaterThanOrEqual(BARS.top);
    expect(await coveredByBars(page)).toEqual([]);
    await context.close();
  });

  it("keeps the signed-out screens clear of both bars", async () => {
    const { page, context } = await phoneWithBars(session);
    const covered: Record<string, string[]> = {};
    const look = looker(page, covered);
    // The splash gives way to the walkthrough without any input, so it has to be looked at first.
    await page.waitForSelector(`[data-route="${Routes.splash}"]`);
    await look("splash");
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.waitForTimeout(800);
    await look("walkthrough");
    await nav(page, (h) => void h.navigator.offAllNamed("/route_login"));
    await page.waitForSelector(`[data-route="${Routes.login}"] input`);
    await page.waitForTimeout(800);
    await look("login");
    await open(page, Routes.forgotPassword);
    await look("forgot_password");
    expect(covered).toEqual({});
    await context.close();
  });

  it("keeps every title, button and sheet of the signed-in routes clear of both bars", async () => {
    const { page, context, url } = await phoneWithBars(session);
    // The insets must not shrink the viewport, because `coveredByBars` counts the bottom bar from
    // `innerHeight`.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    const covered: Record<string, string[]> = {};
    const look = looker(page, covered);
    await signedInHome(page);
    await page.waitForTimeout(1500);
    await look("home");
    await page.locator(".hm-nav-item").last().click();
    await page.waitForTimeout(500);
    await look("home-account");
    await overlay(page, look, "language-sheet", () => page.getByText("Language", { exact: true }).click());
    await overlay(page, look, "logout-sheet", () => page.getByText("Logout", { exact: true }).click());

    for (const name of [Routes.notifications, Routes.setting, Routes.changePassword, Routes.selectLanguage]) {
      await open(page, name);
      // Cuts off the seven characters of the prefix: "/route_setting" gives a screenshot named
      // "bars-setting".
      await look(name.slice("/route_".length));
    }
    await open(page, Routes.webView, { title: "Privacy Policy", url: `${url}/app_logo.svg` });
    await look("web_view");
    await open(page, Routes.myProfile);
    await look("my_profile");
    await overlay(page, look, "photo-options-sheet", () => page.getByTestId("profile-photo-badge").click());

    // The demo's missions carry no documents: with one listed, the sheet is what the tap opens.
    await listDocument(page, MISSION, { id: 31, fileName: "HM-1202_dossier.pdf" });
    await openMission(page, MISSION);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-stage"]`);
    await page.waitForTimeout(800);
    await look("task_details");
    await overlay(page, look, "documents-sheet", () => page.getByTestId("client-documents").last().click());
    await open(page, Routes.itemsView);
    await look("items_view");
    await overlay(page, look, "scan-dialog", () =>
      page.getByRole("button", { name: "Scan Barcode" }).click(),
    );
    await open(page, Routes.uploadProof);
    await look("upload_proof");
    await open(page, Routes.missionProofs, MISSION);
    await page.getByTestId("proof-card").first().waitFor();
    await look("mission_proofs");
    await open(page, Routes.completedTask, MISSION);
    await page.locator(`[data-route="${Routes.completedTask}"] [data-testid="summary-code"]`).waitFor();
    await look("completed_task");
    // Both screens need the mission opened above. The map full view comes last and stays on top,
    // and the navigation sheet is opened from there.
    for (const name of [Routes.travelToPickup, Routes.mapFullView]) {
      await open(page, name, "activeTask");
      await page.waitForTimeout(700);
      await look(name.slice("/route_".length));
    }
    await overlay(page, look, "navigation-sheet", () => page.getByTestId("mission-navigate").click());
    await nav(page, (h) => void h.navigator.offAllNamed("/route_home"));
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await open(page, Routes.goToGarage);
    await page.getByTestId("garage-screen").waitFor();
    await page.waitForTimeout(1000);
    await look("go_to_garage");
    await overlay(page, look, "garage-photos-sheet", () => page.getByTestId("garage-arrived").click());
    // Prints the findings line by line before the assertion, so one run shows every screen that
    // has a problem.
    console.log(
      Object.entries(covered)
        .map(([k, v]) => `${k}: ${v.join(" | ")}`)
        .join("\n"),
    );
    expect(covered).toEqual({});
    await context.close();
  });

  it("has looked at every named route", () => {
    // Comparing sorted lists fails both for a route nobody looked at and for a page whose name
    // isn't in `Routes`.
    expect([...looked].sort()).toEqual(Object.values(Routes).sort());
  });
});

describe("the route fit between the system bars", () => {
  const session = withBrowser();
  let harness: HarnessServer;
  let maps: MapsTestServer;
  beforeAll(async () => {
    [harness, maps] = await Promise.all([serveMapHarness(), MapsTestServer.start()]);
  });
  afterAll(async () => {
    // If the setup failed, these are still undefined; the optional calls keep the teardown from
    // adding an error of its own.
    await Promise.all([harness?.close(), maps?.close()]);
  });

  // Driven north for about 4 km: the screen's height is what limits the fit, so both ends sit on its margins.
  const ROUTE: Point[] = Array.from({ length: 9 }, (_, i) => [45.49 + i * 0.005, -73.58]);
  // The driver starts at the southern end and the destination is the northern one, so on the map
  // the pin is above the driver.
  const [SOUTH, NORTH] = [ROUTE[0]!, ROUTE.at(-1)!];

  // The fit keeps 60 px free above and 40 px below, plus the bars: with 48 and 34 px the route
  // runs from 108 px to 74 px above the bottom edge. The case without bars pins down the plain
  // margins.
  it.each([
    { bars: { top: 0, bottom: 0 }, top: 60, bottom: PHONE.height - 40 },
    { bars: BARS, top: 60 + BARS.top, bottom: PHONE.height - 40 - BARS.bottom },
  ])("fits the route from $top px to $bottom px with bars of $bars.top and $bars.bottom px", async (c) => {
    maps.handlers.routes = () => ({
      body: routesApiReply([
        { points: ROUTE, durationSeconds: 480, distanceMeters: 4400, summary: "Rue Peel" },
      ]),
    });
    const context = await session.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      geolocation: { latitude: SOUTH[0], longitude: SOUTH[1], accuracy: 8 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page loads, so its first layout already has the insets.
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: c.bars } as never);
    await page.goto(
      `${harness.url}/?maps=${encodeURIComponent(maps.url)}&lat=${NORTH[0]}&lng=${NORTH[1]}&kind=dropoff`,
    );
    // The fit needs the route, a ready map and the driver's marker; a click before that could
    // leave the ends unplaced.
    await page.waitForFunction(() => {
      type View = { activeRoute: unknown; mapReady: boolean; markerPosition: unknown } | null;
      const s = (window as unknown as { __mapHarness: { state: View } }).__mapHarness.state;
      return s?.activeRoute && s.mapReady && s.markerPosition;
    });
    await page.getByRole("button", { name: "Fit Route" }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`bars-route-fit-${c.bars.top}`) });
    // The pin's pointer marks the destination at the bottom of its box; the driver sits at its disc's centre.
    const pin = (await page.locator(".hm-map-pin").boundingBox())!;
    const driver = (await page.locator(".hm-map-driver").boundingBox())!;
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 px, so for 108 a value
    // of 109.5 still passes.
    expect(pin.y + pin.height).toBeCloseTo(c.top, -0.5);
    expect(driver.y + driver.height / 2).toBeCloseTo(c.bottom, -0.5);
    await context.close();
  });
});
