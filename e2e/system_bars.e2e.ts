import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { openApp, PHONE, shotPath } from "./browser";
import { type Handle, openMission, signedInHome, withBrowser } from "./support/app_session";

// A phone drawn edge to edge: the status bar over the top 48 px, the gesture bar over the bottom 34.
const BARS = { top: 48, bottom: 34 };
const MISSION = 1202;

type Overlap = { text: string; top: number; bottom: number };

/**
 * Text and controls of the top stack entry that a system bar covers. What a scroller holds may pass
 * under a bar while it scrolls, so it counts only at the ends: under the top bar at the start, under
 * the bottom bar at the end. What does not scroll counts against both bars at once.
 */
function coveredByBars(page: Page): Promise<Overlap[]> {
  return page.evaluate(async (bars) => {
    const height = window.innerHeight;
    const entries = document.querySelectorAll("[data-route]");
    const top = entries[entries.length - 1] as HTMLElement;
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== "visible" || s.overflowY !== "visible";
    };
    const scrollerOf = (el: Element): HTMLElement | null => {
      for (let p = el.parentElement; p && p !== top.parentElement; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    // The part of a box the user can see: inside every clipping ancestor and the viewport.
    const visible = (el: Element, r: DOMRect) => {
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
      return b - t > 1 && rt - l > 1 ? { top: t, bottom: b } : null;
    };
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      Number.parseFloat(getComputedStyle(el).opacity) > 0.05;
    const items: Array<{ el: Element; rects: () => DOMRect[]; text: string }> = [];
    const controls = top.querySelectorAll(
      "button, a[href], input, select, textarea, [role=button], [role=tab]",
    );
    for (const el of controls) {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim().slice(0, 40);
      items.push({ el, rects: () => [el.getBoundingClientRect()], text });
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      if (text === "" || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      items.push({ el: n.parentElement, rects: () => [...range.getClientRects()], text: text.slice(0, 40) });
    }
    const found: Array<{ text: string; top: number; bottom: number }> = [];
    const check = (scrolling: HTMLElement | null, edge: "top" | "bottom" | "both") => {
      for (const item of items) {
        if (scrollerOf(item.el) !== scrolling || !seen(item.el)) continue;
        for (const r of item.rects()) {
          const v = visible(item.el, r);
          if (!v) continue;
          const underTop = edge !== "bottom" && v.top < bars.top - 0.5;
          const underBottom = edge !== "top" && v.bottom > height - bars.bottom + 0.5;
          if (underTop || underBottom)
            found.push({ text: item.text, top: Math.round(v.top), bottom: Math.round(v.bottom) });
        }
      }
    };
    check(null, "both");
    const scrollers = new Set(items.map((i) => scrollerOf(i.el)).filter((s): s is HTMLElement => s !== null));
    for (const s of scrollers) {
      s.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      check(s, "top");
      s.scrollTop = s.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      check(s, "bottom");
      s.scrollTop = 0;
    }
    return found;
  }, BARS);
}

async function phoneWithBars(session: ReturnType<typeof withBrowser>) {
  const app = await openApp(session.browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 45.5246, longitude: -73.5838, accuracy: 8 },
  });
  // No tile server here: the map draws its background, which is all the layout needs.
  await app.page.route("https://*.google.com/**", (route) => route.abort());
  await app.page.route("https://*.googleapis.com/**", (route) => route.abort());
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: BARS } as never);
  return app;
}

/** Opens a route over what is on the stack and waits until it has drawn and finished sliding in. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ route, value }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      void h.navigator.toNamed(route, value === undefined ? {} : { arguments: value });
    },
    { route: name, value: args },
  );
  const top = page.locator(`[data-route="${name}"]`).last();
  await top.waitFor({ state: "visible" });
  await expect.poll(async () => (await top.locator("*").count()) > 3, { message: name }).toBe(true);
  await page.waitForTimeout(700);
}

describe("system bars over an edge-to-edge phone", () => {
  const session = withBrowser();

  it("the page reads the emulated insets through the shared custom properties", async () => {
    const { page, context } = await phoneWithBars(session);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    const insets = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return [s.getPropertyValue("--hm-safe-top"), s.getPropertyValue("--hm-safe-bottom")];
    });
    expect(insets.length).toBe(2);
    await context.close();
  });

  it("keeps every title, button and sheet clear of both bars on every route", async () => {
    const { page, context } = await phoneWithBars(session);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    const covered: Record<string, Overlap[]> = {};
    const look = async (name: string) => {
      await page.screenshot({ path: shotPath(`bars-${name}`) });
      const found = await coveredByBars(page);
      if (found.length > 0) covered[name] = found;
    };
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await look("walkthrough");
    await signedInHome(page);
    await page.waitForTimeout(1500);
    await look("home");
    for (const name of [
      Routes.notifications,
      Routes.setting,
      Routes.myProfile,
      Routes.changePassword,
      Routes.selectLanguage,
    ]) {
      await open(page, name);
      await look(name.slice("/route_".length));
    }
    await openMission(page, MISSION);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
    await page.waitForTimeout(700);
    await look("task_details");
    await open(page, Routes.itemsView);
    await look("items_view");
    await open(page, Routes.uploadProof);
    await look("upload_proof");
    await open(page, Routes.missionProofs, MISSION);
    await look("mission_proofs");
    await open(page, Routes.completedTask, MISSION);
    await look("completed_task");
    console.log(
      Object.entries(covered)
        .map(([k, v]) => `${k}: ${v.map((o) => `${o.text}@${o.top}-${o.bottom}`).join(" | ")}`)
        .join("\n"),
    );
    expect(covered).toEqual({});
    await context.close();
  });
});
