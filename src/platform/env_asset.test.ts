/*
 * Checks how loadEnvAsset picks its source: a reply the page has already requested, if it was for
 * the same address, or else a fetch of its own. The tests plant that reply on globalThis and pass
 * in a mock fetcher, then read the outcome through dotenv. Both are global state, so each test
 * ends by clearing them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dotenv, loadEnvAsset, setEnv } from "./env_asset";

const HOLDER = "__envAssetReply";
const holder = globalThis as Record<string, unknown>;

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const text = (body: string, status = 200) =>
  new Response(body, { status, headers: { "content-type": "text/plain" } });

/** What index.html leaves behind when it asks for the asset while the page parses. */
function earlyReply(path: string, reply: Promise<Response>): void {
  holder[HOLDER] = { path, reply };
}

describe("the .env asset read at start-up", () => {
  afterEach(() => {
    delete holder[HOLDER];
    setEnv(null);
  });

  it("takes the page's early reply instead of asking again, and only once", async () => {
    earlyReply("/app.env", Promise.resolve(text("BASE_URL=https://early.example/")));
    const fetcher = vi.fn(async () => text("BASE_URL=https://late.example/"));
    await loadEnvAsset(fetcher as typeof fetch, "/");
    expect(fetcher).not.toHaveBeenCalled();
    expect(dotenv.get("BASE_URL")).toBe("https://early.example/");

    // The first load used up the early reply, so the same call now goes to the fetcher.
    await loadEnvAsset(fetcher as typeof fetch, "/");
    expect(fetcher).toHaveBeenCalledOnce();
    expect(dotenv.get("BASE_URL")).toBe("https://late.example/");
  });

  it("asks itself when the early request was for another address", async () => {
    earlyReply("/other/app.env", Promise.resolve(text("BASE_URL=https://early.example/")));
    const fetcher = vi.fn(async () => text("BASE_URL=https://own.example/"));
    await loadEnvAsset(fetcher as typeof fetch, "/");
    expect(fetcher).toHaveBeenCalledWith("/app.env", { cache: "no-store" });
    expect(dotenv.get("BASE_URL")).toBe("https://own.example/");
  });

  // The replies are functions so that the rejected promise is created inside its own test; built
  // in the table, it could be reported as an unhandled rejection.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), /Failed to fetch/],
    ["a missing asset", () => Promise.resolve(text("", 404)), /not found \(404\)/],
    ["an empty asset", () => Promise.resolve(text("  \n")), /empty/],
  ])("fails on %s of the early request as on its own", async (_case, reply, error) => {
    earlyReply("/app.env", reply());
    await expect(loadEnvAsset(vi.fn() as unknown as typeof fetch, "/")).rejects.toThrow(error);
    expect(dotenv.isLoaded).toBe(false);
  });
});
