import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setEnv } from "../platform/env_asset";
import { localStorageBox } from "../platform/kv_store";
import { _env } from "../repository/endpoint";
import { BUILT_IN_LOGO, DynamicAppLogo, DynamicLogoImage } from "./dynamic_app_logo";

const API = "https://api.acme.example:8443/api/mover/";

beforeEach(() => {
  localStorageBox.resetForTest();
  setEnv(null);
  DynamicAppLogo.dynamicLogoUrl = "";
});

afterEach(cleanup);

test.each([
  ["/media/logo.png", API, "https://api.acme.example:8443/media/logo.png"],
  ["media/logo.png", API, "https://api.acme.example:8443/media/logo.png"],
  ["https://cdn.example/l.png", API, "https://cdn.example/l.png"],
  ["http://cdn.example/l.png", API, "http://cdn.example/l.png"],
  ["HTTPS://cdn.example/l.png", API, "https://api.acme.example:8443/HTTPS://cdn.example/l.png"],
  ["/l.png", "not a url", "/l.png"],
  ["/l.png", "ftp://files.example/", "/l.png"],
])("resolve(%j) against %s", (address, base, expected) => {
  expect(DynamicAppLogo.resolve(address, base)).toBe(expected);
});

describe("the stored logo", () => {
  test("updateLogo shows and stores the trimmed address; init restores it; a blank clears both", () => {
    DynamicAppLogo.updateLogo("  /l.png ");
    expect(DynamicAppLogo.dynamicLogoUrl).toBe("/l.png");
    expect(localStorageBox.read("cachedBaseUrlKey")).toBe(_env());
    DynamicAppLogo.dynamicLogoUrl = "";
    DynamicAppLogo.init();
    expect(DynamicAppLogo.dynamicLogoUrl).toBe("/l.png");
    DynamicAppLogo.updateLogo("   ");
    expect(DynamicAppLogo.dynamicLogoUrl).toBe("");
    expect(localStorageBox.has("appLogoUrlKey")).toBe(false);
  });

  test("init drops a logo stored for another base URL", () => {
    DynamicAppLogo.updateLogo("/l.png");
    setEnv(new Map([["BASE_URL", API]]));
    DynamicAppLogo.init();
    expect(DynamicAppLogo.dynamicLogoUrl).toBe("");
    expect(localStorageBox.has("appLogoUrlKey")).toBe(false);
  });
});

describe("DynamicLogoImage", () => {
  function visibleSources(container: HTMLElement): string[] {
    return [...container.querySelectorAll("img")]
      .filter((img) => img.style.display !== "none")
      .map((img) => img.getAttribute("src") ?? "");
  }

  test("without an address it shows the built-in logo", () => {
    const { container } = render(<DynamicLogoImage width={120} />);
    expect(visibleSources(container)).toEqual([BUILT_IN_LOGO]);
  });

  test("the built-in logo stands in at the same width while the remote one loads and after it fails", () => {
    setEnv(new Map([["BASE_URL", API]]));
    DynamicAppLogo.dynamicLogoUrl = "/logo.png";
    const { container } = render(<DynamicLogoImage width={120} />);
    const remote = "https://api.acme.example:8443/logo.png";
    expect(visibleSources(container)).toEqual([BUILT_IN_LOGO]);
    expect(container.querySelector("img")?.style.width).toBe("calc(120 * var(--w))");

    const loading = container.querySelector(`img[src="${remote}"]`) as HTMLImageElement;
    fireEvent.load(loading);
    expect(visibleSources(container)).toEqual([remote]);

    act(() => {
      DynamicAppLogo.dynamicLogoUrl = "/broken.png";
    });
    const broken = container.querySelector('img[src$="/broken.png"]') as HTMLImageElement;
    expect(visibleSources(container)).toEqual([BUILT_IN_LOGO]);
    fireEvent.error(broken);
    expect(visibleSources(container)).toEqual([BUILT_IN_LOGO]);
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(container.querySelector("img")?.style.width).toBe("calc(120 * var(--w))");
  });
});
