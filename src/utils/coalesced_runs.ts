// Reloads asked for in a burst (a flood of realtime events, say) must not pile up requests: under one
// key at most one job runs, and every call made while it runs asks for one single run after it.

interface Queued<A> {
  arg: A;
  done: Promise<void>;
  release: () => void;
}

interface Slot<A> {
  queued: Queued<A> | null;
}

/**
 * One job per key at a time. A call while the key's job runs does not start another: it asks for one
 * more run after it (the arguments of every such call merged into one) and settles when that run has
 * finished, so a caller that awaits still sees data loaded after its call.
 */
export class CoalescedRuns<A> {
  private readonly slots = new Map<string, Slot<A>>();

  constructor(
    private readonly job: (arg: A) => Promise<void>,
    private readonly merge: (queued: A, next: A) => A = (_queued, next) => next,
  ) {}

  run(key: string, arg: A): Promise<void> {
    const slot = this.slots.get(key);
    if (!slot) return this.start(key, arg);
    if (slot.queued) {
      slot.queued.arg = this.merge(slot.queued.arg, arg);
      return slot.queued.done;
    }
    let release = (): void => undefined;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    slot.queued = { arg, done, release };
    return done;
  }

  /** Whether a job runs under `key`. */
  isRunning(key: string): boolean {
    return this.slots.has(key);
  }

  private start(key: string, arg: A): Promise<void> {
    const slot: Slot<A> = { queued: null };
    this.slots.set(key, slot);
    const ran = this.job(arg).finally(() => {
      const next = slot.queued;
      this.slots.delete(key);
      if (next) {
        const release = (): void => next.release();
        void this.start(key, next.arg).then(release, release);
      }
    });
    return ran;
  }
}
