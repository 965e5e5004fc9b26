// The first time a page lays out text at a size and weight of the variable text font, the browser
// builds that instance of the font and measures its glyphs: on a mid-range phone that was most of the
// layout of the frames that first draw a long mission. Every size and weight the loaded style sheets
// name is laid out once here, out of sight and a little at a time in quiet moments, so the screen that
// uses them later finds them ready.

import { whenIdle } from "./idle";

const SAMPLE =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 " +
  "àâçéèêëîïôùûüÿœ ÀÂÇÉÈÊËÎÏÔÙÛÜŒ .,:;!?'’\"«»()[]/%$#&@+-–—·•…×";

/** What a quiet moment is given to, at most, before it leaves the rest to the next one. */
const SLICE_MS = 4;
const IDLE_TIMEOUT_MS = 2000;

export interface TypeScale {
  sizes: string[];
  weights: string[];
}

function collect(rules: CSSRuleList, sizes: Set<string>, weights: Set<string>): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      const size = rule.style.getPropertyValue("font-size").trim();
      const weight = rule.style.getPropertyValue("font-weight").trim();
      if (size !== "" && !size.startsWith("var(")) sizes.add(size);
      if (weight !== "" && !weight.startsWith("var(")) weights.add(weight);
    }
    // Rules inside @media, @supports and @layer blocks, and nested style rules.
    const inner = (rule as { cssRules?: CSSRuleList }).cssRules;
    if (inner) collect(inner, sizes, weights);
  }
}

/** The font sizes and weights the document's style sheets name; plain text's weight is always in. */
export function typeScaleOf(doc: Document): TypeScale {
  const sizes = new Set<string>();
  const weights = new Set<string>(["400"]);
  for (const sheet of doc.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its rules to itself
    }
    collect(rules, sizes, weights);
  }
  return { sizes: [...sizes], weights: [...weights] };
}

type Idle = (run: (deadline?: IdleDeadline) => void) => void;

const browserIdle: Idle = (run) => void whenIdle(run, IDLE_TIMEOUT_MS);

/**
 * Lays out the sample in every size and weight of the document's style sheets, in a box no one sees
 * or reaches, a slice per quiet moment; resolves once all are done. Never fails.
 */
export function warmTypeScale(doc: Document = document, idle: Idle = browserIdle): Promise<void> {
  const { sizes, weights } = typeScaleOf(doc);
  const combos = sizes.flatMap((size) => weights.map((weight) => ({ size, weight })));
  const box = doc.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;left:0;top:0;width:320px;height:1px;overflow:hidden;visibility:hidden;" +
    "pointer-events:none;contain:strict";
  return new Promise<void>((resolve) => {
    let next = 0;
    const slice = (deadline?: IdleDeadline) => {
      const budget = Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
      try {
        if (!box.isConnected) doc.body.append(box);
        const started = performance.now();
        do {
          const { size, weight } = combos[next++]!;
          const line = doc.createElement("span");
          line.style.fontSize = size;
          line.style.fontWeight = weight;
          line.textContent = SAMPLE;
          box.append(line);
          // Laid out now, while the moment lasts, rather than in the next frame.
          void box.offsetHeight;
          line.remove();
        } while (next < combos.length && performance.now() - started < budget);
      } catch {
        next = combos.length;
      }
      if (next < combos.length) idle(slice);
      else {
        box.remove();
        resolve();
      }
    };
    if (combos.length === 0) resolve();
    else idle(slice);
  });
}

let once: Promise<void> | null = null;

/** The warm-up of the page's document, run once per session: the font's instances stay built. */
export function warmTypeScaleOnce(): Promise<void> {
  once ??= warmTypeScale();
  return once;
}

/** The once-per-session warm-up under way or done; null before anything started it. */
export function typeScaleWarmedUp(): Promise<void> | null {
  return once;
}
