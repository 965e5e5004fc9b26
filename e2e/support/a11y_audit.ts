// What the accessibility journey checks on a screen: axe's critical and serious findings, and every
// control's hit area, probed the way a finger lands rather than by the drawn box.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The smallest hit area a control may have, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Colour pairs the app's design fixes, which stay even where they fall short of the contrast ratio:
 * foreground and background as axe reports them.
 */
export type FixedColours = ReadonlyArray<{ fg: string; bg: string; what: string }>;

export interface Finding {
  rule: string;
  target: string;
  detail: string;
}

type ContrastData = { fgColor?: string; bgColor?: string };

/** Critical and serious axe findings, colour contrast of the fixed colours left out. */
export async function axeFindings(page: Page, fixed: FixedColours): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== "critical" && v.impact !== "serious") continue;
    for (const node of v.nodes) {
      if (v.id === "color-contrast") {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const fg = data.fgColor?.toLowerCase();
        const bg = data.bgColor?.toLowerCase();
        if (fixed.some((c) => c.fg === fg && c.bg === bg)) continue;
        findings.push({ rule: v.id, target: node.target.join(" "), detail: `${fg} on ${bg}` });
        continue;
      }
      findings.push({ rule: v.id, target: node.target.join(" "), detail: node.failureSummary ?? "" });
    }
  }
  return findings;
}

/**
 * Controls that can be tapped whose hit area is smaller than `MIN_TARGET` square: a tap anywhere within that
 * square around the control's centre must land on the control. Each control is brought into view
 * first; a probe point outside the viewport is not counted.
 */
export function smallTargets(page: Page): Promise<Finding[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=tab]",
      "[role=switch]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=link]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const out: { rule: string; target: string; detail: string }[] = [];
    const floatingLayer = (e: Element) => {
      for (let n: Element | null = e; n; n = n.parentElement)
        if (getComputedStyle(n).position === "fixed") return n;
      return null;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    // Pages below the top one stay drawn while one slides over them, but are inert and hidden.
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest("[aria-hidden='true'],[inert]")) continue;
      if ((el as HTMLElement).matches(":disabled")) continue;
      // A control inside another control is reached through its parent's area.
      if (el.parentElement?.closest(selector) && el.parentElement.closest(selector) !== el) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width >= min && r.height >= min) continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      el.scrollIntoView({ block: "center", inline: "nearest" });
      r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = min / 2 - 1;
      const points = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      const missed = points.filter(([x = 0, y = 0]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        // A window floating over the screen covers what is under it; that is no small hit area.
        const layer = hit && floatingLayer(hit);
        if (layer && !layer.contains(el)) return false;
        // A tap on a field's label reaches the field.
        return !(hit && (el.contains(hit) || hit.closest("label")?.control === el));
      });
      if (missed.length > 0) {
        const hit = document.elementFromPoint(missed[0]?.[0] ?? 0, missed[0]?.[1] ?? 0);
        out.push({
          rule: "target-size-44",
          target: describe(el),
          detail: `${Math.round(r.width)}x${Math.round(r.height)}, ${missed.length} probe(s) land on ${hit ? describe(hit) : "nothing"}`,
        });
      }
    }
    return out;
  }, MIN_TARGET);
}
