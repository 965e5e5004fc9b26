// index.html paints the splash before any script runs and leaves it over the root view. The root
// view's splash carries its entrance on from where that one is, and takes its place once its own
// logo can be drawn, so the worker sees one splash throughout.

const BOOT = "[data-boot-splash]";

/** How far the page's entrance has played, in ms; null when there is no such splash. */
export function bootSplashElapsedMs(doc: Document = document): number | null {
  const boot = doc.querySelector(BOOT);
  if (!boot?.getAnimations) return null;
  return Math.max(0, ...boot.getAnimations({ subtree: true }).map((a) => Number(a.currentTime)));
}

/**
 * Removes the page's splash once `own` has its logo decoded, or at once when it shows none. The
 * result removes it at once too: for a root splash that leaves before its logo could be drawn.
 */
export function handOverBootSplash(own: HTMLElement, doc: Document = document): () => void {
  const boot = doc.querySelector(BOOT);
  if (!boot) return () => {};
  const remove = () => boot.remove();
  const logo = own.querySelector("img");
  if (logo && typeof logo.decode === "function") logo.decode().then(remove, remove);
  else remove();
  return remove;
}
