// One kind of thing that happened, told to whoever listens. A listener that throws is logged and the
// others still hear it: one broken screen must not keep the news from the rest.
export class Signal<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly name: string) {}

  /** Listens until the returned function is called. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        console.error(`[${this.name}] a listener failed`, e);
      }
    }
  }
}
