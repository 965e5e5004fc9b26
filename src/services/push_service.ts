// Taps on local notifications: the mission channel, the tap that opens the mission it concerns (or
// the notifications screen), the tap kept while the app cannot navigate yet, and the device's
// deregistration at logout. Start-up registers it for the whole run before the root view exists.
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { isJsonObject, type JsonMap } from "../models/json_readers";
import { NotificationEvent } from "../models/notifications/notification_event";
import {
  localNotifications as deviceNotifications,
  type LocalNotificationsPort,
  type NotificationChannel,
  type NotificationTap,
} from "../platform/local_notifications";
import { registry } from "../platform/registry";
import { notificationTapped, screenRequested } from "./signals";

export const MISSION_CHANNEL: NotificationChannel = {
  id: "mover_missions",
  name: "Mission updates",
  description: "Mission assignment and payment alerts",
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

// The payload is JSON text of an object; the plugin may also hand the object itself on.
function payloadText(extra: unknown): string | null {
  if (typeof extra === "string") return extra;
  if (isJsonObject(extra))
    return typeof extra["payload"] === "string" ? extra["payload"] : JSON.stringify(extra);
  return null;
}

export class PushService {
  pendingTap: NotificationEvent | null = null;
  // Until the shell says otherwise the worker is still on the way in, where a screen must not open.
  private screensMayOpen: () => boolean = () => false;

  constructor(readonly localNotifications: LocalNotificationsPort = deviceNotifications) {}

  static get to(): PushService {
    return registry.find(Tokens.PushService);
  }

  async init(): Promise<void> {
    try {
      await this._initLocalNotifications();
    } catch (e) {
      debugLog("[PushService] init error: ", e);
    }
  }

  async _initLocalNotifications(): Promise<void> {
    await this.localNotifications.onTap((tap) => this._onTap(tap));
    await this.localNotifications.createChannel(MISSION_CHANNEL);
  }

  _onTap(tap: NotificationTap): void {
    const text = payloadText(tap.extra);
    if (text === null || text.trim() === "") return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError("payload is not a JSON object");
      this.handleTap({ ...decoded });
    } catch (e) {
      debugLog("[PushService] bad notification payload: ", e instanceof Error ? e.name : String(e));
    }
  }

  handleTap(payload: JsonMap): void {
    const event = NotificationEvent.fromMap(payload);
    if (!this._isLoggedIn()) return;
    if (!this.screensMayOpen()) {
      this.pendingTap = event;
      return;
    }
    notificationTapped.publish(event);
    this._open(event);
  }

  /** The shell tells how to know whether a tapped screen may open now; a tap kept meanwhile waits for the flush. */
  letScreensOpenWhen(mayOpen: () => boolean): void {
    this.screensMayOpen = mayOpen;
  }

  /** Opens the tap kept while the app could not navigate; the home screen calls it once it is ready. */
  flushPendingTap(): void {
    const event = this.pendingTap;
    if (!event) return;
    this.pendingTap = null;
    this._open(event);
  }

  _isLoggedIn(): boolean {
    return (settingsStore.getAuthToken()?.trim() ?? "") !== "";
  }

  _open(event: NotificationEvent): void {
    const id = event.serviceRequestId;
    screenRequested.publish(
      event.canOpenMission && id !== null
        ? { screen: "mission", missionId: id }
        : { screen: "notifications" },
    );
  }

  async unregisterDevice(): Promise<void> {
    const pushToken = settingsStore.getFcmToken();
    if (!pushToken) return;
    try {
      await registry.find(Tokens.APIRepository).deregisterDeviceApiCall(pushToken);
    } catch (e) {
      debugLog("[PushService] unregister failed: ", e);
    }
    settingsStore.saveFcmToken();
  }
}
