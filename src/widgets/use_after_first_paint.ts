// Parts of a screen that may follow its first frame (the rest of a long list, a live map, a panel not on
// show yet) wait for one of these, so the frame a worker needs first is not held back by them.
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { afterStartUp } from "../platform/idle";

// Views waiting on the same frame are given their turn together, in one render forced in the task that
// follows that frame's paint. Left to React's scheduler, that render waited behind whatever had queued
// meanwhile (storage replies, the start of tracking) and often behind one frame more. Forced, the views'
// effects run in that task too, so none of them may read layout there: that would lay out the whole
// screen inside the task, slower than the frame does it (the step list measures its scroll in the next
// frame).
let batch: Set<() => void> | null = null;

function afterNextPaint(show: () => void): () => void {
  if (!batch) {
    const waiting = new Set<() => void>();
    batch = waiting;
    // A frame callback runs before that frame paints; a task queued from it runs once it has. A view
    // that mounts after this callback has run is in a later frame, so it joins the next batch.
    requestAnimationFrame(() => {
      if (batch === waiting) batch = null;
      setTimeout(() => {
        flushSync(() => {
          for (const show of waiting) show();
        });
      }, 0);
    });
  }
  const waiting = batch;
  waiting.add(show);
  return () => {
    waiting.delete(show);
  };
}

/** False until the frame that first shows the calling view has been painted, then true for good. */
export function useAfterFirstPaint(): boolean {
  return usePaintedSince(true);
}

/** False until a frame has been painted since `ready` was first true, then true for good. */
export function usePaintedSince(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  // Asked for in the commit, before that frame: a passive effect of a render that is not a tap's runs
  // once the frame has been painted, and its frame callback would then wait for the frame after it.
  useLayoutEffect(
    () => (ready && !painted ? afterNextPaint(() => setPainted(true)) : undefined),
    [ready, painted],
  );
  return painted;
}

/** Its children, from the frame after the one that first shows where they go. */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  return useAfterFirstPaint() ? children : null;
}

/** False until the page has had a quiet moment since the calling view mounted, then true for good. */
export function useAfterQuietMoment(): boolean {
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    let live = true;
    void afterStartUp().then(() => {
      if (live) setQuiet(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return quiet;
}
