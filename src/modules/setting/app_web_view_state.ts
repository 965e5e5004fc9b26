// The loading state of the in-app web page. A frame cannot say why its page failed, so the address is
// first asked for without reading the reply: a network failure there is the page's main-frame error.
import { makeObservable, observable, runInAction } from "mobx";
import type { WebViewScreenArgs } from "./web_view_screen_args";

export type PageProbe = (url: string) => Promise<void>;

// The framed page may run, submit its forms and open windows of its own, which leave the app for the
// browser; it may never navigate the app itself.
const FRAME_ALLOWS = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/**
 * The frame's sandbox for `url`. A page keeps its own origin (its cookies and storage) only when that
 * origin is not the app's: scripts of the app's own origin could otherwise lift the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    // An address that does not read gets no origin of its own.
  }
  return origin !== null && origin !== "null" && origin !== appOrigin
    ? `${FRAME_ALLOWS} allow-same-origin`
    : FRAME_ALLOWS;
}

const probeByFetch: PageProbe = async (url) => {
  await fetch(url, { mode: "no-cors", cache: "no-store" });
};

export class AppWebViewState {
  isLoading = true;
  hasError = false;
  /** The last reported share loaded, 0 to 1; a frame reports none, so the bar runs indeterminate. */
  progress = 0;
  /** Changes on every load, so the frame loads the address again. */
  loadId = 0;

  constructor(
    readonly args: WebViewScreenArgs,
    private readonly _probe: PageProbe = probeByFetch,
  ) {
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      progress: observable,
      loadId: observable,
    });
  }

  /** Starts a load; resolves once the address answered or failed. */
  async load(): Promise<void> {
    runInAction(() => {
      this.hasError = false;
      this.isLoading = true;
      this.loadId += 1;
    });
    if (!this.args.canLoad) return this.onMainFrameError();
    try {
      await this._probe(this.args.url);
    } catch {
      this.onMainFrameError();
    }
  }

  onPageFinished(): void {
    if (this.hasError) return;
    runInAction(() => {
      this.isLoading = false;
    });
  }

  onMainFrameError(): void {
    runInAction(() => {
      this.isLoading = false;
      this.hasError = true;
    });
  }

  retry(): Promise<void> {
    return this.load();
  }
}
