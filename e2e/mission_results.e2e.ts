/*
 * Takes one mission from its cargo photos through sign-off and two confirming slides to its
 * summary and proof pictures, once in English and once in French, and then checks how a proof card
 * shows five photos. Each test gets its own app context from the shared browser and closes it at
 * the end. The long test is a single chain: the photo left after the removal goes with the
 * unloading step, and it is the one the proofs page and the viewer are expected to show. The list
 * of map tile requests is filled from outside the test body and read near its end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import {
  type Handle,
  officeStage,
  openMission,
  serveTiles,
  signedInHome,
  slide,
  withBrowser,
} from "./support/app_session";

/** Loading done, next the unloading and then the end: two slides from the cargo proofs to the summary. */
const MISSION = 1202;

/**
 * Tile serving is set up before sign-in, so screens that open afterwards already have it. The
 * caller's `tiles` array is passed on by reference, which lets the test read the recorded requests
 * later.
 */
async function openIn(locale: string, session: ReturnType<typeof withBrowser>, tiles: string[]) {
  const app = await openApp(session.browser, {
    permissions: ["geolocation"],
    geolocation: { latitude: 45.5246, longitude: -73.5838, accuracy: 8 },
  });
  await serveTiles(app.page, tiles);
  // The page is already running when the locale is stored, so a reload is needed for the app to
  // start with it. For `en_US` nothing is stored and the app keeps its default.
  if (locale !== "en_US") {
    await app.page.evaluate((l) => localStorage.setItem("CapacitorStorage.changeLanguage", l), locale);
    await app.page.reload();
  }
  await signedInHome(app.page);
  return app;
}

/**
 * Waiting for the camera page to detach lets two calls run back to back; without it the second
 * could act while the first camera page is still closing.
 */
async function takeSamplePhoto(page: Page): Promise<void> {
  await page.getByTestId("cargo-add-photo").click();
  await page.waitForSelector('[data-testid="camera-page"]');
  await page.locator(".hm-camera-sample").click();
  await page.waitForSelector('[data-testid="camera-page"]', { state: "detached" });
}

