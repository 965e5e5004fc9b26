// "No notifications yet", shared by the home tab and the stand-alone screen.
import notifications from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import { AppConfigService } from "../../services/app_config_service";
import { AppIcon } from "../../widgets/app_icon";

/**
 * Looks the text up on each call, passing along both an English fallback and a translation key.
 * The screen's title goes through here too.
 */
export const notificationsText = (key: string, fallback: string, trKey: string): string =>
  AppConfigService.screenString("notifications", key, fallback, { trKey });

/**
 * Reads no feed state: the caller decides when to show it, which covers a chip that matches
 * nothing and a failed load, since that empties the list.
 */
export function NotificationsEmptyState() {
  return (
    <div className="hm-notifications-empty" data-testid="notifications-empty">
      <AppIcon svg={notifications} size="calc(56 * var(--r))" color="var(--color-primary)" />
      <h2 className="hm-notifications-empty-title">
        {notificationsText("empty_title", "No notifications yet", "keyNoNotificationsYet")}
      </h2>
      <p className="hm-notifications-empty-text">
        {notificationsText(
          "empty_subtitle",
          "You're all caught up! New updates and mission alerts will appear here.",
          "keyNoNotificationsDesc",
        )}
      </p>
    </div>
  );
}
