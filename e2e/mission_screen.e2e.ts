// The mission screen as a crew sees it: every demo mission at phone and tablet size in both languages,
// a mission the office does not know, a pull that brings the office's change, and a whole mission driven
// by a finger on a touch screen, with the proof photos looked at in the viewer.
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MockData } from "../src/repository/mock/mock_data";
import type { MockDb } from "../src/repository/mock/mock_db";
import { Routes } from "../src/route/app_routes";
import { openApp, PHONE, shotPath } from "./browser";
import {
  type Handle,
  officeStage,
  openMission,
  showMission,
  signedInHome,
  withBrowser,
} from "./support/app_session";

type JourneyHandle = Handle & { demoBackEnd(): Promise<typeof MockDb> };

const TABLET = { width: 800, height: 1280 };
const AT_PICKUP = {
  permissions: ["geolocation"],
  geolocation: { latitude: 45.458, longitude: -73.57, accuracy: 8 },
};
/** A phone held in the hand: touch input, a mobile viewport. */
const TOUCH_PHONE = { ...AT_PICKUP, hasTouch: true, isMobile: true };
const SCREEN = `[data-route="${Routes.taskDetails}"]`;
const NBSP = "\u00a0";

/** What each demo mission's screen shows at the top, in English and in French. */
const SHOWN: Record<number, { pill: [string, string]; amount: [string, string] }> = {
  1201: { pill: ["COMPLETED", "TERMINÉ"], amount: ["$289.00 CAD", "289,00 $ CAD"] },
  1202: { pill: ["IN PROGRESS", "EN COURS"], amount: ["$1180.00 CAD", `1${NBSP}180,00 $ CAD`] },
  1203: { pill: ["ASSIGNED", "ASSIGNÉ"], amount: ["$640.00 CAD", "640,00 $ CAD"] },
  1195: { pill: ["COMPLETED", "TERMINÉ"], amount: ["$720.00 CAD", "720,00 $ CAD"] },
  1196: { pill: ["CANCELLED", "ANNULÉ"], amount: ["$149.00 CAD", "149,00 $ CAD"] },
  1188: { pill: ["FAILED", "ÉCHOUÉ"], amount: ["$95.00 CAD", "95,00 $ CAD"] },
  1210: { pill: ["ASSIGNED", "ASSIGNÉ"], amount: ["$1450.00 CAD", `1${NBSP}450,00 $ CAD`] },
  1211: { pill: ["ASSIGNED", "ASSIGNÉ"], amount: ["$260.00 CAD", "260,00 $ CAD"] },
  1218: { pill: ["ASSIGNED", "ASSIGNÉ"], amount: ["$890.00 CAD", "890,00 $ CAD"] },
};
/** The screen's own words, which must all follow the language. */
const WORDS = {
  en: [
    "Client",
    "Payment & Settlement",
    "Amount Due",
    "Route",
    "Items",
    "Mission Progress",
    "Pickup",
    "Drop-off",
  ],
  fr: [
    "Client",
    "Paiement et règlement",
    "Montant dû",
    "Itinéraire",
    "Articles",
    "Progression de la mission",
    "Ramassage",
    "Livraison",
  ],
};

const MISSIONS = MockData.missions().map((m) => ({
  id: Number(m.id),
  customer: String((m.customer as { name?: string } | null)?.name ?? ""),
}));

async function backHome(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId("mission-back").click();
  await screen.waitFor({ state: "detached" });
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
}

/** Switches to French the way a user does: the account tab, its language row, then Français. */
async function chooseFrench(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByText("Language", { exact: true }).click();
  await page.getByRole("button", { name: "Français" }).click();
  await page.getByText("Langue changée en Français").waitFor();
  await page.getByRole("button", { name: "Missions" }).click();
}

