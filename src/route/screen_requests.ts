// The shell opens the screens the services ask for and leads to sign-in when the session ends: services
// and the repository tell what happened, only the shell and the screens navigate.
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import {
  notificationTapped,
  openMission,
  type ScreenRequest,
  screenRequested,
  sessionExpired,
} from "../services/signals";
import { Routes } from "./app_routes";

/** Screens where an ended session clears the login but the user stays: they are already signing in. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([Routes.login, Routes.splash, Routes.forgotPassword]);

/** The way in: a screen opened from here would be swept away when the worker arrives at home. */
const WAY_IN_ROUTES: ReadonlySet<string> = new Set([Routes.splash, Routes.walkthrough, Routes.login]);

/** Whether a screen asked for may open now; before the first route, or on the way in, it may not. */
export function screensMayOpen(): boolean {
  const route = appNavigator.currentRoute;
  return route !== "" && !WAY_IN_ROUTES.has(route);
}

// A second copy of the mission on top of itself would only make the back action show it twice.
function isOnTop(missionId: number): boolean {
  return appNavigator.currentRoute === Routes.taskDetails && openMission.get()?.id === missionId;
}

function open(request: ScreenRequest): void {
  switch (request.screen) {
    case "mission":
      if (isOnTop(request.missionId)) return;
      void appNavigator.toNamed(Routes.taskDetails, { arguments: request.missionId });
      return;
    case "missionMap":
      void appNavigator.toNamed(Routes.travelToPickup, { arguments: request.task });
      return;
    case "garage":
      void appNavigator.toNamed(Routes.goToGarage);
      return;
    case "notifications":
      void appNavigator.toNamed(Routes.notifications);
  }
}

/** Starts answering; the returned function stops it. */
export function answerScreenRequests(): () => void {
  const push = registry.maybeFind(Tokens.PushService, false);
  push?.letScreensOpenWhen(screensMayOpen);
  const stops = [
    screenRequested.subscribe((request) => {
      if (request.fromHomeOnly && appNavigator.currentRoute !== Routes.home) return;
      open(request);
    }),
    sessionExpired.subscribe(() => {
      if (!SIGN_IN_ROUTES.has(appNavigator.currentRoute)) void appNavigator.offAllNamed(Routes.login);
    }),
    notificationTapped.subscribe((event) => {
      const home = registry.maybeFind(Tokens.HomeController, false);
      if (!home) return;
      home
        .handleNotificationEvent(event)
        .catch((e: unknown) => debugLog("[ScreenRequests] home could not handle the tap: ", e));
    }),
  ];
  return () => {
    for (const stop of stops) stop();
    push?.letScreensOpenWhen(() => false);
  };
}
