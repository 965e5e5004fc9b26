// "Once start-up is over": the page has loaded and the browser has a quiet moment after painting it.
// Work that the first screen does not need waits for this, so it never competes with the splash.

const IDLE_TIMEOUT_MS = 1500;

export function afterStartUp(): Promise<void> {
  if (typeof window === "undefined" || typeof document === "undefined") return Promise.resolve();
  const loaded =
    document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
  return loaded.then(() => quietMoment(IDLE_TIMEOUT_MS));
}

/** Settles in the browser's next quiet moment, at the latest after `timeoutMs`. */
export function quietMoment(timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve) => void whenIdle(() => resolve(), timeoutMs));
}

/**
 * Runs `task` in the browser's next quiet moment (at the latest after `timeoutMs`); returns what cancels it.
 * The task is told how long the moment lasts where the browser says.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof window !== "undefined" && typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
