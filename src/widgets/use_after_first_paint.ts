// Parts of a screen that may follow its first frame (the rest of a long list, a live map, a panel not on
// show yet) wait for one of these, so the frame a worker needs first is not held back by them.
import { type ReactNode, useEffect, useState } from "react";
import { afterStartUp } from "../platform/idle";

/** False until the frame that first shows the calling view has been painted, then true for good. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A frame callback runs before that frame paints; a task queued from it runs once it has.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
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
