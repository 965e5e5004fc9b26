// The stored tracking session, shared with the background task through the secure store.
import { debugLog } from "../logger/diagnostics";
import { secureStore } from "../platform/secure_store";

export const TRACKING_SESSION_KEY = "tracking_session";
export const APP_LANGUAGE_KEY = "app_language";

export class TrackingSessionStore {
  static async updateLanguage(code: string): Promise<void> {
    try {
      await secureStore.write(APP_LANGUAGE_KEY, code, 5000);
    } catch (e) {
      debugLog("[TrackingSession] saveLanguage failed: ", e);
    }
  }

  static async clear(): Promise<void> {
    try {
      await secureStore.remove(TRACKING_SESSION_KEY, 5000);
    } catch (e) {
      debugLog("[TrackingSession] clear failed: ", e);
    }
  }
}
