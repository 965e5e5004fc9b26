// One slot for an overlay that keeps at most one copy of itself on the root navigator, so any caller may
// open or close it at any moment without knowing who else did.
import type { ReactNode } from "react";
import { type AppNavigator, appNavigator, type StackEntry } from "../platform/navigator";
import { BackPress } from "./back_press";

export interface OverlaySettings {
  /** The entry's name on the stack; styles and tests find the overlay by it. */
  name: string;
  barrierDismissible: boolean;
  /** The overlay ignores back presses (only its own buttons and `dismiss` close it). */
  refusesBack: boolean;
}

export class SingleInstanceOverlay {
  private activeRoute: StackEntry | null = null;

  constructor(
    private readonly settings: OverlaySettings,
    private readonly nav: AppNavigator = appNavigator,
  ) {}

  get isShowing(): boolean {
    const active = this.activeRoute;
    return active !== null && this.nav.stack.some((e) => e.id === active.id);
  }

  /** True when there is a screen to show an overlay over (not so very early in start-up). */
  get canShow(): boolean {
    return this.nav.stack.some((e) => e.kind === "page");
  }

  /** Pushes the overlay unless one is showing or there is no screen yet; true when it pushed. */
  show(render: () => ReactNode): boolean {
    if (this.isShowing || !this.canShow) return false;
    const { name, barrierDismissible, refusesBack } = this.settings;
    const closed = this.nav.dialog(render, { name, barrierDismissible });
    const entry = this.nav.top!;
    this.activeRoute = entry;
    const lift = refusesBack ? BackPress.guard(entry.id) : null;
    void closed.then(() => {
      lift?.();
      // A later copy may have taken the slot after this one left the stack.
      if (this.activeRoute === entry) this.activeRoute = null;
    });
    return true;
  }

  dismiss(): void {
    const entry = this.activeRoute;
    this.activeRoute = null;
    // Only the overlay leaves: routes pushed above it stay where they are. An entry already gone is a no-op.
    if (entry) this.nav.remove(entry.id);
  }
}
