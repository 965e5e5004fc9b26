// Notifications the app posts itself, their channels, and the worker's taps on them.
import { LocalNotifications } from "@capacitor/local-notifications";

export interface NotificationTap {
  actionId: string;
  /** What the notification carried. */
  extra: unknown;
}

export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 (min) to 5 (max), as Android counts. */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotificationsPort {
  onTap(listener: (tap: NotificationTap) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
}

export const localNotifications: LocalNotificationsPort = {
  async onTap(listener) {
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
      listener({ actionId: action.actionId, extra: action.notification.extra }),
    );
  },
  createChannel(channel) {
    return LocalNotifications.createChannel(channel);
  },
};
