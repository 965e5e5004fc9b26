// Taps on local notifications. Start-up registers it for the whole run before the root view exists.
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import {
  type LocalNotificationsPort,
  localNotifications,
  type NotificationTap,
} from "../platform/local_notifications";
import { registry } from "../platform/registry";

export const MISSION_CHANNEL_ID = "mover_missions";

export class PushService {
  pendingTap: NotificationTap | null = null;

  constructor(private readonly notifications: LocalNotificationsPort = localNotifications) {}

  async init(): Promise<void> {
    try {
      await this.notifications.onTap((tap) => {
        this.pendingTap = tap;
      });
      await this.notifications.createChannel({
        id: MISSION_CHANNEL_ID,
        name: "Missions",
        importance: 4,
      });
    } catch (e) {
      debugLog("[PushService] init error: ", e);
    }
  }

  async unregisterDevice(): Promise<void> {
    const storage = settingsStore;
    const pushToken = storage.getFcmToken();
    if (!pushToken) return;
    try {
      await registry.find(Tokens.APIRepository).deregisterDeviceApiCall(pushToken);
    } catch (e) {
      debugLog("[PushService] unregister failed: ", e);
    }
    storage.saveFcmToken();
  }
}
