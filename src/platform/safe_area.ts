// The system bars' insets, for the few views that place themselves in pixels rather than with CSS.
export interface SafeInsets {
  top: number;
  bottom: number;
}

let probe: HTMLElement | null = null;

/** The system bars' insets in logical pixels, read through the same custom properties the styles use. */
export function safeAreaInsets(): SafeInsets {
  if (typeof document === "undefined") return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;" +
      "padding-top:var(--hm-safe-top);padding-bottom:var(--hm-safe-bottom)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}
