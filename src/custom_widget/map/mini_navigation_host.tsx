// Draws the mini navigation window above every route. The window and its map load when it is first
// shown, so the start-up code carries only this host.
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { MiniNavigation } from "./mini_navigation";

const MiniNavigationWindow = lazy(() =>
  import("./mini_navigation_window").then((m) => ({ default: m.MiniNavigationWindow })),
);

export const MiniNavigationHost = observer(function MiniNavigationHost() {
  useEffect(() => MiniNavigation.attachHost(), []);
  const entry = MiniNavigation.entry;
  if (!entry) return null;
  return (
    <Suspense fallback={null}>
      <MiniNavigationWindow key={entry.serial} entry={entry} />
    </Suspense>
  );
});

/** Draws the host in a layer of its own above the app; returns the function that removes it. */
export function mountMiniNavigationHost(): () => void {
  const layer = document.createElement("div");
  layer.className = "hm-mini-nav-layer";
  document.body.appendChild(layer);
  const root = createRoot(layer);
  root.render(<MiniNavigationHost />);
  return () => {
    root.unmount();
    layer.remove();
  };
}
