// The shell opens the screens the services ask for and leads to sign-in when the session ends: services
// and the repository tell what happened, only the shell and the screens navigate.
import { appNavigator } from "../platform/navigator";
import { type ScreenRequest, screenRequested, sessionExpired } from "../services/signals";
import { Routes } from "./app_routes";

/** Screens where an ended session clears the login but the user stays: they are already signing in. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([Routes.login, Routes.splash, Routes.forgotPassword]);

function open(request: ScreenRequest): void {
  switch (request.screen) {
    case "mission":
      void appNavigator.toNamed(Routes.taskDetails, { arguments: request.task ?? request.missionId });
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
  const stops = [
    screenRequested.subscribe((request) => {
      if (request.fromHomeOnly && appNavigator.currentRoute !== Routes.home) return;
      open(request);
    }),
    sessionExpired.subscribe(() => {
      if (!SIGN_IN_ROUTES.has(appNavigator.currentRoute)) void appNavigator.offAllNamed(Routes.login);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
