// The first route's controller: it reads the cached configuration at once, and once the splash has
// painted starts the back-end work and hands the chosen route to the walkthrough when the logo
// animation has had its moment.

import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import type { NextRoute } from "./splash_start_up";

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

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

type StartUp = typeof import("./splash_start_up");

export class SplashController {
  readonly animationGate = new OneShot();
  private _closed = false;

  /** The cached configuration is read at once, so the first frame already has the tenant's texts. */
  onInit(): void {
    try {
      AppConfigService.to.loadFromCache();
    } catch (e) {
      debugLog("[Splash] cached configuration not loaded: ", e);
    }
  }

  /**
   * What reaches the back end starts once the splash has painted: the demo back end and the reply
   * readers are fetched on first use, and fetching them earlier would hold the first frame back.
   */
  onReady(): void {
    void this._navigateToNextScreen();
  }

  onClose(): void {
    this._closed = true;
  }

  onAnimationDone(): void {
    this.animationGate.complete();
  }

  async _navigateToNextScreen(): Promise<void> {
    const steps = await import("./splash_start_up").catch((e: unknown) => {
      debugLog("Splash navigation error: ", e);
      return null;
    });
    steps?.refreshConfig();
    steps?.fetchBranding();
    const [route] = await Promise.all([this._decide(steps), this.animationGate.done]);
    if (this._closed) return;
    if (route === Routes.home) steps?.resumeTracking();
    void appNavigator.offAllNamed(Routes.walkthrough, { arguments: route });
  }

  private _decide(steps: StartUp | null): Promise<NextRoute> {
    return steps ? steps.resolveNextRoute() : Promise.resolve(Routes.login);
  }
}
