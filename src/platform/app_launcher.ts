// Handing a URL (a "tel:" number, say) to the app that opens it, and the clipboard beside it.
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";

export const appLauncher = {
  /** True when an app took the URL. */
  async open(url: string): Promise<boolean> {
    if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export const clipboard = {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
