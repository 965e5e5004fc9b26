// The first route's controller: it reads the cached configuration at once, and once the splash has
// painted starts the back-end work and hands the chosen route to the walkthrough when the logo
// animation has had its moment.

import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import type { NextRoute } from "./splash_start_up";

type StartUp = typeof import("./splash_start_up");

export class SplashController {
  private _openGate: () => void = () => {};
  /** Completes once, when the splash's animation has had its time; later completions change nothing. */
  readonly animationGate = new Promise<void>((resolve) => {
    this._openGate = resolve;
  });
  private _closed = false;

  /** The cached configuration is read at once, so the first frame already has the tenant's texts. */
  onInit(): void {
    // The service catches and logs its own failures.
    AppConfigService.to.loadFromCache();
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
    this._openGate();
  }

  async _navigateToNextScreen(): Promise<void> {
    const steps = await import("./splash_start_up").catch((e: unknown) => {
      debugLog("Splash navigation error: ", e);
      return null;
    });
    steps?.refreshConfig();
    steps?.fetchBranding();
    const [route] = await Promise.all([this._decide(steps), this.animationGate]);
    if (this._closed) return;
    if (route === Routes.home) steps?.resumeTracking();
    void appNavigator.offAllNamed(Routes.walkthrough, { arguments: route });
  }

  private _decide(steps: StartUp | null): Promise<NextRoute> {
    return steps ? steps.resolveNextRoute() : Promise.resolve(Routes.login);
  }
}
