// Draws the toast of `CustomToast` above everything else on screen. The root view mounts it once, beside
// the navigation stack.
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useRef } from "react";
import "../widgets/widgets.css";
import { CustomToast } from "./custom_toast";

/** Marks a control at the bottom of a page that a toast must not cover (the slide the crew needs next). */
export const TOAST_CLEAR = { "data-toast-clear": "" } as const;

/** The marked controls of the top stack entry; finding them reads no layout. */
function topMarks(): Element[] {
  const entries = document.querySelectorAll(".hm-page, .hm-overlay");
  const top = entries[entries.length - 1];
  return top ? Array.from(top.querySelectorAll("[data-toast-clear]")) : [];
}

/** How far up from the screen's bottom edge `marks` reach. */
function clearanceOf(marks: readonly Element[]): number {
  let highest = window.innerHeight;
  for (const mark of marks) {
    const rect = mark.getBoundingClientRect();
    if (rect.height > 0) highest = Math.min(highest, rect.top);
  }
  return Math.max(0, window.innerHeight - highest);
}

const nextFrame = (run: () => void): number =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : window.setTimeout(run, 16);

function cancelFrame(frame: number): void {
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
  else window.clearTimeout(frame);
}

/**
 * Keeps the layer above the marked controls while a toast shows: a page pushed meanwhile, a bar that
 * draws late or grows is not covered either.
 *
 * Nothing here reads layout while the page is being changed. A toast often comes with a change of the
 * whole screen (a new language redraws every text), and a box read in that commit or on a DOM change
 * would lay the page out once more before the frame does. The boxes are read in the resize observer's
 * callback instead, which runs after the frame's own layout and before its paint, and the result is
 * written straight to the layer's style so that the toast's first frame already stands clear.
 */
function useClearance(toastId: number | null, layer: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    if (toastId === null) return;
    let marks: Element[] = [];
    const write = (height: number) => layer.current?.style.setProperty("--toast-clear", `${height}px`);
    const measure = () => write(clearanceOf(marks));
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    let frame: number | null = null;
    const follow = () => {
      const found = topMarks();
      if (found.length === marks.length && found.every((m, i) => m === marks[i])) return;
      marks = found;
      if (!marks.length) write(0);
      else if (resizes) {
        // A newly observed element is reported once, in the coming frame.
        resizes.disconnect();
        for (const mark of marks) resizes.observe(mark);
      } else
        frame ??= nextFrame(() => {
          frame = null;
          measure();
        });
    };
    // A screen drawing its rows changes the page many times a frame; the marks are looked for once, after it.
    let looking: number | null = null;
    const later = () => {
      looking ??= nextFrame(() => {
        looking = null;
        follow();
      });
    };
    const changes = typeof MutationObserver === "function" ? new MutationObserver(later) : null;
    changes?.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("resize", measure);
    write(0);
    follow();
    return () => {
      for (const pending of [frame, looking]) if (pending !== null) cancelFrame(pending);
      window.removeEventListener("resize", measure);
      changes?.disconnect();
      resizes?.disconnect();
    };
  }, [toastId, layer]);
}

export const ToastHost = observer(function ToastHost() {
  const toast = CustomToast.current;
  const layer = useRef<HTMLDivElement>(null);
  useClearance(toast?.id ?? null, layer);
  return (
    <div ref={layer} className="hm-toast-layer" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="hm-toast" data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
});
