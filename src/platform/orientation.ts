// Allowed screen orientations and the system bar style.
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { debugLog } from "../logger/diagnostics";

export type Orientation =
  | "portrait-primary"
  | "landscape-primary"
  | "portrait-secondary"
  | "landscape-secondary";

export const TABLET_ORIENTATIONS: readonly Orientation[] = [
  "portrait-primary",
  "landscape-primary",
  "portrait-secondary",
  "landscape-secondary",
];
export const PHONE_ORIENTATIONS: readonly Orientation[] = ["portrait-primary"];

/** Requests the orientations; a platform that cannot lock (a desktop browser) keeps its own. */
export function setPreferredOrientations(list: readonly Orientation[]): Promise<void> {
  // A single orientation can be locked; several mean "any of these", which is the unlocked state.
  const op =
    list.length === 1 ? ScreenOrientation.lock({ orientation: list[0]! }) : ScreenOrientation.unlock();
  return op.catch((e: unknown) => debugLog("[Orientation] request not applied: ", e));
}

/** Transparent bars with dark icons; browsers have no system bars to style. */
export function setSystemBarStyle(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  StatusBar.setBackgroundColor({ color: "#00000000" }).catch(() => {});
  StatusBar.setStyle({ style: Style.Light }).catch(() => {});
}
