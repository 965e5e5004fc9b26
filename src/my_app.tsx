// The root view: screen scaling, theme, locale, service registration and the navigation stack.
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useState } from "react";
import { ThemeConfig } from "./app_values/theme_config";
import { InitialBinding } from "./binding/initial_binding";
import { linkOverlays } from "./binding/overlay_links";
import { translationLinks } from "./binding/translation_links";
import { afterStartUp } from "./platform/idle";
import { appNavigator } from "./platform/navigator";
import { StackView } from "./platform/stack_view";
import { AppPages } from "./route/app_pages";
import { Routes } from "./route/app_routes";
import { answerScreenRequests } from "./route/screen_requests";
import { installTranslations, localeName, translations } from "./translation/translation_service";
import { publishDesignUnits } from "./utils/responsive";
import { ToastHost } from "./utils/toast_host";

export const APP_TITLE = "Harlowmere Transport";

/**
 * Nothing at start-up needs the floating navigation window, so even its host arrives once start-up is
 * over, asked for beside the map services rather than after them.
 */
function mountMiniNavigation(): () => void {
  const removed = afterStartUp()
    .then(() => import("./custom_widget/map/mini_navigation_host"))
    .then((m) => m.mountMiniNavigationHost());
  return () => void removed.then((remove) => remove());
}

let routingReady = false;

/** What the root applies once, before the first route is built. */
export function prepareRouting(): void {
  if (routingReady) return;
  routingReady = true;
  installTranslations(translationLinks);
  linkOverlays();
  new InitialBinding().dependencies();
  appNavigator.setRoutes(AppPages.pages);
  answerScreenRequests();
  void appNavigator.offAllNamed(Routes.splash);
}

/** Keeps `<html lang>` on the app's language, so screen readers and hyphenation follow it. */
export function followAppLanguage(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    const locale = translations.locale;
    root.lang = locale ? localeName(locale).replace("_", "-") : "en";
  });
}

const INTERACTIVE =
  "input, textarea, select, button, a, label, [role='button'], [contenteditable='true'], [tabindex]";

/** A tap that no control handles removes the keyboard focus. */
export function onRootPointerDown(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches?.("input, textarea, [contenteditable='true']"))
    active.blur();
}

export const MyApp = observer(function MyApp() {
  useState(() => {
    prepareRouting();
    return true;
  });
  useEffect(mountMiniNavigation, []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.dir = "ltr";
    ThemeConfig.publish();
    const stopLanguage = followAppLanguage();
    const stopUnits = publishDesignUnits();
    return () => {
      stopLanguage();
      stopUnits();
    };
  }, []);
  return (
    <div className="hm-root" dir="ltr" onPointerDown={onRootPointerDown}>
      <StackView nav={appNavigator} />
      <ToastHost />
    </div>
  );
});
