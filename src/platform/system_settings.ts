// The system pages where a worker can switch location on or grant the app its permissions. Android
// opens them through the native shell; a browser has no such pages, so the web stand-in tells the
// worker where to look instead of opening anything.
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../logger/diagnostics";

export type SettingsPage = "app" | "location";

let opener: (page: SettingsPage) => Promise<void> = async (page) => {
  if (!Capacitor.isNativePlatform()) {
    debugLog(`[SystemSettings] no ${page} settings page in a browser: use the site's permission controls`);
  }
};

export const systemSettings = {
  openAppSettings(): Promise<void> {
    return opener("app");
  },
  openLocationSettings(): Promise<void> {
    return opener("location");
  },
  /** The native shell installs its opener here. */
  setOpener(next: (page: SettingsPage) => Promise<void>): void {
    opener = next;
  },
};
