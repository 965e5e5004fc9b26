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
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { Routes } from "../route/app_routes";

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

/** Routes on which a tap is kept for later: the worker is still on the way in. */
const NO_NAVIGATION_ROUTES: ReadonlySet<string> = new Set([Routes.splash, Routes.walkthrough, Routes.login]);

type Navigation = Pick<typeof appNavigator, "currentRoute" | "toNamed">;

interface TasksPort {
  isShowingMission(id: number): boolean;
}

interface HomePort {
  handleNotificationEvent(event: NotificationEvent): Promise<void> | void;
}

function present<P>(found: unknown, member: string): P | null {
  return found && typeof (found as Record<string, unknown>)[member] === "function" ? (found as P) : null;
}

// The payload is JSON text of an object; the plugin may also hand the object itself on.
function payloadText(extra: unknown): string | null {
  if (typeof extra === "string") return extra;
  if (isJsonObject(extra))
    return typeof extra["payload"] === "string" ? extra["payload"] : JSON.stringify(extra);
  return null;
}

export class PushService {
  pendingTap: NotificationEvent | null = null;

  constructor(
    readonly localNotifications: LocalNotificationsPort = deviceNotifications,
    private readonly navigation: Navigation = appNavigator,
  ) {}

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
    if (!this._canNavigate()) {
      this.pendingTap = event;
      return;
    }
    const home = present<HomePort>(
      registry.maybeFind(Tokens.HomeController, false),
      "handleNotificationEvent",
    );
    if (home) {
      void Promise.resolve(home.handleNotificationEvent(event)).catch((e) =>
        debugLog("[PushService] home could not handle the tap: ", e),
      );
    }
    this._open(event);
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

  _canNavigate(): boolean {
    const route = this.navigation.currentRoute;
    return route !== "" && !NO_NAVIGATION_ROUTES.has(route);
  }

  _open(event: NotificationEvent): void {
    const id = event.serviceRequestId;
    if (!event.canOpenMission || id === null) {
      void this.navigation.toNamed(Routes.notifications);
      return;
    }
    const tasks = present<TasksPort>(registry.maybeFind(Tokens.TasksController, false), "isShowingMission");
    if (this.navigation.currentRoute === Routes.taskDetails && tasks?.isShowingMission(id)) return;
    void this.navigation.toNamed(Routes.taskDetails, { arguments: id });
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
