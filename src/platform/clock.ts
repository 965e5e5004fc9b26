// One injectable clock and random source, so tests can pin time and the demo back end's delay.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;
let randomSource: () => number = Math.random;

export const clock = {
  now(): number {
    return current.now();
  },
  date(): Date {
    return new Date(current.now());
  },
  set(c: Clock | null): void {
    current = c ?? systemClock;
  },
  /** Pins the clock at an instant; returns a handle to move it. */
  pin(at: number | Date): { advance(ms: number): void; set(at: number | Date): void } {
    let t = typeof at === "number" ? at : at.getTime();
    current = { now: () => t };
    return {
      advance(ms: number) {
        t += ms;
      },
      set(next: number | Date) {
        t = typeof next === "number" ? next : next.getTime();
      },
    };
  },
};

export const random = {
  next(): number {
    return randomSource();
  },
  set(source: (() => number) | null): void {
    randomSource = source ?? Math.random;
  },
};
