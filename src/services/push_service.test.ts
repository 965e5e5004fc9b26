/*
 * Checks how a tapped notification payload becomes a screen request, and how deregistration clears
 * the stored device token. Payloads go in through `handleTap` or through a fake notification
 * facility, and results are read from the two signals, the kept tap and the debug log. The
 * signals, stores and registry are shared between tests, so `setup` records its unsubscribe
 * functions in `stops`, and the hook after each test runs them, resets the registry and removes
 * the sign-in token.
 */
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
import { notificationTapped, type ScreenRequest, screenRequested } from "./signals";

/**
 * The signals are shared, so `requests` and `handled` also catch what a PushService built by the
 * test itself publishes. `screen` is read at each check, so a test can flip `mayOpen` after a tap.
 */
function setup({ signedIn = true, mayOpen = true } = {}) {
  const screen = { mayOpen };
  const requests: ScreenRequest[] = [];
  const handled: NotificationEvent[] = [];
  stops.push(
    screenRequested.subscribe((r) => void requests.push(r)),
    notificationTapped.subscribe((e) => void handled.push(e)),
  );
  // Not awaited: tests tap right after `setup` returns, so the token has to be readable as soon as
  // this call is made.
  if (signedIn) void settingsStore.saveAuthToken("grant");
  const push = new PushService();
  push.letScreensOpenWhen(() => screen.mayOpen);
  return { push, screen, requests, handled };
}

let stops: (() => void)[] = [];

afterEach(async () => {
  for (const stop of stops) stop();
  stops = [];
  registry.reset();
  await secureStore.remove("authToken");
});

describe("a tap once screens may open", () => {
  // The id matters as well as the event: "12" is read as 12 and opens the mission, while "12.5"
  // falls back to the notifications screen. The padded event name must come out trimmed.
  test.each([
    [
      "a mission event with a numeric text id",
      { event: " mission.assigned ", service_request_id: "12" },
      { screen: "mission", missionId: 12 },
    ],
    [
      "an unassigned mission",
      { event: "mission.unassigned", service_request_id: 12 },
      { screen: "notifications" },
    ],
    ["no mission", { event: "payment.received" }, { screen: "notifications" }],
    [
      "an id that is no integer",
      { event: "mission.updated", service_request_id: "12.5" },
      { screen: "notifications" },
    ],
  ])("%s", (_name, payload, request) => {
    const { push, requests, handled } = setup();
    push.handleTap(payload);
    expect(requests).toEqual([request]);
    expect(handled).toHaveLength(1);
    expect(handled[0]?.event).toBe(String(payload.event).trim());
  });
});

describe("a tap while screens may not open", () => {
  it("is kept, the last one wins, and opens once flushed, without telling it as a new tap", () => {
    const { push, screen, requests, handled } = setup({ mayOpen: false });
    push.handleTap({ event: "mission.assigned", service_request_id: 3 });
    // Overwrites the tap for mission 3, as there is room for one kept tap.
    push.handleTap({ event: "mission.assigned", service_request_id: 4 });
    expect(requests).toEqual([]);
    screen.mayOpen = true;
    push.flushPendingTap();
    // The first flush empties `pendingTap` before it opens the screen, so this second one finds
    // nothing and mission 4 is requested once.
    push.flushPendingTap();
    expect(requests).toEqual([{ screen: "mission", missionId: 4 }]);
    // `notificationTapped` is published in `handleTap` only when screens may open; a flush goes
    // straight to `_open`.
    expect(handled).toEqual([]);
  });

  it("is kept until the shell tells how to know that screens may open", () => {
    const { requests } = setup();
    // Without a call to `letScreensOpenWhen` the default answer is false. `setup` is used here for
    // its sign-in and its subscriptions.
    const push = new PushService();
    push.handleTap({ event: "mission.assigned", service_request_id: 3 });
    expect([requests, push.pendingTap?.serviceRequestId]).toEqual([[], 3]);
  });

  // The sign-in check comes before the tap is kept, so nothing is left for a flush to open once a
  // token exists again.
  it("is dropped when signed out, also after signing in", async () => {
    const { push, requests, handled } = setup({ signedIn: false });
    await secureStore.remove("authToken");
    push.handleTap({ event: "mission.assigned", service_request_id: 3 });
    await settingsStore.saveAuthToken("grant");
    push.flushPendingTap();
    expect([requests, handled, push.pendingTap]).toEqual([[], [], null]);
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
    const { requests } = setup();
    const push = new PushService(facility);
    push.letScreensOpenWhen(() => true);
    await push.init();
    expect(facility.createChannel).toHaveBeenCalledWith(MISSION_CHANNEL);
    expect(MISSION_CHANNEL).toMatchObject({ id: "mover_missions", name: "Mission updates", importance: 4 });
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    // Empty text is dropped without a log line. The array parses but is no object, and the third
    // text lacks its closing brace, so these two give the two logged lines. Only the last payload
    // reaches `handleTap`.
    tap({ actionId: "tap", extra: "" });
    tap({ actionId: "tap", extra: "[1,2]" });
    tap({ actionId: "tap", extra: '{"event":"mission.assigned","service_request_id":5' });
    tap({ actionId: "tap", extra: '{"event":"mission.assigned","service_request_id":5}' });
    off();
    expect(requests).toEqual([{ screen: "mission", missionId: 5 }]);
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
    // `init` catches the error itself, so this await must not reject even though `onTap` does.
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
    // The fake has just the one method that `unregisterDevice` calls, hence the cast.
    registry.put(Tokens.APIRepository, { deregisterDeviceApiCall: deregister } as never);
    await new PushService().unregisterDevice();
    expect(deregister).toHaveBeenCalledWith("device-1");
    // The token is cleared after the try block, so a failed call clears it too.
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
