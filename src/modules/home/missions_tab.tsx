// Tab 0 of the home page: the collapsing header above the truck card and the day's mission cards.
import { observer } from "mobx-react-lite";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import { tr } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import type { HomeController } from "./home_controller";
import { EmptyMissionsCard, MissionCard, SectionTitle } from "./mission_card";
import { showsTruckCard } from "./mission_card_rules";
import { MissionsHeader } from "./missions_header";
import { missionsGutter } from "./missions_layout";
import { TruckTeamCard } from "./truck_team_card";

const MissionsBody = observer(function MissionsBody({ home }: { home: HomeController }) {
  const style = { paddingInline: missionsGutter() };
  if (home.isLoadingTasks) {
    return (
      <div className="hm-missions-body" style={style}>
        {AppShimmer.missionList()}
      </div>
    );
  }
  const tasks = home.tasks;
  const first = tasks[0];
  const twoColumns = Responsive.useTwoColumns;
  return (
    <div className="hm-missions-body" style={style}>
      {showsTruckCard(home) ? (
        <div className="hm-truck-slot">
          <TruckTeamCard home={home} task={first} />
        </div>
      ) : null}
      <SectionTitle
        title={tr("keyMissionsAll")}
        trailing={
          <span className="hm-count-pill" data-testid="missions-count">
            {tasks.length}
          </span>
        }
      />
      {tasks.length === 0 ? (
        <EmptyMissionsCard home={home} />
      ) : (
        <div className={twoColumns ? "hm-mission-grid" : "hm-mission-column"} data-testid="mission-list">
          {tasks.map((task) => (
            <MissionCard key={task.id} home={home} task={task} />
          ))}
        </div>
      )}
    </div>
  );
});

export const MissionsTab = observer(function MissionsTab({ home }: { home: HomeController }) {
  return (
    <PullToRefresh
      className="hm-missions-scroll"
      scrollRef={home.missionsScrollController.attach}
      onRefresh={() => home.refreshTasks()}
      indicatorTop="calc(52 * var(--h))"
      testId="missions-scroll"
    >
      <MissionsHeader home={home} />
      <MissionsBody home={home} />
    </PullToRefresh>
  );
});
