// The floating bar of the home page: missions, notifications and account.

import missionsOff from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import missionsOn from "@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw";
import bellOff from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import bellOn from "@material-symbols/svg-400/rounded/notifications-fill.svg?raw";
import accountOff from "@material-symbols/svg-400/rounded/person.svg?raw";
import accountOn from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Responsive } from "../../utils/responsive";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { HomeController } from "./home_controller";
import { missionsText } from "./missions_layout";

/** The bell's badge: the count up to 9, then "9+". */
export const bellBadgeText = (count: number): string | null =>
  count <= 0 ? null : count < 10 ? String(count) : "9+";

/**
 * Position carries meaning here: the index in this array is compared with home.selectedTab and
 * written back to it, 0 for missions, 1 for notifications, 2 for account. Index 0 also has the
 * scroll to top and index 1 the badge, so a reordering has to change those checks too.
 */
const ITEMS = [
  { key: "nav_missions", fallback: "Missions", trKey: "keyMissions", on: missionsOn, off: missionsOff },
  { key: "nav_notifications", fallback: "Notification", trKey: "keyNotification", on: bellOn, off: bellOff },
  { key: "nav_account", fallback: "Account", trKey: "keyAccount", on: accountOn, off: accountOff },
] as const;

/**
 * Reads selectedTab while rendering inside observer, so a tab change redraws the bar without a
 * callback from the page. The bar keeps no state of its own; a tap goes straight back into the
 * controller.
 */
export const HomeBottomNav = observer(function HomeBottomNav({ home }: { home: HomeController }) {
  const side = Responsive.gutter(Responsive.w(20), { maxWidth: 410 });
  // Null for a count of zero or less, which drops both the badge and the count in the button's
  // name; a count of 12 gives "9+" in both places.
  const badge = bellBadgeText(home.unreadCount);
  return (
    <nav className="hm-bottom-nav" style={{ left: side, right: side }} data-testid="bottom-nav">
      {ITEMS.map((item, index) => {
        const selected = home.selectedTab === index;
        const label = missionsText(item.key, item.fallback, item.trKey);
        // The name holds what is drawn, in the order drawn: the unread count, then the tab's name.
        const name = index === 1 && badge !== null ? `${badge} ${label}` : label;
        return (
          <button
            key={item.key}
            type="button"
            className={`hm-nav-item${selected ? " hm-nav-item-on" : ""}`}
            aria-label={name}
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              HapticFeedback.selectionClick();
              // From the account tab, tapping missions twice first sets selectedTab to 0, then
              // scrolls the list up. Tapping notifications or account while it is shown gives just
              // the haptic click.
              if (!selected) runInAction(() => (home.selectedTab = index));
              else if (index === 0) home.scrollMissionsToTop();
            }}
          >
            <span className="hm-nav-icon">
              <AppIcon svg={selected ? item.on : item.off} size="calc(24 * var(--r))" />
              {index === 1 && badge !== null ? (
                <span className="hm-nav-badge" data-testid="bell-badge">
                  {badge}
                </span>
              ) : null}
            </span>
            {/* Keeps the count and the label two words to a reader; a flex row draws no space. */}
            {selected ? " " : null}
            {selected ? <span className="hm-nav-label">{label}</span> : null}
          </button>
        );
      })}
    </nav>
  );
});
