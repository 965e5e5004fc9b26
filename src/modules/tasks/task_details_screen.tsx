// The page on which a worker follows one mission and drives it forward. Every value it shows comes from
// the open mission's controller, so it redraws by itself when the mission loads, refreshes or advances.
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { TranslationService } from "../../translation/translation_service";
import { MissionTrucksCard } from "../../widgets/mission_trucks_card";
import { OfflineSyncBanner } from "../../widgets/offline_sync_banner";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ClientInfoCard } from "./client_info_card";
import { LiveTrackingCard } from "./live_tracking_card";
import { shouldShowLiveTracking } from "./live_tracking_rules";
import { MissionHeaderCard } from "./mission_header_card";
import { MissionProgressSection } from "./mission_progress_section";
import { type MissionTab, MissionTabs } from "./mission_tabs";
import { NextStepBar } from "./next_step_bar";
import { PaymentInfoCard } from "./payment_info_card";
import { MissionAppBar, MissionNotFound, MissionProofsButton } from "./task_details_frame";
import { taskDetailsSources } from "./task_details_sources";
import type { TasksController } from "./tasks_controller";
import "./task_details_screen.css";

/** The mission this screen was opened for: a task's id, an id, else the active task's; none below 1. */
export function screenMissionId(argument: unknown, controller: TasksController): number | null {
  let id: number | null = null;
  if (argument instanceof WorkerTask) id = Number.parseInt(argument.id, 10);
  else if (typeof argument === "number") id = argument;
  else if (controller.hasActiveTask) id = Number.parseInt(controller.activeTask.id, 10);
  return id !== null && Number.isInteger(id) && id >= 1 ? id : null;
}

const SCROLL_DELAY_MS = 300;

function liveTrackingShown(c: TasksController): boolean {
  return shouldShowLiveTracking({
    task: c.activeTask,
    detail: c.detail,
    steps: c.state.steps,
    currentStepIndex: c.state.currentStepIndex,
    isStartedOrCompleted: c.isStartedOrCompleted,
  });
}

export const TaskDetailsScreen = observer(function TaskDetailsScreen() {
  const [controller] = useState(() => registry.find(Tokens.TasksController));
  const [argument] = useState(() => appNavigator.arguments);
  const sources = useMemo(() => taskDetailsSources(controller), [controller]);
  const [selectedTab, setSelectedTab] = useState<MissionTab>("Route");
  const [fetchRequested, setFetchRequested] = useState(false);
  const page = useRef<HTMLDivElement | null>(null);
  const liveCard = useRef<HTMLDivElement | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Made once: the sections are memoised, and a new handler each render would redraw the 121-step
  // progress list and the bar at every tab switch.
  const [actions] = useState(() => {
    const scrollToLiveTracking = () => {
      requestAnimationFrame(() => {
        if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(() => {
          scrollTimer.current = null;
          if (!mounted.current) return;
          const card = liveCard.current;
          const scroller = page.current;
          if (card) card.scrollIntoView?.({ behavior: "smooth", block: "start" });
          else scroller?.scrollTo?.({ top: scroller.scrollHeight, behavior: "smooth" });
        }, SCROLL_DELAY_MS);
      });
    };
    const refresh = () => {
      const id = screenMissionId(argument, controller);
      return id === null ? Promise.resolve() : controller.fetchMissionDetail(id, { forceRefresh: true });
    };
    return {
      scrollToLiveTracking,
      refresh,
      retry: () => void refresh(),
      afterAction: () => {
        if (mounted.current && liveTrackingShown(controller)) scrollToLiveTracking();
      },
      scrollRef: (element: HTMLDivElement | null) => {
        page.current = element;
      },
      goToGarage: () => {
        void (async () => {
          await appNavigator.toNamed(Routes.goToGarage, { arguments: controller.activeTask });
          await registry.maybeFind(Tokens.HomeController, false)?.fetchDashboard();
        })();
      },
    };
  });
  const { scrollToLiveTracking } = actions;

  // The screen's start-up runs once, for the route it was opened with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's argument and controller are fixed for the screen's life
  useEffect(() => {
    mounted.current = true;
    if (argument instanceof WorkerTask) controller.loadTask(argument);
    let shown = liveTrackingShown(controller);
    const watchers = [
      reaction(
        () => controller.detail,
        () => {
          const now = liveTrackingShown(controller);
          if (now && !shown) scrollToLiveTracking();
          shown = now;
        },
      ),
      reaction(
        () => controller.state.isAdvancing,
        (advancing) => {
          if (!advancing && liveTrackingShown(controller)) scrollToLiveTracking();
        },
      ),
    ];
    const frame = requestAnimationFrame(() => {
      void controller.enforceLocation();
      if (!mounted.current) return;
      setFetchRequested(true);
      const id = screenMissionId(argument, controller);
      if (id === null || controller.detail?.id === id || controller.state.isLoadingDetail) return;
      void controller.fetchMissionDetail(id);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
      for (const dispose of watchers) dispose();
    };
  }, []);

  TranslationService.currentLocale;
  const { detail } = controller;
  // Read only while no mission is shown: once one is, the end of its load changes nothing here, and the
  // whole screen need not draw again for it.
  const loadingShell = !detail && controller.state.isLoadingDetail;
  const unavailable = !detail && controller.state.missionUnavailable;
  const task = controller.activeTask;
  const missionId = screenMissionId(argument, controller);

  let body: ReactElement;
  if (loadingShell) {
    body = <div className="hm-mission-skeleton">{AppShimmer.missionDetail()}</div>;
  } else if (unavailable) {
    body = <MissionNotFound />;
  } else {
    const showLive = liveTrackingShown(controller);
    const home = registry.maybeFind(Tokens.HomeController, false) ?? null;
    body = (
      <>
        <OfflineSyncBanner missionId={detail?.id ?? (Number.parseInt(task.id, 10) || null)} />
        <PullToRefresh
          className="hm-mission-scroll"
          testId="mission-scroll"
          onRefresh={actions.refresh}
          scrollRef={actions.scrollRef}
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
              onDirections={actions.scrollToLiveTracking}
            />
            <MissionProgressSection
              source={sources.progress}
              fetchRequested={fetchRequested}
              onRetry={missionId === null ? null : actions.retry}
              pageScroll={page}
            />
            {detail && detail.trucks.length > 1 ? <MissionTrucksCard trucks={detail.trucks} /> : null}
            {showLive ? <LiveTrackingCard task={task} cardRef={liveCard} /> : null}
            {controller.isStartedOrCompleted ? <MissionProofsButton task={task} /> : null}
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
