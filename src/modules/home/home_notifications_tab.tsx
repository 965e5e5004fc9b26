// Tab 1 of the home page: the notifications held by the home controller, with two server filters.
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { NotificationItemShimmer } from "../../custom_widget/notification_item_shimmer";
import { tr, trWithFallback } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { NotificationCountBadge } from "../../widgets/notification_count_badge";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { TopSnackbar } from "../../widgets/top_snackbar";
import { NotificationCard, openNotificationMission } from "../notifications/notification_card";
import { NotificationsEmptyState } from "../notifications/notifications_empty_state";
import type { HomeController } from "./home_controller";

/**
 * Rendering reads no controller state, so this is a plain component and not an observer. The back
 * button does not navigate: it selects tab 0, inside an action because selectedTab belongs to the
 * controller.
 */
export function TabHeader({ home, title }: { home: HomeController; title: string }) {
  return (
    <div className="hm-tab-header">
      <button
        type="button"
        className="hm-tab-back"
        aria-label={tr("keyBack")}
        onClick={() => {
          HapticFeedback.selectionClick();
          runInAction(() => (home.selectedTab = 0));
        }}
      >
        <AppIcon svg={arrowBack} size="calc(20 * var(--r))" />
      </button>
      <h1 className="hm-tab-title">{title}</h1>
    </div>
  );
}

const Pills = observer(function Pills({ home }: { home: HomeController }) {
  const pill = (filter: "all" | "unread", label: string) => {
    // The selected pill follows the controller's filter and not local state, so it also changes
    // when the filter is set elsewhere.
    const selected = home.notificationFilter === filter;
    return (
      <button
        type="button"
        className={`hm-filter-pill hm-hit${selected ? " hm-filter-pill-on" : ""}`}
        aria-pressed={selected}
        onClick={() => {
          HapticFeedback.selectionClick();
          // The filter goes to the server with the fetch; the rows already held are not filtered
          // here.
          void home.fetchNotifications({ filter });
        }}
      >
        {label}
        {filter === "unread" && home.unreadCount > 0 ? (
          <NotificationCountBadge count={home.unreadCount} selected={selected} />
        ) : null}
      </button>
    );
  };
  return (
    <div className="hm-filter-row">
      {pill("all", trWithFallback("keyAll", "All"))}
      {pill("unread", trWithFallback("keyUnread", "Unread"))}
      {home.notifications.length > 0 ? (
        <GetInkWell className="hm-mark-all hm-hit" onTap={() => void home.markAllNotificationsRead()}>
          {trWithFallback("keyMarkAllRead", "Mark all read")}
        </GetInkWell>
      ) : null}
    </div>
  );
});

const List = observer(function List({ home }: { home: HomeController }) {
  // Loading replaces the whole list, including the pull-to-refresh wrapper, with four placeholder
  // rows. The empty state therefore cannot show while a load is running.
  if (home.isLoadingNotifications) {
    return (
      <div className="hm-notifications-list">
        {[0, 1, 2, 3].map((i) => (
          <NotificationItemShimmer key={i} />
        ))}
      </div>
    );
  }
  return (
    <PullToRefresh className="hm-notifications-list" onRefresh={() => home.fetchNotifications()}>
      {home.notifications.length === 0 ? (
        <NotificationsEmptyState />
      ) : (
        home.notifications.map((n) => (
          <NotificationCard
            key={n.id}
            notification={n}
            variant="tab"
            onTap={() => {
              HapticFeedback.lightImpact();
              // A notification already read sends no request. The call is not awaited, so the tap
              // goes on to the next step at once.
              if (!n.isRead) void home.markNotificationRead(n.id);
              // Ids start at 1, so a notification with id 0 or none at all is treated as having no
              // mission to open.
              if (n.serviceRequestId !== undefined && n.serviceRequestId >= 1)
                openNotificationMission(n.serviceRequestId);
              else if (n.message !== "") TopSnackbar.show(n.title, n.message);
            }}
          />
        ))
      )}
      <div className="hm-nav-clearance" />
    </PullToRefresh>
  );
});

/**
 * Pills and List are observers of their own, so each one renders again for the controller fields
 * it reads. A change of the unread count, for instance, redraws the pills without needing this
 * parent to render.
 */
export const HomeNotificationsTab = observer(function HomeNotificationsTab({
  home,
  title,
}: {
  home: HomeController;
  title: string;
}) {
  return (
    <div className="hm-home-notifications">
      <TabHeader home={home} title={title} />
      <Pills home={home} />
      <List home={home} />
    </div>
  );
});
