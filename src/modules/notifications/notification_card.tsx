// One notification as a card; the home tab and the stand-alone screen colour its icon differently.

import buildCircle from "@material-symbols/svg-400/outlined/build_circle.svg?raw";
import localShipping from "@material-symbols/svg-400/outlined/local_shipping.svg?raw";
import notificationsActive from "@material-symbols/svg-400/outlined/notifications_active.svg?raw";
import payments from "@material-symbols/svg-400/outlined/payments.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import { AppColors, cssColor } from "../../app_values/app_colors";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { tr, trParams } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import "./notifications.css";

/**
 * Looked up by the notification's icon name. A name without an entry falls back to the
 * notifications_active icon in the card, and the string key type means the compiler will not point
 * out a missing one.
 */
const ICONS: Readonly<Record<string, string>> = {
  local_shipping: localShipping,
  build_circle: buildCircle,
  payments,
  check_circle: checkCircle,
  notifications_active: notificationsActive,
};

export type NotificationCardVariant = "tab" | "screen";

interface Props {
  notification: WorkerNotification;
  variant: NotificationCardVariant;
  onTap: () => void;
}

/**
 * The variant decides the colours of a read notification, the strength of the icon background and
 * the text for an empty title. Without a message the title gets the larger clamp class, as it is
 * then the only text. What a tap does is left to the caller.
 */
export function NotificationCard({ notification: n, variant, onTap }: Props) {
  // On the home tab a read notification falls back to the brand's quiet colours.
  const brand = { primary: AppColors.rxPrimaryColor, secondary: AppColors.rxSecondaryColor };
  // Needs both conditions: on the stand-alone screen a read notification keeps its own icon
  // colours, and only the missing dot tells it from an unread one.
  const quiet = variant === "tab" && n.isRead;
  const color = quiet ? brand.primary : n.iconColor(brand);
  const background = quiet
    ? brand.secondary
    : n.iconBgColor(brand, { alpha: variant === "tab" ? 0.12 : 0.1 });
  // Only an exactly empty title is replaced, and only on the tab; a title of spaces is kept, and
  // the screen shows an empty title as it is.
  const title = variant === "tab" && n.title === "" ? tr("keyMissionUpdate") : n.title;
  return (
    <GetInkWell className="hm-notification-card" onTap={onTap} testId="notification-card">
      <span
        className="hm-notification-icon"
        style={{ background: cssColor(background), color: cssColor(color) }}
      >
        <AppIcon svg={ICONS[n.icon.name] ?? notificationsActive} size="calc(22 * var(--r))" />
      </span>
      <div className="hm-notification-text">
        <div className="hm-notification-title-row">
          <strong className={`hm-notification-title${n.message !== "" ? " hm-clamp-2" : " hm-clamp-6"}`}>
            {title}
          </strong>
          {n.isRead ? null : <span className="hm-notification-dot" data-testid="unread-dot" />}
        </div>
        {n.message !== "" ? <p className="hm-notification-message">{n.message}</p> : null}
        <span className="hm-notification-time">{n.displayTime}</span>
      </div>
    </GetInkWell>
  );
}

/** The mission a notification concerns, as a stand-in task the mission screen fills by its id. */
export function notificationMissionTask(missionId: number): WorkerTask {
  // For mission 42 the id is the string "42" and the title is built from the number 42. The
  // status, empty addresses and zeros are placeholders to satisfy the model, so nothing should be
  // decided from them before the real task is loaded.
  return new WorkerTask({
    id: String(missionId),
    title: trParams("keyMissionNumbered", { id: missionId }),
    customerName: tr("keyClient"),
    status: "scheduled",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
  });
}

export function openNotificationMission(missionId: number): void {
  // The navigation promise is dropped on purpose with void: the caller neither waits for the
  // mission screen nor receives a result from it.
  void appNavigator.toNamed(Routes.taskDetails, { arguments: notificationMissionTask(missionId) });
}
