/*
 * Checks shared controls and dialogs in real Chromium: tap handling, input filtering, the exit
 * sheet with its keyboard focus, and the location dialog. Each test opens one gallery scene by URL
 * in a fresh context, so counters and open sheets don't carry over, while the browser and the
 * server are shared. Escape plays the back press, and the data-route attribute tells which page,
 * sheet or dialog an element belongs to.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, PHONE, shotPath } from "./browser";
import { type GalleryServer, serveGallery } from "./gallery/serve";

describe("common controls in the gallery", () => {
  let browser: Browser;
  let gallery: GalleryServer;

  beforeAll(async () => {
    [browser, gallery] = await Promise.all([launch(), serveGallery()]);
  });
  afterAll(async () => {
    await browser?.close();
    await gallery?.close();
  });

  // Resolves once some route is in the DOM, not necessarily a sheet or dialog, so tests wait for
  // those themselves. The language decides the labels to look for: "No" by default, "Non" with
  // fr_CA.
  async function open(scene: string, lang = "en_US"): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${gallery.url}/?scene=${scene}&lang=${lang}`);
    await page.waitForSelector("[data-route]");
    return page;
  }

  it("a double tap on a button runs nothing, a single tap runs once", async () => {
    const page = await open("controls");
    const button = page.getByTestId("g-button").getByText("Save");
    await button.dblclick();
    // The count starts at 0, so polling at once would pass even if a tap were still about to run.
    // The pause gives a delayed one time to show.
    await page.waitForTimeout(500);
    await expect.poll(() => page.getByTestId("g-taps").textContent()).toBe("taps: 0");
    await button.click();
    await expect.poll(() => page.getByTestId("g-taps").textContent()).toBe("taps: 1");
    await page.context().close();
  });

  it("typed emoji and symbols never reach the field, and the caret stays in place", async () => {
    const page = await open("controls");
    const field = page.getByTestId("g-field").locator("input");
    await field.click();
    await page.keyboard.type("jean😀—©@x.ca");
    expect(await field.inputValue()).toBe("jean@x.ca");
    await page.screenshot({ path: shotPath("controls-field") });
    await page.context().close();
  });

  it("back on a root page asks to exit; back again closes the sheet and the next one asks again", async () => {
    const page = await open("exit", "fr_CA");
    const sheet = page.locator('[data-route="/sheet_exit_app"]');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("Êtes-vous certain de vouloir quitter l'application?");
    await page.keyboard.press("Escape");
    // Waiting for the old sheet to go matters: otherwise the next wait could be met by the sheet
    // still closing rather than by a new one.
    await sheet.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await sheet.waitFor();
    await page.getByRole("button", { name: "Non" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.context().close();
  });

  it("the keyboard stays in a sheet from the moment it opens, before the page under it turns inert", async () => {
    const page = await open("exit-controls");
    const sheet = page.locator('[data-route="/sheet_exit_app"]');
    // Focus is put in the field first so that the end of the test can check it returns there.
    // Escape then opens the sheet.
    await page.getByTestId("g-field").locator("input").focus();
    await page.keyboard.press("Escape");
    await sheet.waitFor();
    // Where focus is: the route it lies in ("" outside every entry, where Tab leaves the page) and its text.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return `${active?.closest("[data-route]")?.getAttribute("data-route") ?? ""}:${active?.textContent}`;
      });
    // The first stop is read before any Tab, which catches focus left in the field when the sheet
    // appears. Six tabs are more than the two answers need, so focus also has the chance to run
    // past them.
    const stops = [await focused()];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      stops.push(await focused());
    }
    expect(stops.every((s) => s.startsWith("/sheet_exit_app:") || s.startsWith(":"))).toBe(true);
    // Without this, a run where focus sat outside every route would pass the check above. Order
    // and repeats don't matter, only that both answers were reached.
    expect(stops).toEqual(expect.arrayContaining(["/sheet_exit_app:Yes", "/sheet_exit_app:No"]));
    // Enter on the focused answer acts in the sheet, not on a control under it.
    await page.getByRole("button", { name: "No" }).focus();
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });
    // Closed, the sheet hands the keyboard back to the field it opened from.
    expect(
      await page
        .getByTestId("g-field")
        .locator("input")
        .evaluate((input) => document.activeElement === input),
    ).toBe(true);
    await page.context().close();
  });

  it("the location dialog survives back presses and taps outside; its label follows the availability", async () => {
    const page = await open("location");
    const dialog = page.locator('[data-route="/dialog_location_required"]');
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    // A point near the top left corner of the 393 by 852 viewport, meant to fall outside the
    // dialog.
    await page.mouse.click(10, 10);
    expect(await dialog.count()).toBe(1);
    // The gallery's action turns a denied permission into a permanently denied one.
    await page.getByRole("button", { name: "Allow Location" }).click();
    await page.getByRole("button", { name: "Open Settings" }).waitFor();
    await page.screenshot({ path: shotPath("location-dialog") });
    await page.context().close();
  });
});
