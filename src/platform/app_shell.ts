// The app's own window: closing it, and the system back press. Android has a back button and an
// activity to finish; a browser gets Escape for back and may close only a tab it opened.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export const appShell = {
  exit(): Promise<void> {
    if (Capacitor.getPlatform() === "android") return App.exitApp();
    window.close();
    return Promise.resolve();
  },
  /** Runs `handler` on every back press for the rest of the run. */
  onBackPress(handler: () => void): Promise<void> {
    if (Capacitor.isNativePlatform()) return App.addListener("backButton", handler).then(() => undefined);
    if (typeof window !== "undefined") {
      window.addEventListener("keydown", (e) => {
        if (e.key === "Escape" && !e.defaultPrevented) handler();
      });
    }
    return Promise.resolve();
  },
};
