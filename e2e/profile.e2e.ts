/*
 * Walks the profile editor through the browser as a worker would: pick and crop a photo, change
 * name and phone, save, reopen, and remove the photo again. The helpers open the editor, find its
 * inputs and save; the tests chain them and compare the editor with the account page's card.
 * Reopening matters as much as saving, since the form is then filled afresh and shows what was
 * really kept. A second test checks the French texts after a stored language change.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import demo from "../src/config/demo_account.json";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { signedInHome, withBrowser } from "./support/app_session";

const session = withBrowser();
/**
 * Limits lookups to the editor's own page, so a match on another page in the document is not taken
 * by mistake.
 */
const EDITOR = `[data-route="${Routes.myProfile}"]`;

/** A 600 × 400 photo with stripes, so the square crop visibly takes its middle. */
async function photoFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 400);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    // Four stripes of 150 fill the 600 width. A centred 400 square spans x 100 to 500: it keeps 50
    // pixels of the first stripe, both middle ones whole, and 50 of the last.
    ["#e4572e", "#29335c", "#f3a712", "#669bbc"].forEach((colour, i) => {
      g.fillStyle = colour;
      g.fillRect(i * 150, 0, 150, 400);
    });
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    // Bytes leave the page as base64 text, which evaluate can return. The spread passes each byte
    // as one argument, so the picture has to stay small; flat stripes compress well.
    return btoa(String.fromCharCode(...bytes));
  });
  return { name: "stripes.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/**
 * Expects the account page to be showing. It returns only after both fills of the form, because
 * text typed earlier could be overwritten by the later one.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId("profile-card").click();
  await page.waitForSelector(EDITOR);
  // The form is filled once the stored worker has been read.
  await expect.poll(() => field(page, "profile-email").inputValue()).toBe(demo.email);
  // The back end's copy overwrites the form when it answers, within the demo's 0.9 s.
  await page.waitForTimeout(1000);
}

/**
 * Locators are looked up at each use, so these helpers keep working after the editor closes and
 * opens again.
 */
const field = (page: Page, id: string) => page.locator(`${EDITOR} [data-testid="${id}"] input`);
const avatar = (page: Page) => page.locator(EDITOR).getByTestId("profile-avatar");
const cardPhoto = (page: Page) => page.getByTestId("profile-card").locator("img");

/**
 * Waiting for the editor to leave the document keeps a following openEditor from matching the page
 * that is still closing.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId("profile-save").getByText("Save").click();
  await page.getByText("Profile updated successfully").waitFor();
  await page.locator(EDITOR).waitFor({ state: "detached" });
}

describe("profile editor", () => {
  // One continuous journey: each step starts from what the last save left, so the steps cannot be
  // reordered.
  it("saves a cropped photo, a new name and a British number; a removed photo stays removed", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);
    await page.getByRole("button", { name: "Account" }).click();
    await openEditor(page);
    expect(await field(page, "profile-first-name").inputValue()).toBe("Julien");
    expect(await field(page, "profile-phone").inputValue()).toBe("5145550163");
    expect(await avatar(page).getAttribute("data-photo")).toBe("none");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("profile-editor-en") });

    // No photo yet: the source sheet, then the system picker and the square crop.
    await page.getByTestId("profile-photo-badge").click();
    // The wait starts before the click that opens the picker, or the event could be missed. It is
    // awaited only afterwards, since awaiting it here would block that click.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("source-gallery").click();
    await (await chooser).setFiles(await photoFile(page));
    await page.getByTestId("image-crop-page").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("profile-crop-en") });
    await page.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => avatar(page).getAttribute("data-photo")).toBe("shown");
    const size = await avatar(page)
      .locator("img")
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The source is 600 by 400, so equal sides show that the crop was applied and not the original
    // file.
    expect(size[0]).toBe(size[1]);

    await field(page, "profile-first-name").fill("Maxime");
    // Too short to be a phone number: the message appears while typing, and the Save below must
    // then be refused.
    await field(page, "profile-phone").fill("12");
    await page.getByText("Please enter a valid phone number").waitFor();
    await page.getByTestId("profile-save").getByText("Save").click();
    // The button acts once the double-tap time has passed; the refused form stays open and unsent.
    await page.waitForTimeout(600);
    expect(await page.locator(EDITOR).count()).toBe(1);
    // Typed with spaces, but the card and the reopened form are expected to show +442079460958.
    await field(page, "profile-phone").fill("+44 20 7946 0958");
    await page.screenshot({ path: shotPath("profile-edited-en") });
    await save(page);

    await expect.poll(() => page.getByTestId("profile-card").textContent()).toContain("Maxime Marchetti");
    // No poll is needed here, as the line above has already waited for the card to show the new
    // name.
    expect(await page.getByTestId("profile-card").textContent()).toContain("+442079460958");
    await expect.poll(() => cardPhoto(page).count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("profile-saved-account-en") });

    // The next load comes from the back end: it kept the photo and the number's own code.
    await openEditor(page);
    expect(await field(page, "profile-first-name").inputValue()).toBe("Maxime");
    expect(await field(page, "profile-phone").inputValue()).toBe("+442079460958");
    await expect.poll(() => avatar(page).getAttribute("data-photo")).toBe("shown");

    await page.getByTestId("profile-photo-badge").click();
    await page.getByTestId("photo-options-sheet").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("profile-photo-options-en") });
    await page.getByTestId("photo-option-remove").click();
    await expect.poll(() => avatar(page).getAttribute("data-photo")).toBe("none");
    // With the photo gone, the badge offers the sources only.
    await page.getByTestId("profile-photo-badge").click();
    await page.getByTestId("choose-gallery-sheet").waitFor();
    // A click near the top, away from the sheet, dismisses it without choosing a source. It has to
    // be gone before Save is pressed.
    await page.mouse.click(200, 100);
    await page.getByTestId("choose-gallery-sheet").waitFor({ state: "detached" });
    await save(page);
    await expect.poll(() => cardPhoto(page).count()).toBe(0);

    // Opened once more because an empty card alone would not show that the removal lasts when the
    // form is loaded again.
    await openEditor(page);
    expect(await avatar(page).getAttribute("data-photo")).toBe("none");
    await page.screenshot({ path: shotPath("profile-photo-removed-en") });
    await context.close();
  });

  it("speaks French on a French device", async () => {
    const { page, context } = await openApp(session.browser);
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. The
    // app is already open, so the reload is what makes it start with the new language.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.changeLanguage", "fr_CA"));
    await page.reload();
    await signedInHome(page);
    await page.getByRole("button", { name: "Compte" }).click();
    await openEditor(page);
    await page.locator(EDITOR).getByText("Modifier le profil").waitFor();
    await page.getByText("Le courriel ne peut pas être modifié").waitFor();
    // An empty number gets its own message, different from the one for a malformed number such as
    // 12.
    await field(page, "profile-phone").fill("");
    await page.getByText("Veuillez entrer votre numéro de téléphone").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("profile-editor-fr") });
    await context.close();
  });
});