/** One finger down at `from`, moved in small steps to `to`, then lifted, as the touch screen reports it. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 16,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Drags the knob of the top page's slide to the track's right end with a finger. */
async function touchSlide(page: Page, cdp: CDPSession, share = 1): Promise<void> {
  const top = page.locator('[data-kind="page"]').last();
  const knob = top.getByTestId("slide-knob");
  const track = top.getByTestId("slide-to-confirm");
  // A slide just confirmed springs back to the start before it takes the next drag.
  await expect
    .poll(async () => {
      const [k, t] = [await knob.boundingBox(), await track.boundingBox()];
      return k !== null && t !== null && k.x - t.x < k.width / 2;
    })
    .toBe(true);
  await knob.scrollIntoViewIfNeeded();
  const k = await centre(knob);
  const t = await track.boundingBox();
  if (!t) throw new Error("no slide on screen");
  await touchDrag(cdp, k, { x: k.x + (t.x + t.width - 4 - k.x) * share, y: k.y }, 20);
}

/** Opens the viewer on the first stage photo, pages to the second with a swipe and back with the arrow, and closes it. */
async function viewProofs(page: Page, cdp: CDPSession, screen: Locator): Promise<void> {
  await screen.getByTestId("stage-photo").first().locator(".hm-photo-thumb-tap").tap();
  const viewer = page.getByTestId("image-viewer");
  await viewer.waitFor();
  const position = viewer.getByTestId("viewer-position");
  expect(await position.textContent()).toBe("Proof • Photo 1 of 2");
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath("touch-viewer-1") });
  const pager = await centre(viewer.locator(".hm-viewer-pager"));
  await touchDrag(
    cdp,
    { x: pager.x + pager.width * 0.35, y: pager.y },
    { x: pager.x - pager.width * 0.35, y: pager.y },
  );
  await expect.poll(() => position.textContent()).toBe("Proof • Photo 2 of 2");
  expect(await viewer.getByTestId("viewer-next").count()).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath("touch-viewer-2") });
  await viewer.getByTestId("viewer-prev").tap();
  await expect.poll(() => position.textContent()).toBe("Proof • Photo 1 of 2");
  await viewer.getByRole("button", { name: "Close Preview" }).last().tap();
  await expect.poll(() => viewer.count()).toBe(0);
  expect(await screen.getByTestId("stage-photo").count()).toBe(2);
}

