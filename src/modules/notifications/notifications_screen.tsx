// The stand-alone notifications page, opened when a tapped notification has no mission to show.
import { observer } from "mobx-react-lite";
import { Tokens } from "../../binding/tokens";
import { NotificationItemShimmer } from "../../custom_widget/notification_item_shimmer";
import { registry } from "../../platform/registry";
import { tr, trWithFallback } from "../../translation/translation_service";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { NotificationCountBadge } from "../../widgets/notification_count_badge";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { NotificationCard, openNotificationMission } from "./notification_card";
import type { NotificationChip, NotificationsController } from "./notifications_controller";
import { NotificationsEmptyState, notificationsText } from "./notifications_empty_state";
import "./notifications.css";

/**
 * The order here is the order of the pills in the row. The type rejects an unknown name but does
 * not notice a missing one.
 */
const NOTIFICATION_CHIPS: readonly NotificationChip[] = ["All", "Unread", "Missions", "Vehicle", "System"];

/**
 * Turns a chip value into its label for display alone; selectChip still gets the untranslated
 * value. A value outside the five comes back unchanged.
 */
export function categoryLabel(value: string): string {
  switch (value) {
    case "All":
      return trWithFallback("keyAll", "All");
    case "Unread":
      return trWithFallback("keyUnread", "Unread");
    case "Missions":
      return tr("keyMissions");
    case "Vehicle":
      return tr("keyVehicle");
    case "System":
      return tr("keySystem");
    default:
      return value;
  }
}

const FilterChips = observer(function FilterChips({ controller }: { controller: NotificationsController }) {
  // A plain function called while FilterChips renders, so its reads of the chip and the unread
  // count are tracked by that observer. As a result the badge follows each mark, and it disappears
  // at zero.
  const chip = (value: NotificationChip) => {
    const selected = controller.selectedFilter === value;
    return (
      <button
        key={value}
        type="button"
        className={`hm-filter-pill hm-hit${selected ? " hm-filter-pill-on" : ""}`}
        aria-pressed={selected}
        onClick={() => controller.selectChip(value)}
      >
        {categoryLabel(value)}
        {value === "Unread" && controller.unreadCount > 0 ? (
          <NotificationCountBadge count={controller.unreadCount} selected={selected} />
        ) : null}
      </button>
    );
  };
  return <div className="hm-filter-row hm-filter-row-scroll">{NOTIFICATION_CHIPS.map(chip)}</div>;
});

/**
 * Loading is tested before emptiness; otherwise the first load, which starts from an empty list,
 * would flash the empty state.
 */
const NotificationsBody = observer(function NotificationsBody({
  controller,
}: {
  controller: NotificationsController;
}) {
  // Each load sets this flag, a chip's request or a pull included, so the four placeholders
  // replace the cards until the reply is in.
  if (controller.isLoading) {
    return (
      <div className="hm-notifications-list">
        {[0, 1, 2, 3].map((i) => (
          <NotificationItemShimmer key={i} />
        ))}
      </div>
    );
  }
  // Already narrowed by the chip, so the empty state can appear while the feed holds entries of
  // other categories.
  const shown = controller.filteredNotifications;
  if (shown.length === 0) return <NotificationsEmptyState />;
  return (
    <PullToRefresh className="hm-notifications-list" onRefresh={() => controller.refreshNotifications()}>
      {shown.map((n) => (
        <NotificationCard
          key={n.id}
          notification={n}
          variant="screen"
          onTap={() => {
            HapticFeedback.lightImpact();
            // Not awaited: the mark shows at once and the mission opens without waiting for the
            // back end. The feed catches a failed request itself. An entry already read sends
            // nothing.
            if (!n.isRead) void controller.markOneAsRead(n.id);
            // An entry with no mission, or with an id of 0, is marked read and the list stays
            // open; an id of 42 opens mission 42.
            if (n.serviceRequestId !== undefined && n.serviceRequestId > 0)
              openNotificationMission(n.serviceRequestId);
          }}
        />
      ))}
    </PullToRefresh>
  );
});

export const NotificationsScreen = observer(function NotificationsScreen() {
  // NotificationsBinding must have registered the token before this renders. The controller is
  // only passed down here; the two observers below read its state, so a mark or a reload redraws
  // them.
  const controller = registry.find(Tokens.NotificationsController);
  return (
    <main className="hm-notifications-page">
      <CustomAppBar
        title={notificationsText("title", "Notification", "keyNotification")}
        actions={[
          <button
            key="mark-all"
            type="button"
            className="hm-mark-all hm-hit"
            onClick={() => void controller.markAllAsRead()}
          >
            {trWithFallback("keyMarkAllRead", "Mark all read")}
          </button>,
        ]}
      />
      <FilterChips controller={controller} />
      <hr className="hm-notifications-divider" />
      <NotificationsBody controller={controller} />
    </main>
  );
});
