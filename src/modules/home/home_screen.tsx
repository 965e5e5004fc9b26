// The worker's home: three tabs kept alive under a floating bar, with the offline-queue banner on top.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { ExitAppScope } from "../../widgets/exit_app_scope";
import { OfflineSyncBanner } from "../../widgets/offline_sync_banner";
import { TopSnackbarHost } from "../../widgets/top_snackbar";
import { notificationsText } from "../notifications/notifications_empty_state";
import { HomeAccountTab } from "./home_account_tab";
import { HomeBottomNav } from "./home_bottom_nav";
import type { HomeController } from "./home_controller";
import { HomeNotificationsTab } from "./home_notifications_tab";
import { MissionsTab } from "./missions_tab";
import "./home.css";

// Hidden tabs stay mounted, so each keeps its state and scroll position.
function TabSlot({ shown, children, name }: { shown: boolean; children: ReactNode; name: string }) {
  // The class governs the look. Since a hidden tab is still in the page, inert keeps focus and
  // clicks out of it and aria-hidden keeps it from screen readers.
  return (
    <section
      className={`hm-home-tab${shown ? "" : " hm-home-tab-hidden"}`}
      aria-hidden={!shown}
      inert={!shown}
      data-tab={name}
    >
      {children}
    </section>
  );
}

/**
 * The selected tab is read here and not while HomeScreen renders, so a switch redraws this
 * component and leaves the scope around it alone.
 */
const Tabs = observer(function Tabs({ home }: { home: HomeController }) {
  const tab = home.selectedTab;
  return (
    <div className={`hm-home-tabs${tab === 0 ? " hm-home-tabs-missions" : ""}`}>
      <TabSlot shown={tab === 0} name="missions">
        <MissionsTab home={home} />
      </TabSlot>
      <TabSlot shown={tab === 1} name="notifications">
        <HomeNotificationsTab
          home={home}
          title={notificationsText("title", "Notification", "keyNotification")}
        />
      </TabSlot>
      <TabSlot shown={tab === 2} name="account">
        <HomeAccountTab home={home} />
      </TabSlot>
    </div>
  );
});

/**
 * The controller must be in the registry before this renders.
 */
export function HomeScreen() {
  const home = registry.find(Tokens.HomeController);
  // Returns true when the back press has been used up. From tab 1 or 2 it goes to the missions and
  // stops there; on tab 0 it returns false and leaves the press to ExitAppScope.
  const onBack = () => {
    if (home.selectedTab === 0) return false;
    runInAction(() => (home.selectedTab = 0));
    return true;
  };
  return (
    <ExitAppScope onBack={onBack}>
      <main className="hm-home">
        <OfflineSyncBanner />
        <Tabs home={home} />
        <HomeBottomNav home={home} />
        <TopSnackbarHost />
      </main>
    </ExitAppScope>
  );
}
