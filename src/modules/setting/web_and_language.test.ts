/*
 * Covers the language preselection and the in-app web page: how its route argument is read, how
 * its loading and error flags move, and which sandbox tokens its frame gets. The page state takes
 * its reachability probe as a constructor argument, so the tests decide whether an address answers
 * without using a network.
 */
import { describe, expect, it, vi } from "vitest";
import { AppWebViewState, frameSandbox } from "./app_web_view_state";
import { preselectedLanguage } from "./language_option";
import { WebViewScreenArgs } from "./web_view_screen_args";

describe("the language page's preselection", () => {
  // Only the language part decides: French of any country, or of none, starts on "fr_CA", and a
  // language that is not offered, such as "es", falls to "en_US".
  it.each([
    [{ languageCode: "fr", countryCode: "CA" }, "fr_CA"],
    [{ languageCode: "fr", countryCode: "FR" }, "fr_CA"],
    [{ languageCode: "fr", countryCode: "" }, "fr_CA"],
    [{ languageCode: "en", countryCode: "GB" }, "en_US"],
    [{ languageCode: "es", countryCode: "ES" }, "en_US"],
  ])("%j starts on %s", (locale, code) => {
    expect(preselectedLanguage(locale)).toBe(code);
  });
});

describe("the in-app web page", () => {
  const privacy = new WebViewScreenArgs("Privacy Policy", "https://harlowmere.example/privacy-policy");

  // A ready instance is passed through and a plain object with two texts is converted. Undefined
  // and a bare string carry no title and url texts, so both give the empty instance.
  it.each([
    [privacy, privacy],
    [{ title: "Terms", url: "https://x.example/t" }, new WebViewScreenArgs("Terms", "https://x.example/t")],
    [undefined, WebViewScreenArgs.empty],
    ["https://x.example", WebViewScreenArgs.empty],
  ])("reads the argument %j", (argument, args) => {
    expect(WebViewScreenArgs.from(argument)).toEqual(args);
  });

  it("covers the page until it has loaded", async () => {
    const page = new AppWebViewState(privacy, async () => {});
    await page.load();
    // A probe that succeeds does not lift the cover; that waits for onPageFinished.
    expect([page.isLoading, page.hasError]).toEqual([true, false]);
    page.onPageFinished();
    expect(page.isLoading).toBe(false);
  });

  it("shows the error for an unreachable page, and retries the same address with the cover at once", async () => {
    const probe = vi.fn(async (_url: string): Promise<void> => {
      throw new TypeError("Failed to fetch");
    });
    const page = new AppWebViewState(privacy, probe);
    await page.load();
    expect([page.isLoading, page.hasError]).toEqual([false, true]);
    // This overrides the throwing probe for one call, so the retry succeeds where the first load
    // failed.
    probe.mockResolvedValueOnce(undefined);
    // The promise is held rather than awaited, so the next check sees the flags that retry sets
    // before its probe settles.
    const retried = page.retry();
    expect([page.isLoading, page.hasError]).toEqual([true, false]);
    await retried;
    expect(probe).toHaveBeenLastCalledWith(privacy.url);
    expect(page.hasError).toBe(false);
  });

  it("shows the error at once for an address without a scheme", async () => {
    // This probe would succeed if it were called, so the error can come only from the address
    // itself, which lacks the http or https prefix that canLoad asks for.
    const probe = vi.fn(async () => {});
    const page = new AppWebViewState(new WebViewScreenArgs("Page", "harlowmere.example/x"), probe);
    await page.load();
    expect(page.hasError).toBe(true);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe("the in-app web page's sandbox", () => {
  const APP = "http://127.0.0.1:5173";
  it.each([
    ["the company site keeps its own origin", "https://harlowmere.example/privacy-policy", true],
    ["a page of the app's own origin does not", `${APP}/privacy.html`, false],
    ["an address that does not read does not", "not a url", false],
    ["a data page does not", "data:text/html,<p>hi</p>", false],
  ])("%s", (_label, url, ownOrigin) => {
    const tokens = frameSandbox(url, APP).split(" ");
    expect(tokens).toEqual(
      expect.arrayContaining([
        "allow-scripts",
        "allow-forms",
        "allow-popups",
        "allow-popups-to-escape-sandbox",
      ]),
    );
    // Without such a token the framed page cannot navigate the top window, which would replace the
    // whole app.
    expect(tokens.some((t) => t.startsWith("allow-top-navigation"))).toBe(false);
    // A framed page of the app's own origin that held both allow-scripts and allow-same-origin
    // could reach the app's document and remove its own sandbox, so that origin is refused the
    // token.
    expect(tokens.includes("allow-same-origin")).toBe(ownOrigin);
  });
});
