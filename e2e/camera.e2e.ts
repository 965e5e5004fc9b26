/*
 * Drives the camera page in headless Chromium through two gallery scenes, once with the browser's
 * fake camera and twice with none. One browser and one gallery server last for the whole suite,
 * while each test loads its scene in a context of its own and closes it at the end. The tests
 * press visible controls, then poll the g-camera-result text to learn what the page handed back.
 */
import { statSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, PHONE, shotPath } from "./browser";
import { type GalleryServer, serveGallery } from "./gallery/serve";

/**
 * Byte sizes of the four samples, read from disk when the module loads, so a missing image fails
 * the suite before any test. The result text ends in a size, which is how a test can tell that a
 * sample came back.
 */
const SAMPLE_SIZES = [1, 2, 3, 4].map(
  (n) => statSync(new URL(`../public/assets/images/proof_cargo_${n}.png`, import.meta.url)).size,
);

// A device without a camera: every request for one is refused the way a browser refuses it.
const NO_CAMERA = () => {
  // Declared inside because playwright sends the init script to the page as source text, where
  // this module's variables don't exist.
  const refuse = () => Promise.reject(new DOMException("Requested device not found", "NotFoundError"));
  Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: refuse });
};

describe("the camera page in Chromium", () => {
  let browser: Browser;
  let gallery: GalleryServer;

  beforeAll(async () => {
    [browser, gallery] = await Promise.all([launch(), serveGallery()]);
  });
  afterAll(async () => {
    // Either variable is still undefined if start-up failed, since both are assigned only once
    // both promises resolve.
    await browser?.close();
    await gallery?.close();
  });

  async function open(scene: string, init?: () => void): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Must come before goto: an init script runs ahead of the page's own scripts only on
    // navigations made after it is added.
    if (init) await page.addInitScript(init);
    await page.goto(`${gallery.url}/?scene=${scene}`);
    await page
      .getByRole("button", { name: scene === "camera" ? "Open camera" : "Review an item photo" })
      .click();
    await page.waitForSelector('[data-testid="camera-page"]');
    return page;
  }

  const result = (page: Page) => page.getByTestId("g-camera-result").textContent();

  it("shows the live preview of the fake camera, and the shutter hands back a photo file", async () => {
    const page = await open("camera");
    // A readyState of 2 or more means a frame is ready to draw, and a non-zero width that the
    // stream has real dimensions.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    });
    // Let the page's fade-in finish before looking at it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("camera-preview") });
    await page.getByRole("button", { name: "Flash: Auto" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Flash: On" }).count()).toBe(1);
    await page.getByRole("button", { name: "Take Photo" }).click();
    await expect.poll(() => result(page), { timeout: 10000 }).toMatch(/^tmp\/camera_\d+\.jpg \d+$/);
    // The text is a path, a space and the size: "tmp/camera_17.jpg 5120" gives 5120.
    const size = Number((await result(page))!.split(" ")[1]);
    expect(size).toBeGreaterThan(0);
    await page.context().close();
  });

  it("without a camera says so, and the sample photo gives one of the four samples", async () => {
    const page = await open("camera", NO_CAMERA);
    await page.getByText("No camera on this device. Use a sample photo for the demo.").waitFor();
    expect(await page.getByRole("button", { name: "Take Photo" }).isDisabled()).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("camera-none") });
    await page.getByRole("button", { name: "Use sample photo" }).click();
    await expect.poll(() => result(page)).toMatch(/^tmp\/demo_\d+\.png \d+$/);
    const size = Number((await result(page))!.split(" ")[1]);
    expect(SAMPLE_SIZES).toContain(size);
    await page.context().close();
  });

  it("reviews an item photo: a failed upload offers Retry, a good one Done", async () => {
    const page = await open("item-photo", NO_CAMERA);
    await page.getByRole("button", { name: "Use sample photo" }).click();
    await page.waitForSelector('[data-testid="item-photo-preview"] img');
    await page.getByRole("button", { name: "Keep" }).click();
    // The scene's first upload has to fail and the retry succeed, as Keep and Retry are each
    // pressed once.
    await page.getByText("Upload failed. Your photo is saved. Tap Retry to try again.").waitFor();
    await page.screenshot({ path: shotPath("item-photo-failed") });
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText("Photo uploaded").waitFor();
    await page.screenshot({ path: shotPath("item-photo-uploaded") });
    await page.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => result(page)).toBe("review false");
    await page.context().close();
  });
});
