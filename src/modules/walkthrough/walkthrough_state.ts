// The walkthrough's page position and its way out. Nothing is stored: every launch shows it again.
import { makeObservable, observable, runInAction } from "mobx";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";

export interface WalkthroughStep {
  readonly eyebrowKey: string;
  readonly titleKey: string;
  readonly bodyKey: string;
  readonly art: "day" | "stages" | "proof" | "route" | "closeDay";
}

export const WALKTHROUGH_STEPS: readonly WalkthroughStep[] = Object.freeze(
  (["day", "stages", "proof", "route", "closeDay"] as const).map((art, i) => ({
    eyebrowKey: `keyWalk${i + 1}Eyebrow`,
    titleKey: `keyWalk${i + 1}Title`,
    bodyKey: `keyWalk${i + 1}Body`,
    art,
  })),
);

/** The route to open afterwards: the argument when it is a non-empty text, else sign-in. */
export function walkthroughTarget(argument: unknown): string {
  return typeof argument === "string" && argument !== "" ? argument : Routes.login;
}

export class WalkthroughState {
  currentPage = 0;

  constructor(private readonly _target: string) {
    makeObservable(this, { currentPage: observable });
  }

  get isLast(): boolean {
    return this.currentPage === WALKTHROUGH_STEPS.length - 1;
  }

  /** The page view reports the page that now holds the middle of the screen. */
  onPageChanged(index: number): void {
    if (index === this.currentPage) return;
    runInAction(() => {
      this.currentPage = index;
    });
  }

  /** Next / Get started: finishes on the last page, else asks the page view to move one page on. */
  next(animateTo: (index: number) => void): void {
    if (this.isLast) this.finish();
    else animateTo(this.currentPage + 1);
  }

  /** Skip on the last page does nothing: the button is hidden there. */
  skip(): void {
    if (!this.isLast) this.finish();
  }

  finish(): void {
    void appNavigator.offAllNamed(this._target);
  }
}
