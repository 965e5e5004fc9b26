import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import demo from "../src/config/demo_account.json";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { type Handle, signedInHome, withBrowser } from "./support/app_session";

const session = withBrowser();
const SITE = "https://harlowmere.example";

async function openAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByTestId("settings-card").waitFor();
}

async function logOutFromAccount(page: Page): Promise<void> {
  await page.getByText("Logout", { exact: true }).click();
}

/** Serves the company site's policy pages from the test; `refuse` makes the site unreachable. */
async function serveSite(context: BrowserContext, state: { refuse: boolean }): Promise<void> {
  await context.route(`${SITE}/**`, (route) =>
    state.refuse
      ? route.abort("internetdisconnected")
      : route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><title>Site</title><h1>Privacy at Harlowmere</h1><p>We keep only what the job needs.</p>",
        }),
  );
}

describe("account pages", () => {
  it("changes the password, refuses a wrong current one, and signs in again with the new one", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);
    await openAccount(page);
    await page.getByText("Change Password").click();
    await page.waitForSelector(`[data-route="${Routes.changePassword}"]`);
    await page.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("Current password cannot be empty!").waitFor();
    await page.getByText("Confirm Password cannot be empty!").waitFor();
    await page.screenshot({ path: shotPath("change-password-empty-en") });
    const field = (id: string) => page.getByTestId(id).locator("input");
    await field("current-password").fill("not-the-password");
    await field("new-password").fill("brand-new-pass");
    await field("confirm-password").fill("brand-new-pass");
    await page.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("The current password is incorrect.").waitFor();
    await field("current-password").fill(demo.password);
    await page.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("Password updated successfully.").waitFor();
    expect(await page.locator(`[data-route="${Routes.changePassword}"]`).count()).toBe(0);

    await logOutFromAccount(page);
    await page.getByRole("button", { name: "Yes" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.getByText("Logged out successfully").waitFor();
    await page.getByRole("button", { name: "Use Demo Credentials" }).click();
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByText("These credentials do not match our records.").waitFor();
    await page.getByRole("textbox", { name: "Password" }).fill("brand-new-pass");
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.waitForSelector(`[data-route="${Routes.home}"]`);
    await context.close();
  });

  it("asks for a reset link from sign-in", async () => {
    const { page, context } = await openApp(session.browser);
    await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByText("Forgot Password?").click();
    await page.waitForSelector(`[data-route="${Routes.forgotPassword}"]`);
    await page.getByRole("button", { name: "Send Reset Password Link" }).click();
    await page.getByText("Email cannot be empty!").waitFor();
    await page.getByRole("textbox", { name: "Email Address" }).fill("  mover@demo.ca ");
    await page.getByRole("button", { name: "Send Reset Password Link" }).click();
    await page.getByText("If an account exists for mover@demo.ca, a reset link has been sent.").waitFor();
    await page.getByText("A reset link has been dispatched to your email address.").waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath("forgot-password-sent-en") });
    await page.getByRole("button", { name: "Back to Login" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await context.close();
  });

  it("switches the language on the language page", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);
    await page.evaluate((route) => {
      void (window as unknown as { __harlowmere: Handle }).__harlowmere.navigator.toNamed(route);
    }, Routes.selectLanguage);
    await page.getByTestId("language-fr_CA").click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("language-page-en") });
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Langue mise à jour").waitFor();
    await page.getByRole("button", { name: "Compte" }).waitFor();
    await context.close();
  });

  it("opens the privacy page, and a page that cannot be reached with its retry", async () => {
    const { page, context } = await openApp(session.browser);
    const site = { refuse: false };
    await serveSite(context, site);
    await signedInHome(page);
    await openAccount(page);
    await page.getByText("Privacy Policy").click();
    await page.waitForSelector(`[data-route="${Routes.webView}"]`);
    await page.frameLocator(".hm-web-frame").getByText("Privacy at Harlowmere").waitFor();
    await expect.poll(() => page.getByTestId("web-cover").count()).toBe(0);
    await page.screenshot({ path: shotPath("privacy-page-en") });
    await page.getByTestId("app-bar-back").click();
    site.refuse = true;
    await page.getByText("Terms & Conditions").click();
    await page.getByText("Something is wrong").waitFor();
    await page.screenshot({ path: shotPath("web-page-error-en") });
    site.refuse = false;
    await page.getByText("Please try again later", { exact: true }).last().click();
    await page.frameLocator(".hm-web-frame").getByText("Privacy at Harlowmere").waitFor();
    await context.close();
  });

  it("keeps a framed page from navigating the app, and opens its outgoing link in a window of its own", async () => {
    const { page, context } = await openApp(session.browser);
    await context.route(`${SITE}/**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>Site</title><h1>Privacy at Harlowmere</h1>
          <button onclick="try { top.location.href = '${SITE}/taken-over'; } catch (e) { document.title = 'blocked'; }">Continue</button>
          <a href="${SITE}/partner" target="_blank">Our partner</a>
          <script>setTimeout(() => { try { top.location.replace('${SITE}/taken-over'); } catch (e) {} }, 50);</script>`,
      }),
    );
    await signedInHome(page);
    const appUrl = page.url();
    await openAccount(page);
    await page.getByText("Privacy Policy").click();
    await page.waitForSelector(`[data-route="${Routes.webView}"]`);
    const frame = page.frameLocator(".hm-web-frame");
    await frame.getByRole("button", { name: "Continue" }).click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    await page.waitForSelector(`[data-route="${Routes.webView}"]`);
    const [partner] = await Promise.all([
      context.waitForEvent("page"),
      frame.getByText("Our partner").click(),
    ]);
    await partner.waitForLoadState();
    expect([partner.url(), page.url()]).toEqual([`${SITE}/partner`, appUrl]);
    await page.screenshot({ path: shotPath("framed-page-contained-en") });
    await context.close();
  });

  it("logs out with queued offline work: a sync offline keeps the sheet, online it empties the queue", async () => {
    const { page, context } = await openApp(session.browser);
    await signedInHome(page);
    await page.evaluate(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const sync = h.registry.find(h.Tokens.OfflineSyncService);
      sync.queueLocationPing(1202, {
        latitude: 45.5,
        longitude: -73.56,
        recorded_at: new Date().toISOString(),
      });
    });
    await openAccount(page);
    await context.setOffline(true);
    // The queue learns of the lost network from the platform's event.
    await page.waitForFunction(() => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      return h.registry.find(h.Tokens.OfflineSyncService).isOnline === false;
    });
    await logOutFromAccount(page);
    await page.getByTestId("unsynced-sheet").waitFor();
    await page.screenshot({ path: shotPath("logout-unsynced-en") });
    // The welcome toast of the sign-in would cover the sheet's buttons.
    await page.getByTestId("toast").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Try Sync Now" }).click();
    await page.getByText("No Internet Connection").waitFor();
    expect(await page.getByTestId("unsynced-sheet").count()).toBe(1);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Try Sync Now" }).click();
    await page.getByTestId("logout-confirm-sheet").waitFor();
    await page.screenshot({ path: shotPath("logout-confirm-en") });
    await page.getByRole("button", { name: "Yes" }).click();
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await context.close();
  });
  it("stays on the account tab with a clear message when a page's code cannot be fetched, offline or from the server", async () => {
    // No service worker: the page's code is fetched from the network on first use, as before the
    // build is cached.
    const { page, context } = await openApp(session.browser, { serviceWorkers: "block" });
    await signedInHome(page);
    await openAccount(page);
    await context.setOffline(true);
    await page.getByText("Change Password").click();
    await page.getByText("No Internet Connection").waitFor();
    expect(await page.getByTestId("settings-card").isVisible()).toBe(true);
    await page.screenshot({ path: shotPath("page-code-offline-en") });
    await page.getByRole("button", { name: "OK" }).click();
    await context.setOffline(false);
    // With a network, a page whose code the server does not give is a fault of its own.
    await page.route("**/assets/*.js", (route) => route.fulfill({ status: 404, body: "" }));
    await page.getByText("Edit Profile").click();
    await page.getByText("Something went wrong. Please try again later").waitFor();
    expect(await page.getByTestId("settings-card").isVisible()).toBe(true);
    await page.unroute("**/assets/*.js");
    await page.getByText("Change Password").click();
    await page.getByRole("button", { name: "Update Password" }).waitFor();
    await context.close();
  });
});