describe("cargo proofs, the finished mission's summary and its proofs", () => {
  const session = withBrowser();

  // Each row holds the screenshot suffix, the stored locale, the summary's status text and the
  // label of the viewer's close button.
  it.each([
    ["en", "en_US", "COMPLETED", "Close Preview"],
    ["fr", "fr_CA", "TERMINÉ", "Fermer l'aperçu"],
  ])(
    "from the items view to the summary and a proof photo in the viewer (%s)",
    async (name, locale, done, close) => {
      const tiles: string[] = [];
      const { page, context } = await openIn(locale, session, tiles);
      await openMission(page, MISSION);
      await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="mission-title"]`);
      // The route goes in as an argument because this function runs in the page, where the test's
      // imports don't exist.
      await page.evaluate((route) => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        void h.navigator.toNamed(route);
      }, Routes.itemsView);
      await page.getByRole("button", { name: "Upload Photos" }).click();
      await page.waitForSelector(`[data-route="${Routes.uploadProof}"]`);
      const counter = page.getByTestId("photo-counter");
      await expect.poll(() => counter.textContent()).toBe("0 / 6 Uploaded");

      await takeSamplePhoto(page);
      await takeSamplePhoto(page);
      await expect.poll(() => counter.textContent()).toBe("2 / 6 Uploaded");
      await expect
        .poll(() => page.getByTestId("cargo-photo-title").allTextContents())
        .toEqual(["Cargo Photo #1", "Cargo Photo #2"]);
      // The 720-pixel sample is decoded at the width a card shows it at.
      const width = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth);
      // `naturalWidth` is 0 until an image has loaded, hence the poll.
      await expect.poll(() => width(".hm-cargo-photo-image")).toBe(600);
      await page.waitForTimeout(400);
      await page.screenshot({ path: shotPath(`cargo-photos-${name}`) });

      await page.getByTestId("cargo-photo-open").first().click();
      await page.getByTestId("image-viewer").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shotPath(`cargo-viewer-${name}`) });
      await page.getByRole("button", { name: close }).last().click();
      await page.getByTestId("image-viewer").waitFor({ state: "detached" });

      // `nth` counts from zero, so this removes the second photo and "Cargo Photo #1" stays.
      await page.getByTestId("cargo-photo-remove").nth(1).click();
      await expect.poll(() => counter.textContent()).toBe("1 / 6 Uploaded");
      // The photo stays a draft of the step: the silent refresh brings it back as it was named.
      await page.evaluate(async () => {
        const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
        // Awaited so that the titles are compared after the refresh; otherwise the check could
        // pass on the list as it stood before.
        await h.registry.find(h.Tokens.TasksController).refreshInBackground();
      });
      await expect
        .poll(() => page.getByTestId("cargo-photo-title").allTextContents())
        .toEqual(["Cargo Photo #1"]);

      const checks = page.getByTestId("cargo-check");
      const rows = await checks.count();
      const loaded = page.getByTestId("loaded-counter");
      const before = Number((await loaded.textContent())?.split(" ")[0]);
      await checks.first().click();
      // The click toggles the first row. From 0 loaded it must add one; from any other count the
      // first row is taken to be loaded already, so 3 of 3 becomes "2 / 3 Loaded".
      await expect.poll(() => loaded.textContent()).toBe(`${before === 0 ? 1 : before - 1} / ${rows} Loaded`);
      await page.getByTestId("cargo-notes").fill("Scuff on the dresser's left side, strapped twice.");
      await page.getByTestId("sign-off").click();
      await expect.poll(() => page.getByTestId("sign-off-status").textContent()).toBe("Signed");
      await page.getByTestId("sign-off").scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shotPath(`cargo-signed-${name}`) });

      // Unloading, with the cargo photo, then the end of the mission.
      await slide(page);
      // The second slide waits until the back end has recorded the first, so the two steps can't
      // overlap.
      await expect.poll(() => officeStage(page, MISSION), { timeout: 15000 }).toBe("unloading");
      await slide(page);
      await page.waitForSelector(`[data-route="${Routes.completedTask}"] [data-testid="summary-code"]`, {
        timeout: 15000,
      });
      await expect.poll(() => page.getByTestId("summary-status").textContent()).toContain(done);
      await page.waitForTimeout(600);
      await page.screenshot({ path: shotPath(`summary-${name}`) });
      await page.locator(`[data-route="${Routes.completedTask}"]`).getByTestId("tab-route").click();
      await expect.poll(() => page.getByTestId("summary-stop-badge").count()).toBe(2);
      await page.screenshot({ path: shotPath(`summary-route-${name}`) });

      // The mission screen's live map asked for tiles of its own while the mission ran.
      tiles.length = 0;
      await page.getByTestId("summary-proofs").click();
      const cards = page.locator(`[data-route="${Routes.missionProofs}"] [data-testid="proof-card"]`);
      await expect.poll(() => cards.count()).toBeGreaterThan(4);
      // One photo was left after the removal, so exactly one card may have a thumbnail.
      const withPhoto = cards.filter({ has: page.getByTestId("proof-thumb") });
      await expect.poll(() => withPhoto.count()).toBe(1);
      await expect.poll(() => width(".hm-proof-thumb-image")).toBe(300);
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`proofs-${name}`) });
      // Only the spots' tiles are fetched, at zoom 15.
      expect(tiles.length).toBeGreaterThan(0);
      // `every` is true for an empty list, so this check means something only together with the
      // length check before it.
      expect(tiles.every((p) => /^\/vt\/lyrs=m&x=\d+&y=\d+&z=15&key=/.test(p))).toBe(true);

      await withPhoto.getByTestId("proof-thumb").first().click();
      await page.getByTestId("image-viewer").waitFor();
      // `\D+` skips the words between the numbers, so one pattern serves both languages: "1 of 1"
      // matches, "1 of 2" does not.
      await expect.poll(() => page.getByTestId("viewer-position").textContent()).toMatch(/1\D+1$/);
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`proofs-viewer-${name}`) });
      await context.close();
    },
  );

  it("shows four thumbnails and how many more of a checkpoint's five photos", async () => {
    const { page, context } = await openIn("en_US", session, []);
    // Five entries from four files: the first picture is repeated and still counts as a photo of
    // its own.
    const photos = [1, 2, 3, 4, 1].map((n) => `assets/images/proof_cargo_${n}.png`);
    await page.evaluate(async (paths) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      // The photos must be stored before the proofs page for the same mission opens, so this call
      // is awaited first.
      await h.registry.find(h.Tokens.APIRepository).addItemPhotos(1201, paths);
      void h.navigator.toNamed("/route_mission_proofs", { arguments: 1201 });
    }, photos);
    await page.waitForSelector('[data-testid="proof-thumb-more"]');
    const last = page.getByTestId("proof-card").last();
    await expect.poll(() => last.getByTestId("proof-thumb").count()).toBe(4);
    // The badge counts the fourth photo as well as the fifth: 5 photos less the 3 thumbnails
    // before it gives "+2".
    await expect.poll(() => last.getByTestId("proof-thumb-more").textContent()).toBe("+2");
    await last.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath("proofs-five-photos") });
    await last.getByTestId("proof-thumb").last().click();
    // The viewer opens at the tapped thumbnail, the fourth, but pages through all five photos.
    await expect.poll(() => page.getByTestId("viewer-position").textContent()).toMatch(/4\D+5$/);
    await context.close();
  });
});
