// Tab 0 of the home page: the collapsing header above the truck card and the day's mission cards.
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { tr } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { CardWindow, DRAWN_WHOLE_UP_TO, FIRST_DRAWN_CARDS } from "./card_window";
import type { HomeController } from "./home_controller";
import { EmptyMissionsCard, MissionCard, SectionTitle } from "./mission_card";
import { showsTruckCard } from "./mission_card_rules";
import { MissionsHeader } from "./missions_header";
import { missionsGutter } from "./missions_layout";
import { TruckTeamCard } from "./truck_team_card";

// A card not drawn yet holds about the place of a drawn one, so the list is as long as a full one.
const UNDRAWN_CARD_HEIGHT = "calc(360 * var(--h))";

/** One mission's place in the list: its card while near the visible part, else its last height. */
const CardSlot = memo(function CardSlot({
  home,
  task,
  cards,
  drawnFirst,
}: {
  home: HomeController;
  task: WorkerTask;
  /** None when the list is drawn whole. */
  cards: CardWindow | null;
  drawnFirst: boolean;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(drawnFirst || !CardWindow.canTell);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = slot.current;
    if (!element || !cards) return;
    return cards.watch(element, (isNear, measured) => {
      // A list that is not laid out at all (zero height) says nothing about what the crew sees.
      if (!isNear && measured === 0) return;
      if (!isNear) setHeight(measured);
      setNear(isNear);
    });
  }, [cards]);
  const drawn = near || !cards;
  return (
    <div
      ref={slot}
      className="hm-mission-slot"
      style={drawn ? undefined : { height: height ?? UNDRAWN_CARD_HEIGHT }}
    >
      {drawn ? <MissionCard home={home} task={task} /> : null}
    </div>
  );
});

const MissionsBody = observer(function MissionsBody({
  home,
  cards,
}: {
  home: HomeController;
  cards: CardWindow;
}) {
  const style = { paddingInline: missionsGutter() };
  const loading = home.isLoadingTasks;
  const tasks = home.tasks;
  const first = tasks[0];
  const twoColumns = Responsive.useTwoColumns;
  const windowed = tasks.length > DRAWN_WHOLE_UP_TO ? cards : null;
  return (
    <div className="hm-missions-body" style={style}>
      {loading ? AppShimmer.missionList() : null}
      {/* Under a reload the shown day stays built out of sight: taking a long day down would fall
          on the tap or the language change that started the reload. */}
      <div hidden={loading}>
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
            {tasks.map((task, i) => (
              <CardSlot
                key={task.id}
                home={home}
                task={task}
                cards={windowed}
                drawnFirst={i < FIRST_DRAWN_CARDS}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

export const MissionsTab = observer(function MissionsTab({ home }: { home: HomeController }) {
  const [cards] = useState(() => new CardWindow());
  const scrollRef = useCallback(
    (element: HTMLElement | null) => {
      home.missionsScrollController.attach(element);
      cards.attachRoot(element);
    },
    [home, cards],
  );
  return (
    <PullToRefresh
      className="hm-missions-scroll"
      scrollRef={scrollRef}
      onRefresh={() => home.refreshTasks()}
      indicatorTop="calc(52 * var(--h))"
      testId="missions-scroll"
    >
      <MissionsHeader home={home} />
      <MissionsBody home={home} cards={cards} />
    </PullToRefresh>
  );
});
