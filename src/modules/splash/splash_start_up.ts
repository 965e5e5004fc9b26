// The splash's hand-off, loaded once the splash has painted: the next-route decision and the
// resumption of interrupted tracking.
// The decision leads home with a session the back end still accepts (or cannot be asked about) and
// to sign-in otherwise.
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import type { SystemPingModel } from "../../models/system/system_ping_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { asRequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { hasStoredToken, likelyNextScreens } from "./next_screens";
import type { SplashController } from "./splash_controller";

export type NextRoute = typeof Routes.home | typeof Routes.login;

/**
 * Any one of the reply's three signs keeps the session. A reply that names no worker still does:
 * the worker stored at sign-in stays, and so do the missions cached for it.
 */
export function pingProvesSession(ping: SystemPingModel): boolean {
  return ping.authenticated || ping.status || ping.workerId !== null;
}

/** Never fails: every outcome is one of the two routes. */
export async function resolveNextRoute(): Promise<NextRoute> {
  const storage = settingsStore;
  let ping: Promise<SystemPingModel>;
  try {
    if (!hasStoredToken(storage)) return Routes.login;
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

export function resumeTracking(): void {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  tracking
    ?.resumeTrackingFromBackground()
    .catch((e: unknown) => debugLog("Splash tracking resume failed: ", e));
}

/**
 * Waits for the decision and the animation gate together, then hands the route to the walkthrough:
 * home resumes interrupted tracking first. A splash removed in the meantime navigates nowhere.
 */
export async function handOff(splash: SplashController): Promise<void> {
  // The decided screen is most often warmed already; one the guess missed (a refused session) is
  // fetched as soon as the decision arrives, still within the gate.
  const decision = resolveNextRoute().then((route) => {
    void splash.warmUp([route]);
    return route;
  });
  // Home resumes interrupted tracking first: with a stored sign-in its rules are fetched while the
  // gate still runs, before the decision is known (a refused session leaves them unused).
  if (likelyNextScreens().includes(Routes.home)) {
    registry
      .maybeFind(Tokens.TrackingService)
      ?.prepareResumption()
      .catch((e: unknown) => debugLog("Splash tracking rules not fetched: ", e));
  }
  const [route] = await Promise.all([decision, splash.animationGate]);
  if (splash.isClosed) return;
  if (route === Routes.home) resumeTracking();
  void appNavigator.offAllNamed(Routes.walkthrough, { arguments: route });
}
