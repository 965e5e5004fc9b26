// Where the slide-to-confirm knob may go, in pixels for a given control width and the screen's scales.
import type { DesignScales } from "../utils/responsive";

export interface SlideGeometry {
  /** Track height. */
  height: number;
  /** Knob diameter. */
  knob: number;
  /** Room kept at the right end for the trailing action. */
  trailingRoom: number;
  /** Diameter of the trailing action. */
  trailingSize: number;
  /** Longest drag; 0 makes the knob immovable. */
  maxDrag: number;
  /** Knob inset from the left end. */
  inset: number;
}

/** A release at or beyond this share of the longest drag confirms. */
export const CONFIRM_SHARE = 0.72;
export const CONFIRM_HOLD_MS = 1200;
export const SPRING_BACK_MS = 250;

export function slideGeometry(width: number, scales: DesignScales, hasTrailing: boolean): SlideGeometry {
  const height = 56 * scales.h;
  const knob = height - 8 * scales.h;
  const trailingSize = knob - 6 * scales.h;
  const trailingRoom = hasTrailing ? trailingSize + 6 * scales.w : 0;
  return {
    height,
    knob,
    trailingRoom,
    trailingSize,
    maxDrag: Math.max(0, width - knob - 8 * scales.w - trailingRoom),
    inset: 4 * scales.w,
  };
}

export function clampDrag(offset: number, maxDrag: number): number {
  return Math.min(Math.max(offset, 0), Math.max(maxDrag, 0));
}

export function confirms(offset: number, maxDrag: number): boolean {
  return maxDrag > 0 && offset >= CONFIRM_SHARE * maxDrag;
}

/** Ease-out cubic, for the spring back. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
