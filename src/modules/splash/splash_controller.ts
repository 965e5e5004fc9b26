// The first route: loads the tenant configuration, decides where the worker goes next and hands that
// choice to the walkthrough once the logo animation has had its moment.
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import type { SystemPingModel } from "../../models/system/system_ping_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { _env, shouldFetchBranding } from "../../repository/endpoint";
import { asRequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";

export type NextRoute = typeof Routes.home | typeof Routes.login;

/** A completion without a value that can be completed once; later completions are ignored. */
export class OneShot {
  readonly done: Promise<void>;
  private _resolve: () => void = () => {};
  private _completed = false;

  constructor() {
    this.done = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

/**
 * A ping proves a session only when it names the worker. Its flags alone do not: a reply carrying
 * nothing but a status says the server answered, not who is signed in.
 */
export function pingProvesSession(ping: SystemPingModel): boolean {
  return ping.workerId !== null || ping.worker !== null;
}

export class SplashController {
  readonly animationGate = new OneShot();
  private _closed = false;

  /** The cached configuration is read at once, so the first frame already shows the tenant's texts. */
  onInit(): void {
    this._loadCachedConfig();
  }

  /**
   * Everything that reaches the back end starts once the splash has painted: the demo back end and the
   * reply readers are fetched on first use, and fetching them earlier would hold the first frame back.
   */
  onReady(): void {
    this._refreshConfig();
    this._fetchBranding();
    void this._navigateToNextScreen();
  }

  onClose(): void {
    this._closed = true;
  }

  onAnimationDone(): void {
    this.animationGate.complete();
  }

  _loadCachedConfig(): void {
    try {
      AppConfigService.to.loadFromCache();
    } catch (e) {
      debugLog("[Splash] cached configuration not loaded: ", e);
    }
  }

  _refreshConfig(): void {
    try {
      void AppConfigService.to.refreshConfig({ lang: settingsStore.getLanguage() });
    } catch (e) {
      debugLog("[Splash] configuration refresh not started: ", e);
    }
  }

  _fetchBranding(): void {
    const base = _env();
    if (!shouldFetchBranding(base)) {
      debugLog("⏭️ [Splash] Skipping branding API call for default main baseUrl: ", base);
      return;
    }
    const repository = registry.maybeFind(Tokens.APIRepository);
    // Only the sign-in applies branding; this early request just warms the server's answer.
    repository?.getBranding().catch(() => {});
  }

  async _resolveNextRoute(): Promise<NextRoute> {
    const storage = settingsStore;
    let ping: Promise<SystemPingModel>;
    try {
      const token = storage.getAuthToken();
      if (!token?.trim()) return Routes.login;
      const repository = registry.maybeFind(Tokens.APIRepository);
      if (!repository) return Routes.login;
      ping = repository.pingAuth();
    } catch (e) {
      debugLog("Splash navigation error: ", e);
      return Routes.login;
    }
    try {
      const reply = await ping;
      if (pingProvesSession(reply)) {
        if (reply.worker) storage.saveRegisterData(reply.worker);
        debugLog(`Splash ping verified: worker ${reply.workerId ?? "null"} -> Navigating to Home`);
        return Routes.home;
      }
      storage.clearLoginData();
      return Routes.login;
    } catch (e) {
      debugLog("Splash ping failed: ", e);
      if (asRequestFailure(e)?.status === 401) {
        storage.clearLoginData();
        return Routes.login;
      }
      // Offline or a server fault: the stored sign-in still holds, so the worker keeps working.
      return Routes.home;
    }
  }

  async _navigateToNextScreen(): Promise<void> {
    const [route] = await Promise.all([this._resolveNextRoute(), this.animationGate.done]);
    if (this._closed) return;
    if (route === Routes.home) this._resumeTracking();
    void appNavigator.offAllNamed(Routes.walkthrough, { arguments: route });
  }

  _resumeTracking(): void {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return;
    // Resumption belongs to the tracking service; builds whose service cannot resume skip it.
    const resume = (tracking as { resumeTrackingFromBackground?: () => Promise<void> })
      .resumeTrackingFromBackground;
    if (typeof resume !== "function") return;
    try {
      resume.call(tracking).catch((e: unknown) => debugLog("Splash tracking resume failed: ", e));
    } catch (e) {
      debugLog("Splash tracking resume failed: ", e);
    }
  }
}