describe("the mission screen on the demo back end", () => {
  const session = withBrowser();

  // Four screens side by side, each in its own browser context, so the nine missions of each do not queue.
  it.concurrent.for([
    ["phone-en", PHONE, "en"],
    ["tablet-en", TABLET, "en"],
    ["phone-fr", PHONE, "fr"],
    ["tablet-fr", TABLET, "fr"],
  ] as const)(
    "opens every demo mission by its id, in the crew's language (%s)",
    async ([name, viewport, lang], { expect }) => {
      const { page, context } = await openApp(session.browser, { viewport, ...AT_PICKUP });
      // On the phone the language comes from the stored choice; on the tablet it is picked on the account tab.
      if (lang === "fr" && viewport === PHONE) {
        await page.evaluate(() => localStorage.setItem("CapacitorStorage.changeLanguage", "fr_CA"));
        await page.reload();
      }
      await signedInHome(page);
      if (lang === "fr" && viewport === TABLET) await chooseFrench(page);
      const at = lang === "en" ? 0 : 1;
      const other = lang === "en" ? WORDS.fr : WORDS.en;
      for (const m of MISSIONS) {
        const screen = await showMission(page, m.id);
        const shown = SHOWN[m.id];
        if (!shown) throw new Error(`no expectation for ${m.id}`);
        expect(await screen.getByTestId("mission-title").textContent()).toBe(m.customer);
        expect(await screen.getByTestId("mission-code").textContent()).toContain(`HM-${m.id}`);
        expect(await screen.getByTestId("status-pill").textContent()).toBe(shown.pill[at]);
        expect(await screen.getByTestId("payment-amount").textContent()).toBe(shown.amount[at]);
        const text = (await screen.textContent()) ?? "";
        for (const word of WORDS[lang]) expect(text).toContain(word);
        for (const word of other.filter((w) => !WORDS[lang].includes(w))) expect(text).not.toContain(word);
        // The screen fits its width: nothing runs off the right edge.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          viewport.width,
        );
        await page.screenshot({ path: shotPath(`mission-${name}-${m.id}`) });
        await backHome(page, screen);
      }
      await context.close();
    },
  );

  it.each([
    ["from home, in English", "en", false],
    ["as the only page, in French", "fr", true],
  ] as const)("shows a mission the back end does not know as not available, %s", async (_, lang, alone) => {
    const { page, context } = await openApp(session.browser, AT_PICKUP);
    if (lang === "fr") {
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.changeLanguage", "fr_CA"));
      await page.reload();
    }
    await signedInHome(page);
    if (alone) {
      await page.evaluate((route) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        void h.navigator.offAllNamed(route, { arguments: 4040 });
      }, Routes.taskDetails);
    } else {
      await openMission(page, 4040);
    }
    const screen = page.locator(SCREEN);
    const missing = screen.getByTestId("mission-not-found");
    await missing.waitFor();
    const texts = {
      en: [
        "Mission not available",
        "This mission no longer exists or is no longer assigned to you.",
        "Back to missions",
      ],
      fr: [
        "Mission non disponible",
        "Cette mission n’existe plus ou ne vous est plus assignée.",
        "Retour aux missions",
      ],
    }[lang];
    expect(await missing.getByRole("heading").textContent()).toBe(texts[0]);
    expect(await missing.locator("p").textContent()).toBe(texts[1]);
    // None of a mission's sections, and no slide to move a mission that does not exist.
    for (const id of ["mission-header", "payment-card", "mission-progress", "next-step-bar"])
      expect(await screen.getByTestId(id).count()).toBe(0);
    await page.screenshot({ path: shotPath(`mission-not-found-${lang}${alone ? "-alone" : ""}`) });
    await screen.getByRole("button", { name: texts[2] }).click();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await expect.poll(() => screen.count()).toBe(0);
    await page.waitForSelector('[data-tab="missions"] [data-testid="mission-card"]');
    await context.close();
  });

  it("pulls down on the page to bring in what the office changed meanwhile", async () => {
    const { page, context } = await openApp(session.browser, TOUCH_PHONE);
    const cdp = await context.newCDPSession(page);
    await signedInHome(page);
    const screen = await showMission(page, 1203);
    expect(await screen.getByTestId("status-pill").textContent()).toBe("ASSIGNED");
    expect(await screen.getByTestId("mission-stage").textContent()).toBe("On the way");

    // The office records the crew's departure; the open screen does not know yet.
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: JourneyHandle }).__harlowmere;
      await (await h.demoBackEnd()).advance(1203, "on_the_way");
    });
    expect(await officeStage(page, 1203)).toBe("on_the_way");
    await page.waitForTimeout(500);
    expect(await screen.getByTestId("status-pill").textContent()).toBe("ASSIGNED");

    const header = await centre(screen.getByTestId("mission-header"));
    const spinner = screen.getByRole("progressbar", { name: "Refreshing" });
    // A finger from the header down the screen, slowly enough for the page to follow it.
    await touchDrag(cdp, header, { x: header.x, y: header.y + 220 }, 22);
    // The spinner spins until the back end has answered.
    await spinner.locator(".hm-pull-spinning").waitFor({ state: "attached" });
    await page.screenshot({ path: shotPath("mission-pull-refreshing") });
    await expect.poll(() => screen.getByTestId("status-pill").textContent()).toBe("IN PROGRESS");
    await expect.poll(() => screen.getByTestId("mission-stage").textContent()).toBe("On site");
    await expect.poll(() => spinner.count()).toBe(0);
    const steps = screen.getByTestId("progress-step");
    expect(await steps.first().getAttribute("data-state")).toBe("done");
    await page.screenshot({ path: shotPath("mission-pull-refreshed") });
    await context.close();
  });
});

