// How far the missions header has collapsed, and what each of its two layers shows at that point.
// The statistics stay untouched for the first 40 % of the travel; the compact bar is complete at 75 %.

export interface HeaderCollapse {
  /** Scrolled part of the travel, in pixels (0 up to max − min). */
  readonly shrink: number;
  /** Share of the travel, 0 to 1. */
  readonly t: number;
  /** Progress of the cross-fade, 0 to 1. */
  readonly c: number;
  readonly shadowOpacity: number;
  readonly expandedOpacity: number;
  /** Gaussian blur of the fading statistics, in pixels; 0 when too faint to matter. */
  readonly expandedBlur: number;
  /** Which toolbar takes touches: exactly one at every offset. */
  readonly compactTakesTouches: boolean;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function headerCollapse(shrinkOffset: number, maxExtent: number, minExtent: number): HeaderCollapse {
  const range = Math.max(maxExtent - minExtent, 1);
  const shrink = clamp(shrinkOffset, 0, range);
  const t = clamp(shrink / range, 0, 1);
  const c = clamp((t - 0.4) / 0.35, 0, 1);
  return {
    shrink,
    t,
    c,
    shadowOpacity: t > 0.05 ? 0.08 * t : 0,
    expandedOpacity: 1 - c,
    expandedBlur: 6 * c > 0.5 ? 6 * c : 0,
    compactTakesTouches: c >= 0.5,
  };
}
