// Which of the day's mission cards are drawn. A day can hold a couple of hundred missions, and drawing
// them all makes the first draw, a day switch and a language change cost as many card renders. Only
// the cards within a screen's height of the visible part of the list are drawn; every other one keeps
// its place at the height it last had, so the list still scrolls and measures as a full one.

/**
 * A day of up to this many missions is drawn whole: redrawing that many cards stays within the time a
 * tap may take, and the whole day stays reachable by find-in-page and a screen reader.
 */
export const DRAWN_WHOLE_UP_TO = 24;

/** Cards drawn with a longer list before the first visibility report: enough to fill the first screen. */
export const FIRST_DRAWN_CARDS = 4;

/** How far beyond the visible part of the list a card is drawn, above and below. */
const DRAW_MARGIN = "100% 0px";

export type NearListener = (near: boolean, height: number) => void;

export class CardWindow {
  private root: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  private readonly listeners = new Map<Element, NearListener>();

  /** Without visibility reports (an old engine, a test DOM) every card is drawn. */
  static get canTell(): boolean {
    return typeof IntersectionObserver !== "undefined";
  }

  /** A ref callback for the list's scrolling element, whose visible part the margins extend. */
  readonly attachRoot = (root: HTMLElement | null): void => {
    if (root === this.root) return;
    this.observer?.disconnect();
    this.root = root;
    this.observer =
      root && CardWindow.canTell
        ? new IntersectionObserver((entries) => this.report(entries), { root, rootMargin: DRAW_MARGIN })
        : null;
    for (const element of this.listeners.keys()) this.observer?.observe(element);
  };

  /** Tells `listener` whenever `element` comes near the visible part or leaves it; returns the undo. */
  watch(element: Element, listener: NearListener): () => void {
    this.listeners.set(element, listener);
    this.observer?.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private report(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      this.listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
    }
  }
}
