/*
 * Checks how CardWindow passes visibility reports on to its listeners while its scrolling root
 * comes, changes and goes. A fake IntersectionObserver replaces the global one, so the test
 * decides when a card is reported and can see which elements are observed. Every report that gets
 * through lands in one list, which is compared at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardWindow } from "./card_window";
import { FakeIntersectionObserver } from "./intersection_observer_test_support";

beforeEach(() => {
  // The list is static, so it is emptied before each test; the length check below counts every
  // observer created since then.
  FakeIntersectionObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the card window", () => {
  it("watches the cards of whatever list element it is given, and no longer once it is taken away", () => {
    const cards = new CardWindow();
    const [a, b] = [document.createElement("div"), document.createElement("div")];
    const heard: [string, boolean, number][] = [];
    cards.watch(a, (near, height) => heard.push(["a", near, height]));
    const unwatchB = cards.watch(b, (near, height) => heard.push(["b", near, height]));

    const list = document.createElement("div");
    cards.attachRoot(list);
    const first = FakeIntersectionObserver.latest;
    expect(first.options).toEqual({ root: list, rootMargin: "100% 0px" });
    expect([...first.observed]).toEqual([a, b]);

    first.report(b, true, 300);
    unwatchB();
    // A report that arrives after the unwatch finds no listener, so the final list has no second
    // entry for b.
    first.report(b, false, 300);
    expect(first.observed.has(b)).toBe(false);

    // The same element again is no change; a new one starts a new observer on the watched cards.
    cards.attachRoot(list);
    expect(FakeIntersectionObserver.all).toHaveLength(1);
    const other = document.createElement("div");
    cards.attachRoot(other);
    expect(first.disconnected).toBe(true);
    expect([...FakeIntersectionObserver.latest.observed]).toEqual([a]);
    FakeIntersectionObserver.latest.report(a, false, 420);
    cards.attachRoot(null);
    expect(FakeIntersectionObserver.latest.disconnected).toBe(true);

    expect(heard).toEqual([
      ["b", true, 300],
      ["a", false, 420],
    ]);
  });
});
