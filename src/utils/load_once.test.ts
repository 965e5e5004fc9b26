/*
 * Checks that callers share one promise, compared by identity, both while it loads and after it
 * has settled, and that a failed one is dropped so the next call loads again.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("asks for the module once and hands every later caller the same settled promise", async () => {
    const load = vi.fn(() => Promise.resolve({ answer: 42 }));
    const get = loadOnce(load);
    const first = get();
    expect(get()).toBe(first);
    await first;
    expect(get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load, and keeps the try that worked", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("code");
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow("offline");
    await expect(get()).resolves.toBe("code");
    await expect(get()).resolves.toBe("code");
    // Three calls make two loads: the one that failed and the one the last two share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
