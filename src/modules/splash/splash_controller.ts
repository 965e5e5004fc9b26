// The first route's controller: it reads the cached configuration at once, and once the splash has
// painted starts the back-end work and hands the chosen route to the walkthrough when the logo
// animation has had its moment.

import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { likelyNextScreens } from "./next_screens";
import { fetchBranding, refreshConfig } from "./splash_requests";

/** Fetches what the named screens draw (their code, font and pictures); never fails. */
export type WarmUpScreens = (names: readonly string[]) => Promise<void>;

export class SplashController {
  private _openGate: () => void = () => {};
  /** Completes once, when the splash's animation has had its time; later completions change nothing. */
  readonly animationGate = new Promise<void>((resolve) => {
    this._openGate = resolve;
  });
  private _closed = false;

  /** The route table hands over its warm-up of the screens the splash leads to. */
  constructor(readonly warmUp: WarmUpScreens) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** The cached configuration is read at once, so the first frame already has the tenant's texts. */
  onInit(): void {
    // Registered for the whole run before any route; it catches and logs its own failures.
    registry.maybeFind(Tokens.AppConfigService)?.loadFromCache();
  }

  /**
   * What reaches the back end starts once the splash has painted: the demo back end and the reply
   * readers are fetched on first use, and fetching them earlier would hold the first frame back.
   * The hand-off's code is asked for first, so the many files warmed for the next screens never
   * queue ahead of it; its decision still asks the back end only after the refresh has started.
   */
  onReady(): void {
    void this._navigateToNextScreen();
    refreshConfig();
    fetchBranding();
    // Fetched during the gate beside the back-end work, so that nothing the next screens draw is
    // still on the network when the gate opens.
    void this.warmUp(likelyNextScreens());
  }

  onClose(): void {
    this._closed = true;
  }

  onAnimationDone(): void {
    this._openGate();
  }

  /** The hand-off lives with the back-end work; without it the worker still reaches sign-in. */
  async _navigateToNextScreen(): Promise<void> {
    try {
      const { handOff } = await import("./splash_start_up");
      await handOff(this);
    } catch (e) {
      debugLog("Splash navigation error: ", e);
      await this.animationGate;
      if (!this.isClosed) void appNavigator.offAllNamed(Routes.walkthrough, { arguments: Routes.login });
    }
  }
}
