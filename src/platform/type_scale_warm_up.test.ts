import { afterEach, describe, expect, it } from "vitest";
import { typeScaleOf, warmTypeScale } from "./type_scale_warm_up";

function addSheet(css: string): HTMLStyleElement {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);
  return style;
}

afterEach(() => {
  for (const el of document.head.querySelectorAll("style")) el.remove();
  document.body.innerHTML = "";
});

describe("the type scale of the style sheets", () => {
  it("takes every size and weight a rule names, in blocks too, and leaves out what a variable decides", () => {
    addSheet(`
      .a { font-size: calc(14 * var(--r)); font-weight: 700; }
      .b { font-size: 12px; }
      @media (min-width: 600px) { .c { font-size: 20px; font-weight: 800; } }
      .d { font-size: var(--size); font-weight: var(--weight); }
      .e { font-weight: 700; color: red; }
    `);
    const scale = typeScaleOf(document);
    expect(new Set(scale.sizes)).toEqual(new Set(["calc(14 * var(--r))", "12px", "20px"]));
    // No rule names 400; typeScaleOf puts it in before it reads the sheets.
    expect(new Set(scale.weights)).toEqual(new Set(["400", "700", "800"]));
  });

  it("lays out each size in each weight once, a slice per quiet moment, and leaves nothing behind", async () => {
    addSheet(".a { font-size: 13px; font-weight: 600; } .b { font-size: 16px; }");
    const laidOut: string[] = [];
    let moments = 0;
    const seen = new MutationObserver((records) => {
      // The spans are already removed when this callback runs, but the records still hold them
      // with their inline styles.
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLSpanElement) laidOut.push(`${n.style.fontSize} ${n.style.fontWeight}`);
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // A moment with no time left still does one, so the warm-up always ends.
    await warmTypeScale(document, (run) => {
      moments++;
      // No time remaining makes the budget min(4, 0) = 0, so the do-while loop lays out exactly
      // one pairing per slice.
      queueMicrotask(() => run({ didTimeout: false, timeRemaining: () => 0 }));
    });
    // Lets the observer deliver its records first, since disconnect discards those still queued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.disconnect();
    expect(laidOut.sort()).toEqual(["13px 400", "13px 600", "16px 400", "16px 600"]);
    // Two sizes times the weights 400 and 600 give four pairings, one per moment.
    expect(moments).toBe(4);
    expect(document.body.children).toHaveLength(0);
  });

  it("ends at once when the sheets name no size", async () => {
    // This scheduler never runs its callback, so only the path for an empty list can resolve the
    // promise.
    addSheet(".a { color: red; }");
    await expect(warmTypeScale(document, () => {})).resolves.toBeUndefined();
  });
});
