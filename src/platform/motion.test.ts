import { afterEach, expect, test, vi } from "vitest";
import { prefersReducedMotion } from "./motion";

afterEach(() => {
  vi.unstubAllGlobals();
});

test("the query is made once per matchMedia, and its later answers are followed", () => {
  const list = { matches: false };
  const first = vi.fn(() => list);
  vi.stubGlobal("matchMedia", first);
  expect([prefersReducedMotion(), prefersReducedMotion()]).toEqual([false, false]);
  // The platform's setting changed while the app ran.
  list.matches = true;
  expect(prefersReducedMotion()).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledWith("(prefers-reduced-motion: reduce)");

  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  expect(prefersReducedMotion()).toBe(false);
  vi.stubGlobal("matchMedia", () => {
    throw new Error("no media queries here");
  });
  expect(prefersReducedMotion()).toBe(false);
});
