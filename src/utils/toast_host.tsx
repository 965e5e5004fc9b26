// Draws the toast of `CustomToast` above everything else on screen. The root view mounts it once, beside
// the navigation stack.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useLayoutEffect, useState } from "react";
import "../widgets/widgets.css";
import { CustomToast } from "./custom_toast";

/** Marks a control at the bottom of a page that a toast must not cover (the slide the crew needs next). */
export const TOAST_CLEAR = { "data-toast-clear": "" } as const;

/** How far up from the screen's bottom edge the marked controls of the top stack entry reach. */
function markedHeight(): { height: number; marks: Element[] } {
  const entries = document.querySelectorAll(".hm-page, .hm-overlay");
  const top = entries[entries.length - 1];
  const marks = top ? Array.from(top.querySelectorAll("[data-toast-clear]")) : [];
  let highest = window.innerHeight;
  for (const mark of marks) {
    const rect = mark.getBoundingClientRect();
    if (rect.height > 0) highest = Math.min(highest, rect.top);
  }
  return { height: Math.max(0, window.innerHeight - highest), marks };
}

/**
 * Follows the marked controls while a toast shows: a page pushed meanwhile, a bar that draws late or
 * grows is not covered either.
 */
function useClearance(toastId: number | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (toastId === null) return;
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
    const measure = () => {
      const { height, marks } = markedHeight();
      for (const mark of marks) resizes?.observe(mark);
      setHeight(height);
    };
    const changes = typeof MutationObserver === "function" ? new MutationObserver(measure) : null;
    changes?.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("resize", measure);
    measure();
    return () => {
      window.removeEventListener("resize", measure);
      changes?.disconnect();
      resizes?.disconnect();
    };
  }, [toastId]);
  return height;
}

export const ToastHost = observer(function ToastHost() {
  const toast = CustomToast.current;
  const clearance = useClearance(toast?.id ?? null);
  return (
    <div
      className="hm-toast-layer"
      role="status"
      aria-live="polite"
      style={{ "--toast-clear": `${clearance}px` } as CSSProperties}
    >
      {toast && (
        <div key={toast.id} className="hm-toast" data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
});
