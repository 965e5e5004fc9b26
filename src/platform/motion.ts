// Whether the platform asks for reduced motion; entrance effects are skipped and durations shortened.

// The query is parsed once and its answer read live: a skeleton asks once per block, forty times in the
// frame that answers a tap. A different `matchMedia` (another window, a test's stand-in) gets its own.
let kept: { of: typeof matchMedia; query: MediaQueryList } | null = null;

export function prefersReducedMotion(): boolean {
  try {
    if (typeof matchMedia !== "function") return false;
    if (kept?.of !== matchMedia) {
      kept = { of: matchMedia, query: matchMedia("(prefers-reduced-motion: reduce)") };
    }
    return kept.query.matches;
  } catch {
    return false;
  }
}
