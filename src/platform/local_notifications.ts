// Notifications the app posts itself, their channels, and the worker's taps on them.
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

export interface NotificationTap {
  actionId: string;
  /** What the notification carried. */
  extra: unknown;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max), as Android counts. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Wanted on the launcher icon; Android decides from the channel's importance. */
  showBadge: boolean;
  /** The system's default sound, or none. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationsPort {
  onTap(listener: (tap: NotificationTap) => void): Promise<void>;
  /** Creates the channel where the platform has channels (Android); elsewhere nothing to do. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export const localNotifications: LocalNotificationsPort = {
  async onTap(listener) {
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
      listener({ actionId: action.actionId, extra: action.notification.extra }),
    );
  },
  async createChannel(channel) {
    if (Capacitor.getPlatform() !== "android") return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      // Without a file name the channel plays the system's default sound; an empty one is silence.
      ...(channel.sound ? {} : { sound: "" }),
    });
  },
};
