import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { StorageKeys, settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import type { NotificationEvent } from "../models/notifications/notification_event";
import { localStorageBox } from "../platform/kv_store";
import type { LocalNotificationsPort, NotificationTap } from "../platform/local_notifications";
import { registry } from "../platform/registry";
import { secureStore } from "../platform/secure_store";
import { MISSION_CHANNEL, PushService } from "./push_service";

function setup(route: string, { signedIn = true, showing = null as number | null } = {}) {
  const navigation = { currentRoute: route, toNamed: vi.fn() };
  navigation.toNamed.mockImplementation(async (name: string) => {
    navigation.currentRoute = name;
  });
  const handled: NotificationEvent[] = [];
  registry.put(Tokens.HomeController, {
    handleNotificationEvent: (e: NotificationEvent) => void handled.push(e),
  } as never);
  registry.put(Tokens.TasksController, { isShowingMission: (id: number) => id === showing } as never);
  if (signedIn) void settingsStore.saveAuthToken("grant");
  const push = new PushService(undefined, navigation as never);
  return { push, navigation, handled };
}

const opened = (navigation: { toNamed: ReturnType<typeof vi.fn> }) =>
  navigation.toNamed.mock.calls.map(([name, options]) => (options ? [name, options.arguments] : [name]));

afterEach(async () => {
  registry.reset();
  await secureStore.remove("authToken");
});

describe("a tap on the home screen", () => {
  test.each([
    [
      "a mission event with a numeric text id",
      { event: " mission.assigned ", service_request_id: "12" },
      [["/route_task_details", 12]],
    ],
    [
      "an unassigned mission",
      { event: "mission.unassigned", service_request_id: 12 },
      [["/route_notifications"]],
    ],
    ["no mission", { event: "payment.received" }, [["/route_notifications"]]],
    [
      "an id that is no integer",
      { event: "mission.updated", service_request_id: "12.5" },
      [["/route_notifications"]],
    ],
  ])("%s", (_name, payload, routes) => {
    const { push, navigation, handled } = setup("/route_home");
    push.handleTap(payload);
    expect(opened(navigation)).toEqual(routes);
    expect(handled).toHaveLength(1);
    expect(handled[0]?.event).toBe(String(payload.event).trim());
  });

  it("leaves the screen alone when it already shows that mission, and opens another one on top", () => {
    const { push, navigation, handled } = setup("/route_task_details", { showing: 12 });
    push.handleTap({ event: "mission.updated", service_request_id: 12 });
    expect(opened(navigation)).toEqual([]);
    push.handleTap({ event: "mission.updated", service_request_id: 13 });
    expect(opened(navigation)).toEqual([["/route_task_details", 13]]);
    expect(handled).toHaveLength(2);
  });
});

describe("a tap while the app cannot navigate", () => {
  test.each(["/route_splash", "/route_walkthrough", "/route_login", ""])(
    "on %j is kept, the last one wins, and opens once flushed",
    (route) => {
      const { push, navigation, handled } = setup(route);
      push.handleTap({ event: "mission.assigned", service_request_id: 3 });
      push.handleTap({ event: "mission.assigned", service_request_id: 4 });
      expect(opened(navigation)).toEqual([]);
      navigation.currentRoute = "/route_home";
      push.flushPendingTap();
      push.flushPendingTap();
      expect(opened(navigation)).toEqual([["/route_task_details", 4]]);
      expect(handled).toEqual([]);
    },
  );

  it("is dropped when signed out, also after signing in", async () => {
    const { push, navigation, handled } = setup("/route_home", { signedIn: false });
    await secureStore.remove("authToken");
    push.handleTap({ event: "mission.assigned", service_request_id: 3 });
    await settingsStore.saveAuthToken("grant");
    push.flushPendingTap();
    expect([opened(navigation), handled, push.pendingTap]).toEqual([[], [], null]);
  });
});

describe("the notification facility", () => {
  let tap: (t: NotificationTap) => void = () => {};
  const facility: LocalNotificationsPort = {
    onTap: vi.fn(async (listener) => {
      tap = listener;
    }),
    createChannel: vi.fn(async () => {}),
  };

  it("creates the mission channel and turns a tapped payload into a tap", async () => {
    const { navigation } = setup("/route_home");
    const push = new PushService(facility, navigation as never);
    await push.init();
    expect(facility.createChannel).toHaveBeenCalledWith(MISSION_CHANNEL);
    expect(MISSION_CHANNEL).toMatchObject({ id: "mover_missions", name: "Mission updates", importance: 4 });
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    tap({ actionId: "tap", extra: "" });
    tap({ actionId: "tap", extra: "[1,2]" });
    tap({ actionId: "tap", extra: '{"event":"mission.assigned","service_request_id":5' });
    tap({ actionId: "tap", extra: '{"event":"mission.assigned","service_request_id":5}' });
    off();
    expect(opened(navigation)).toEqual([["/route_task_details", 5]]);
    expect(lines.filter((l) => l.startsWith("[PushService] bad notification payload: "))).toHaveLength(2);
  });

  it("logs a failed set-up and goes on", async () => {
    const broken: LocalNotificationsPort = {
      onTap: async () => {
        throw new Error("no plugin");
      },
      createChannel: async () => {},
    };
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    await new PushService(broken).init();
    off();
    expect(lines).toEqual(["[PushService] init error: Error: no plugin"]);
  });
});

describe("unregisterDevice", () => {
  beforeEach(() => {
    void localStorageBox.write(StorageKeys.fcmToken, "device-1");
  });

  test.each([
    ["succeeds", async () => ({ success: true })],
    [
      "fails",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("clears the stored device token when the call %s", async (_name, call) => {
    const deregister = vi.fn(call);
    registry.put(Tokens.APIRepository, { deregisterDeviceApiCall: deregister } as never);
    await new PushService().unregisterDevice();
    expect(deregister).toHaveBeenCalledWith("device-1");
    expect(settingsStore.getFcmToken()).toBeNull();
  });

  it("does nothing without a stored device token", async () => {
    void localStorageBox.remove(StorageKeys.fcmToken);
    const deregister = vi.fn();
    registry.put(Tokens.APIRepository, { deregisterDeviceApiCall: deregister } as never);
    await new PushService().unregisterDevice();
    expect(deregister).not.toHaveBeenCalled();
  });
});
