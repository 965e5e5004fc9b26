import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { onDebugLine } from "../logger/diagnostics";
import { NotificationEvent } from "../models/notifications/notification_event";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { PushService } from "../services/push_service";
import { notificationTapped, openMission, screenRequested, sessionExpired } from "../services/signals";
import { Routes } from "./app_routes";
import { answerScreenRequests, screensMayOpen } from "./screen_requests";

let stop: () => void = () => {};

function startOn(route: string): void {
  appNavigator.setRoutes(
    Object.values(Routes).map((name) => ({
      name,
      page: () => null,
      transition: "none" as const,
      duration: 0,
      curve: "linear" as const,
    })),
  );
  if (route !== "") void appNavigator.offAllNamed(route);
  stop = answerScreenRequests();
}

const stack = () => appNavigator.stack.map((e) => [e.name, e.arguments]);

beforeEach(() => {
  registry.put(Tokens.PushService, new PushService());
});

afterEach(() => {
  stop();
  openMission.set(null);
  appNavigator.reset();
  registry.reset();
});

describe("an ended session", () => {
  test.each([
    [Routes.home, true],
    [Routes.taskDetails, true],
    [Routes.login, false],
    [Routes.splash, false],
    [Routes.forgotPassword, false],
  ])("on %s leads to sign-in: %s", (route, leads) => {
    startOn(route);
    sessionExpired.publish();
    expect(stack()).toEqual([[leads ? Routes.login : route, undefined]]);
  });
});

describe("a mission asked for", () => {
  it("opens on top unless that very mission is the screen on top", () => {
    startOn(Routes.home);
    openMission.set({ id: 12, detail: null });
    screenRequested.publish({ screen: "mission", missionId: 12 });
    screenRequested.publish({ screen: "mission", missionId: 12 });
    screenRequested.publish({ screen: "mission", missionId: 13 });
    screenRequested.publish({ screen: "notifications" });
    expect(stack()).toEqual([
      [Routes.home, undefined],
      [Routes.taskDetails, 12],
      [Routes.taskDetails, 13],
      [Routes.notifications, undefined],
    ]);
  });
});

describe("a tapped notification", () => {
  test.each([
    ["", false],
    [Routes.splash, false],
    [Routes.walkthrough, false],
    [Routes.login, false],
    [Routes.home, true],
    [Routes.taskDetails, true],
  ])("on %j may open a screen: %s", (route, may) => {
    startOn(route);
    expect(screensMayOpen()).toBe(may);
  });

  it("is kept by the push service while on the way in, and opens once home flushes it", () => {
    startOn(Routes.splash);
    const push = registry.find(Tokens.PushService);
    vi.spyOn(push, "_isLoggedIn").mockReturnValue(true);
    push.handleTap({ event: "mission.assigned", service_request_id: 3 });
    void appNavigator.offAllNamed(Routes.home);
    push.flushPendingTap();
    expect(stack()).toEqual([
      [Routes.home, undefined],
      [Routes.taskDetails, 3],
    ]);
  });

  it("reaches the home screen when it is there, and a failure there is logged", async () => {
    startOn(Routes.home);
    const event = new NotificationEvent("mission.assigned", 12);
    notificationTapped.publish(event);
    const handle = vi.fn().mockRejectedValue(new Error("offline"));
    registry.put(Tokens.HomeController, { handleNotificationEvent: handle } as never);
    const lines: string[] = [];
    const off = onDebugLine((l) => lines.push(l));
    notificationTapped.publish(event);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    off();
    expect(handle.mock.calls).toEqual([[event]]);
    expect(lines).toEqual(["[ScreenRequests] home could not handle the tap: Error: offline"]);
  });
});
