// index.html paints the splash before any script runs; the root view's splash replaces that markup
// and must not restart an entrance the worker is already watching.

/** How far the markup's entrance has played, in ms; null when there is no such markup. */
export function bootSplashElapsedMs(doc: Document = document): number | null {
  const boot = doc.querySelector("[data-boot-splash]");
  if (!boot?.getAnimations) return null;
  return Math.max(0, ...boot.getAnimations({ subtree: true }).map((a) => Number(a.currentTime)));
}
