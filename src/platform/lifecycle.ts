// Application lifecycle: foreground and background, from @capacitor/app on Android and page
// visibility in a browser.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type AppState = "resumed" | "paused";
type Observer = (state: AppState) => void;

const observers = new Set<Observer>();
let wired = false;
let current: AppState = typeof document !== "undefined" && document.hidden ? "paused" : "resumed";

function notify(state: AppState): void {
  current = state;
  for (const o of [...observers]) o(state);
}

function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener("appStateChange", ({ isActive }) => notify(isActive ? "resumed" : "paused")).catch(
      () => {},
    );
  } else if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => notify(document.hidden ? "paused" : "resumed"));
  }
}

export const lifecycle = {
  /** The state now; a camera must not be held in the background, so an opening asks before keeping it. */
  get current(): AppState {
    wire();
    return current;
  },
  observe(o: Observer): () => void {
    wire();
    observers.add(o);
    return () => observers.delete(o);
  },
  /** Test helper: deliver a lifecycle change as the platform would. */
  emit(state: AppState): void {
    notify(state);
  },
};
