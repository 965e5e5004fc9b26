// What must close on screen before a logout tears the session down, such as a floating navigation
// window. Its owner adds the step; a logout runs every step first, each one on its own.
import { debugLog } from "../../logger/diagnostics";

const steps = new Set<() => void>();

/** Adds a step; the returned function removes it. */
export function beforeLogout(step: () => void): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

export function runBeforeLogout(): void {
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      debugLog("performLogout error: ", e);
    }
  }
}
