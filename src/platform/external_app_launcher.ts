// Opening a link in another app: a navigation app on a device, a new window in a browser. Kept apart
// from the start-up launcher, since only the map screens need it.
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

const isWebLink = (url: string) => /^https?:\/\//i.test(url);

export const externalAppLauncher = {
  /**
   * Whether some app outside this one would take the URL. A browser has no app behind an Android
   * scheme such as "google.navigation:", only behind web links.
   */
  async canOpen(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return isWebLink(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },

  /** Opens the URL outside the app: in its app on a device, in a new window in a browser. */
  async open(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // The opened page gets no handle back on this window.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