describe("a mission driven by a finger on a touch screen", () => {
  const session = withBrowser();

  it("slides the cash mission through every stage with touch drags, the proofs looked at in the viewer", async () => {
    const { page, context } = await openApp(session.browser, {
      ...TOUCH_PHONE,
      permissions: ["geolocation", "camera"],
    });
    const cdp = await context.newCDPSession(page);
    await signedInHome(page);
    const screen = await showMission(page, 1203);
    const flow = MockData.cashFlow;
    const knob = screen.getByTestId("slide-knob");
    // A finger lifted halfway lets the knob spring back, and nothing moves.
    await touchSlide(page, cdp, 0.5);
    await page.waitForTimeout(600);
    expect(await knob.getAttribute("aria-valuenow")).toBe("0");
    expect(await officeStage(page, 1203)).toBe("");
    expect(await screen.getByTestId("status-pill").textContent()).toBe("ASSIGNED");

    const titles: string[] = [];
    const percents: string[] = [];
    for (let step = 0; step < flow.length; step++) {
      const before = await officeStage(page, 1203);
      titles.push((await knob.getAttribute("aria-label")) ?? "");
      if (await screen.getByTestId("slide-trailing").count()) {
        // The photo step: two proofs from the in-app camera, then a look at them before going on.
        await screen.getByTestId("slide-trailing").tap();
        await page.getByRole("button", { name: "Take Photo" }).tap();
        await expect.poll(() => screen.getByTestId("stage-photo").count(), { timeout: 10_000 }).toBe(1);
        await screen.getByTestId("slide-trailing").tap();
        await page.getByRole("button", { name: "Take Photo" }).tap();
        await expect.poll(() => screen.getByTestId("stage-photo").count(), { timeout: 10_000 }).toBe(2);
        await expect
          .poll(() => screen.getByTestId("mission-next").textContent())
          .toContain("2 photo(s) selected");
        // Drawn from copies 300 px across, not from the camera's full-size pictures.
        await expect
          .poll(() =>
            screen
              .getByTestId("stage-photo")
              .locator("img")
              .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)),
          )
          .toEqual([300, 300]);
        await page.screenshot({ path: shotPath("touch-photos-ready") });
        await viewProofs(page, cdp, screen);
      }
      await touchSlide(page, cdp);
      await expect.poll(() => officeStage(page, 1203), { timeout: 10_000 }).not.toBe(before);
      expect(await officeStage(page, 1203)).toBe(flow[step]);
      if (step === flow.length - 1) break;
      await expect
        .poll(() =>
          page.evaluate(() => {
            const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
            const s = h.registry.find(h.Tokens.TasksController).state;
            return s.isAdvancing || s.advanceInFlight;
          }),
        )
        .toBe(false);
      await expect.poll(() => screen.getByTestId("status-pill").textContent()).toBe("IN PROGRESS");
      percents.push((await screen.getByTestId("progress-percent").textContent()) ?? "");
      expect(await screen.locator('[data-testid="progress-step"][data-state="done"]').count()).toBe(step + 1);
      await page.screenshot({ path: shotPath(`touch-step-${step + 1}-${flow[step]}`) });
    }
    expect(titles).toEqual([
      "Start Mission (On the way)",
      "Arrived on site",
      "Upload pictures",
      "Loading complete",
      "Start unloading",
      "Collect payment",
      "Mark Mission Complete",
    ]);
    expect(percents).toEqual(["14%", "29%", "43%", "57%", "71%", "86%"]);
    // Both proofs went with their step.
    const proofs = await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const office = await h.registry.find(h.Tokens.APIRepository).getMissionDetail(1203);
      return office.data.checkpoints.map((c: { stage: string; photos: string[] }) => [
        c.stage,
        c.photos.length,
      ]);
    });
    expect(proofs).toContainEqual(["upload_images", 2]);
    await page.waitForSelector(`[data-route="${Routes.completedTask}"]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("touch-completed") });
    await context.close();
  });
});
