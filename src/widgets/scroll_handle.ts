// A controller's hold on a scrolling element its view draws, so the controller can scroll it and
// read its offset without reaching into the view.
import { makeObservable, observable, runInAction } from "mobx";

export class ScrollHandle {
  /** Pixels scrolled from the top; follows the element while it is attached. */
  offset = 0;
  private element: HTMLElement | null = null;
  private readonly onScroll = () => {
    const top = this.element?.scrollTop ?? 0;
    if (top !== this.offset) runInAction(() => (this.offset = top));
  };

  constructor() {
    makeObservable(this, { offset: observable });
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    element?.addEventListener("scroll", this.onScroll, { passive: true });
    this.onScroll();
  };

  scrollTo(top: number, behavior: ScrollBehavior = "auto"): void {
    this.element?.scrollTo({ top, behavior });
  }

  dispose(): void {
    this.attach(null);
  }
}
