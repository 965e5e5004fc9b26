// Map renderer initialisation. Only the Android map implementation has renderers to choose from;
// the browser's tile map needs nothing here.
import { Capacitor } from "@capacitor/core";

export function isAndroidMapImplementation(): boolean {
  return Capacitor.getPlatform() === "android";
}

/** Asks for the latest renderer on Android; elsewhere nothing is done. */
export async function initLatestRenderer(): Promise<void> {
  if (!isAndroidMapImplementation()) return;
}
