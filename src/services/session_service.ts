// The end of a worker's session on this device. The back end hears of it before anything local is
// cleared; its failure, and the push deregistration's, never stop the local clean-up: a worker must be
// able to hand the phone over without a network.
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { registry } from "../platform/registry";

export class SessionService {
  /** Registered on first use: only a sign-out needs it, so the start-up code does not carry it. */
  static get to(): SessionService {
    return (
      registry.maybeFind(Tokens.SessionService) ??
      registry.put(Tokens.SessionService, new SessionService(), { permanent: true })
    );
  }

  /** Tells the back end and the push service, then stops tracking, the live channel and the queue, and clears the login. */
  async logout(): Promise<void> {
    try {
      const repository = registry.find(Tokens.APIRepository);
      await registry.maybeFind(Tokens.PushService)?.unregisterDevice();
      try {
        await repository.logoutApiCall();
      } catch (e) {
        debugLog("[SessionService] logout call failed: ", e);
      }
    } catch (e) {
      debugLog("[SessionService] telling the back end failed: ", e);
    }
    registry.maybeFind(Tokens.TrackingService)?.stopTracking();
    void registry.maybeFind(Tokens.RealtimeService)?.disconnect();
    void registry.maybeFind(Tokens.OfflineSyncService)?.discardAll();
    settingsStore.clearLoginData();
  }
}
