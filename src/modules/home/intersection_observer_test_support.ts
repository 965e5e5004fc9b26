// A stand-in for the browser's IntersectionObserver, which the test DOM lacks: a test says which
// element came near or left, and at what height.
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }

  static get latest(): FakeIntersectionObserver {
    const last = FakeIntersectionObserver.all.at(-1);
    if (!last) throw new Error("no IntersectionObserver made");
    return last;
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
    this.disconnected = true;
  }

  report(target: Element, isIntersecting: boolean, height: number): void {
    const boundingClientRect = { height } as DOMRectReadOnly;
    this.callback([{ target, isIntersecting, boundingClientRect } as IntersectionObserverEntry]);
  }
}
