// The page on which a worker follows one mission and drives it forward. Every value it shows comes from
// the open mission's controller, so it redraws by itself when the mission loads, refreshes or advances.
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { useLocale } from "../../translation/use_locale";
import { MissionTrucksCard } from "../../widgets/mission_trucks_card";
import { OfflineSyncBanner } from "../../widgets/offline_sync_banner";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { AfterFirstPaint } from "../../widgets/use_after_first_paint";
import { ClientInfoCard } from "./client_info_card";
import { LiveTrackingCard } from "./live_tracking_card";
import { MissionHeaderCard } from "./mission_header_card";
import { MissionProgressSection } from "./mission_progress_section";
import { type MissionTab, MissionTabs } from "./mission_tabs";
import { NextStepBar } from "./next_step_bar";
import { PaymentInfoCard } from "./payment_info_card";
import { MissionAppBar, MissionNotFound, MissionProofsButton } from "./task_details_frame";
import { taskDetailsSources } from "./task_details_sources";
import "./task_details_screen.css";

const SCROLL_DELAY_MS = 300;

/**
 * Brings the live tracking card into view a moment after the next frame, so the card the frame adds is
 * there to scroll to; asks made meanwhile make one scroll.
 */
function useLiveTrackingScroll() {
  const page = useRef<HTMLDivElement | null>(null);
  const liveCard = useRef<HTMLDivElement | null>(null);
  const [scroll] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;
    let mounted = true;
    return {
      toLiveTracking: () => {
        if (!mounted) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          if (timer !== null) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            if (!mounted) return;
            const card = liveCard.current;
            const scroller = page.current;
            if (card) card.scrollIntoView?.({ behavior: "smooth", block: "start" });
            else scroller?.scrollTo?.({ top: scroller.scrollHeight, behavior: "smooth" });
          }, SCROLL_DELAY_MS);
        });
      },
      scrollRef: (element: HTMLDivElement | null) => {
        page.current = element;
      },
      start: () => {
        mounted = true;
        return () => {
          mounted = false;
          if (frame !== null) cancelAnimationFrame(frame);
          if (timer !== null) clearTimeout(timer);
        };
      },
    };
  });
  useEffect(() => scroll.start(), [scroll]);
  return { page, liveCard, scroll };
}

export const TaskDetailsScreen = observer(function TaskDetailsScreen() {
  const [controller] = useState(() => registry.find(Tokens.TasksController));
  const sources = useMemo(() => taskDetailsSources(controller), [controller]);
  const [selectedTab, setSelectedTab] = useState<MissionTab>("Route");
  const { page, liveCard, scroll } = useLiveTrackingScroll();

  // Made once: the sections are memoised, and a new handler each render would redraw the 121-step
  // progress list and the bar at every tab switch.
  const [actions] = useState(() => ({
    refresh: () => controller.refreshDetailsScreen(),
    retry: () => void controller.refreshDetailsScreen(),
    afterAction: () => {
      if (controller.showsLiveTracking) scroll.toLiveTracking();
    },
    goToGarage: () => {
      void (async () => {
        await appNavigator.toNamed(Routes.goToGarage, { arguments: controller.activeTask });
        await registry.maybeFind(Tokens.HomeController, false)?.fetchDashboard();
      })();
    },
  }));

  useEffect(() => {
    const stop = controller.openDetailsScreen(scroll.toLiveTracking);
    const frame = requestAnimationFrame(() => controller.detailsScreenDrawn());
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [controller, scroll]);

  useLocale();
  const { detail } = controller;
  // Read only while no mission is shown: once one is, the end of its load changes nothing here, and the
  // whole screen need not draw again for it.
  const loadingShell = !detail && controller.state.isLoadingDetail;
  const unavailable = !detail && controller.state.missionUnavailable;
  const task = controller.activeTask;

  let body: ReactElement;
  if (loadingShell) {
    // The page slides in from beyond the edge, so its first frame shows none of it: the skeleton comes
    // with the next one, and a reply in by then takes its place before it is ever drawn.
    body = (
      <AfterFirstPaint>
        <div className="hm-mission-skeleton">{AppShimmer.missionDetail()}</div>
      </AfterFirstPaint>
    );
  } else if (unavailable) {
    body = <MissionNotFound />;
  } else {
    const showLive = controller.showsLiveTracking;
    const home = registry.maybeFind(Tokens.HomeController, false) ?? null;
    body = (
      <>
        <OfflineSyncBanner missionId={controller.shownMissionId} />
        <PullToRefresh
          className="hm-mission-scroll"
          testId="mission-scroll"
          onRefresh={actions.refresh}
          scrollRef={scroll.scrollRef}
        >
          <MissionHeaderCard source={sources.cards} />
          <div className="hm-mission-sections">
            <ClientInfoCard source={sources.cards} />
            <PaymentInfoCard source={sources.cards} />
            <MissionTabs
              source={sources.cards}
              selectedTab={selectedTab}
              onSelectTab={setSelectedTab}
              liveTrackingShown={showLive}
              onDirections={scroll.toLiveTracking}
            />
            <AfterFirstPaint>
              <MissionProgressSection
                source={sources.progress}
                fetchRequested={controller.state.fetchRequested}
                onRetry={controller.state.screenMissionId === null ? null : actions.retry}
                pageScroll={page}
              />
              {detail && detail.trucks.length > 1 ? <MissionTrucksCard trucks={detail.trucks} /> : null}
              {showLive ? <LiveTrackingCard task={task} cardRef={liveCard} /> : null}
              {controller.isStartedOrCompleted ? <MissionProofsButton task={task} /> : null}
            </AfterFirstPaint>
          </div>
        </PullToRefresh>
        <NextStepBar
          source={sources.bar}
          home={home}
          afterAction={actions.afterAction}
          onGoToGarage={actions.goToGarage}
        />
      </>
    );
  }

  return (
    <main className="hm-mission-screen" data-testid="task-details">
      <MissionAppBar task={task} />
      {body}
    </main>
  );
});
