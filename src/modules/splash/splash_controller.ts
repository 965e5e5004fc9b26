// Start-up page logic: decide the next route, then hand over to the walkthrough once the animation
// gate has run.
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { prefersReducedMotion } from "../../platform/motion";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { _env, shouldFetchBranding } from "../../repository/endpoint";
import { asRequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";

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
    const config = registry.maybeFind(Tokens.AppConfigService);
    config?.loadFromCache();
    void config?.refreshConfig();
    this._fetchBranding();
    const [next] = await Promise.all([this._resolveNextRoute(), gate]);
    if (this.closed) return;
    void appNavigator.offAllNamed(Routes.walkthrough, { arguments: next });
  }

  async _resolveNextRoute(): Promise<string> {
    const storage = settingsStore;
    const token = storage.getAuthToken();
    if (!token?.trim()) return Routes.login;
    try {
      const ping = await registry.find(Tokens.APIRepository).pingAuth();
      if (ping.authenticated || ping.workerId !== null || ping.status) {
        if (ping.worker) storage.saveRegisterData(ping.worker);
        return Routes.home;
      }
      storage.clearLoginData();
      return Routes.login;
    } catch (e) {
      if (asRequestFailure(e)?.status === 401) {
        storage.clearLoginData();
        return Routes.login;
      }
      // Offline or a server fault: the stored sign-in still holds.
      return Routes.home;
    }
  }

  _fetchBranding(): void {
    const base = _env();
    if (!shouldFetchBranding(base)) {
      debugLog("⏭️ [Splash] Skipping branding API call for default main baseUrl: ", base);
      return;
    }
    registry
      .find(Tokens.APIRepository)
      .getBranding()
      .catch((e) => debugLog("[Splash] branding failed: ", e));
  }
}
