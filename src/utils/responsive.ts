// Screen classes and design units. Lengths are written in units of a design canvas: 393 × 852 on a phone;
// on a tablet the screen divided by a modest tablet scale, so layouts grow by that scale rather than by the
// ratio to the phone canvas. Styles read the scales as CSS variables: `calc(16 * var(--w))`.

import { observable, runInAction } from "mobx";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Multipliers from design units to logical pixels: w lengths, h lengths, r radii and squares, sp text. */
export interface DesignScales {
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly sp: number;
}

export const PHONE_DESIGN_SIZE: ScreenSize = { width: 393, height: 852 };
// Split-screen and landscape phones would otherwise squash every h length.
const PHONE_HEIGHT_FLOOR = 700;
const TABLET_SHORTEST_SIDE = 600;
const PHONE_DESIGN_MAX_WIDTH = 600;
const TWO_COLUMN_WIDTH = 1000;
const MAX_TABLET_SCALE = 1.25;

function windowSize(): ScreenSize {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

const currentScreen = observable.box<ScreenSize>(windowSize(), { deep: false, name: "Responsive.screen" });

export class Responsive {
  static isTabletSize(size: ScreenSize): boolean {
    return Math.min(size.width, size.height) >= TABLET_SHORTEST_SIDE;
  }

  static usesPhoneDesign(size: ScreenSize): boolean {
    return size.width <= 0 || size.height <= 0 || size.width < PHONE_DESIGN_MAX_WIDTH;
  }

  static tabletScale(size: ScreenSize): number {
    const shorter = Math.min(size.width, size.height);
    const scale = 1 + (shorter / PHONE_DESIGN_SIZE.width - 1) * 0.15;
    return Math.min(MAX_TABLET_SCALE, Math.max(1, scale));
  }

  static designSizeFor(size: ScreenSize): ScreenSize {
    if (Responsive.usesPhoneDesign(size)) return PHONE_DESIGN_SIZE;
    const scale = Responsive.tabletScale(size);
    return { width: size.width / scale, height: size.height / scale };
  }

  static scalesFor(size: ScreenSize): DesignScales {
    const design = Responsive.designSizeFor(size);
    const height = Responsive.usesPhoneDesign(size) ? Math.max(size.height, PHONE_HEIGHT_FLOOR) : size.height;
    const w = size.width / design.width;
    const h = height / design.height;
    return { w, h, r: Math.min(w, h), sp: w };
  }

  /** The current screen in logical pixels; observable, so views that read it follow a resize. */
  static get screenSize(): ScreenSize {
    return currentScreen.get();
  }

  static setScreenSize(size: ScreenSize): void {
    runInAction(() => currentScreen.set({ width: size.width, height: size.height }));
  }

  static get scales(): DesignScales {
    return Responsive.scalesFor(Responsive.screenSize);
  }

  static w(units: number): number {
    return units * Responsive.scales.w;
  }

  static h(units: number): number {
    return units * Responsive.scales.h;
  }

  static r(units: number): number {
    return units * Responsive.scales.r;
  }

  static sp(units: number): number {
    return units * Responsive.scales.sp;
  }

  static get useTwoColumns(): boolean {
    return Responsive.screenSize.width >= TWO_COLUMN_WIDTH;
  }

  /** Side margin that keeps content at most `maxWidth` design units wide, never below `minimum` pixels. */
  static gutter(minimum: number, { maxWidth = 620 }: { maxWidth?: number } = {}): number {
    return Math.max(minimum, (Responsive.screenSize.width - Responsive.w(maxWidth)) / 2);
  }
}

/**
 * Publishes the scales of the current window as the CSS variables --w, --h, --r and --sp (in px) on the
 * root element, again on every resize. Returns the function that stops following resizes.
 */
export function publishDesignUnits(
  root: HTMLElement = document.documentElement,
  view: Window = window,
): () => void {
  const apply = () => {
    const size = { width: view.innerWidth, height: view.innerHeight };
    Responsive.setScreenSize(size);
    const scales = Responsive.scalesFor(size);
    for (const name of ["w", "h", "r", "sp"] as const)
      root.style.setProperty(`--${name}`, `${scales[name]}px`);
  };
  apply();
  view.addEventListener("resize", apply);
  return () => view.removeEventListener("resize", apply);
}
