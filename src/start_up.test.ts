import { afterEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "./binding/tokens";
import { onDebugLine } from "./logger/diagnostics";
import { setEnv } from "./platform/env_asset";
import { localStorageBox } from "./platform/kv_store";
import { registry } from "./platform/registry";
import { _env, DEFAULT_BASE_URL } from "./repository/endpoint";
import { allowedOrientations, main } from "./start_up";
import { TranslationService } from "./translation/translation_service";
import { Responsive } from "./utils/responsive";

describe("start-up", () => {
  afterEach(() => {
    registry.reset();
    setEnv(null);
  });

  it("starts without a .env asset, logging one line and using the default base URL", async () => {
    const lines: string[] = [];
    const stop = onDebugLine((l) => lines.push(l));
    const showRoot = vi.fn();
    const missing = (async () => new Response("", { status: 404 })) as typeof fetch;
    await main({ fetchEnv: missing, showRoot });
    stop();
    expect(lines.filter((l) => l.startsWith("[Env] not loaded, using defaults: "))).toHaveLength(1);
    expect(showRoot).toHaveBeenCalledOnce();
    expect(_env()).toBe(DEFAULT_BASE_URL);
    expect(registry.isRegistered(Tokens.PushService)).toBe(true);
  });

  it("reads BASE_URL from the asset, trimmed", async () => {
    const asset = (async () =>
      new Response("# comment\nBASE_URL=  https://acme.example/api/mover/  \n", {
        headers: { "content-type": "text/plain" },
      })) as typeof fetch;
    await main({ fetchEnv: asset, showRoot: () => {} });
    expect(_env()).toBe("https://acme.example/api/mover/");
  });

  it("has the stored language's table before the root view is shown", async () => {
    TranslationService.resetForTest();
    await localStorageBox.open();
    await localStorageBox.write("changeLanguage", "fr_CA");
    let tables: string[] = [];
    await main({ showRoot: () => (tables = Object.keys(new TranslationService().keys)) });
    expect(tables).toContain("fr_CA");
    await localStorageBox.erase();
  });

  it.each([
    [600, 1024, true, 4],
    [599, 1024, false, 1],
  ])("a first display %i wide is a tablet: %s", (width, height, tablet, count) => {
    const isTablet = Responsive.isTabletSize({ width, height });
    expect(isTablet).toBe(tablet);
    expect(allowedOrientations(isTablet)).toHaveLength(count);
  });
});
