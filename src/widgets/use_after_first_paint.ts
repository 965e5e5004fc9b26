// Parts of a screen that may follow its first frame (a live map, a panel not on show yet) wait for this,
// so the frame a worker needs first is not held back by them.
import { type ReactNode, useEffect, useState } from "react";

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
