// Opening a page in the system browser, for the pages that refuse to be shown inside the app.
import { Browser } from "@capacitor/browser";

export const systemBrowser = {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  },
};
