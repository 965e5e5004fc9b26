// Start-up page logic: decide the next route, then hand over to the walkthrough once the animation
// gate has run.
import { LocalStorage } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { prefersReducedMotion } from "../../platform/motion";
import { appNavigator } from "../../platform/navigator";
import { _env, shouldFetchBranding } from "../../repository/endpoint";

export const ROUTE_LOGIN = "/route_login";
export const ROUTE_HOME = "/route_home";
export const ROUTE_WALKTHROUGH = "/route_walkthrough";

export class SplashController {
  private started = false;
  private closed = false;

  onReady(): void {
    void this.start();
  }

  onClose(): void {
    this.closed = true;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const gate = new Promise<void>((resolve) => setTimeout(resolve, prefersReducedMotion() ? 400 : 1500));
    this._fetchBranding();
    const [next] = await Promise.all([this._resolveNextRoute(), gate]);
    if (this.closed) return;
    void appNavigator.offAllNamed(ROUTE_WALKTHROUGH, { arguments: next });
  }

  async _resolveNextRoute(): Promise<string> {
    const token = new LocalStorage().getAuthToken();
    if (!token?.trim()) return ROUTE_LOGIN;
    return ROUTE_HOME;
  }

  _fetchBranding(): void {
    const base = _env();
    if (!shouldFetchBranding(base)) {
      debugLog("⏭️ [Splash] Skipping branding API call for default main baseUrl: ", base);
    }
  }
}
