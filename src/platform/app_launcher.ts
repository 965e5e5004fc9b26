// Handing a URL (a "tel:" number, a navigation link) to the app that opens it, and the clipboard beside it.
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

const isWebLink = (url: string) => /^https?:\/\//i.test(url);

export const appLauncher = {
  /** True when an app took the URL. */
  async open(url: string): Promise<boolean> {
    if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  },

  /**
   * Whether some app outside this one would take the URL. A browser has no app behind an Android
   * scheme such as "google.navigation:", only behind web links.
   */
  async canOpenExternal(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return isWebLink(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },

  /** Opens the URL outside the app: in its app on a device, in a new window in a browser. */
  async openExternal(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // The opened page gets no handle back on this window.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export const clipboard = {
  async write(text: string): Promise<void> {
    // Copying is rare (a number the phone cannot call): its plugin loads on first use, outside the start-up code.
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};
