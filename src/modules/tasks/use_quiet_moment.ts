// Parts of the mission screen that no one looks at in its first frames (the live map, the tab not on
// show) wait for the page's first quiet moment, which comes after the rows that follow the first frame.
import { useEffect, useState } from "react";
import { afterStartUp } from "../../platform/idle";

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
