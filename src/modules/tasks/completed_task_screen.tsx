// The summary of a finished mission: its figures, the customer, the cargo or the route, the steps, and
// the way on to the proofs and, for a mover whose day is done, back to the garage.
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import directions from "@material-symbols/svg-400/rounded/directions.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import radio from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import routeIcon from "@material-symbols/svg-400/rounded/route.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trWithFallback } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { MapLauncherUtils } from "../../utils/map_launcher_utils";
import { AppIcon } from "../../widgets/app_icon";
import { successPopIn } from "../../widgets/effects/success_pop_in";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { rowKeys } from "../../widgets/row_keys";
import { StopItemsAndNotes } from "../../widgets/stop_items_and_notes";
import { ClientInfoCard } from "./client_info_card";
import { directionsTarget, summaryStatus, summarySteps, summaryStopRows } from "./completed_task_rules";
import { infoValues } from "./mission_detail_rules";
import { loadArgumentMission } from "./mission_route_argument";
import { isPackaging, routeTabTexts, type StopRow } from "./mission_route_rules";
import { ItemsTab, type MissionTab, TabBar } from "./mission_tabs";
import { canReturnToGarage } from "./next_step_bar_rules";
import type { TasksController } from "./tasks_controller";
import "./completed_task_screen.css";

const screenText = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

function goBack(): void {
  if (appNavigator.stack.length > 1) appNavigator.back();
  else void appNavigator.offAllNamed(Routes.home);
}

const SummaryAppBar = observer(function SummaryAppBar({ tasks }: { tasks: TasksController }) {
  useLocale();
  const task = tasks.activeTask;
  const status = summaryStatus(task);
  return (
    <header className="hm-summary-bar">
      <GetInkWell className="hm-summary-back" testId="app-bar-back" label={tr("keyBack")} onTap={goBack}>
        <AppIcon svg={arrowBack} size="calc(20 * var(--r))" />
      </GetInkWell>
      <div className="hm-summary-title">
        <span className="hm-summary-code" data-testid="summary-code">
          {task.missionCodeWithService}
        </span>
        <span className="hm-summary-customer" data-testid="summary-customer">
          {task.displayCustomerName}
        </span>
        {status.completed ? (
          <span className="hm-summary-pill hm-summary-pill-done" data-testid="summary-status">
            {successPopIn(<AppIcon svg={checkCircle} size="calc(14 * var(--r))" />)}
            {status.text}
          </span>
        ) : (
          <span className="hm-summary-pill hm-summary-pill-open" data-testid="summary-status">
            <span className="hm-summary-pill-dot" />
            {status.text}
          </span>
        )}
      </div>
    </header>
  );
});

function Stat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="hm-summary-stat" data-testid={testId}>
      <span className="hm-summary-stat-label">{label}</span>
      <span className="hm-summary-stat-value">{value}</span>
    </div>
  );
}

function FourGridStats({ tasks }: { tasks: TasksController }) {
  const values = infoValues(tasks.activeTask, tasks.detail);
  return (
    <section className="hm-summary-header">
      <div className="hm-summary-stats">
        <Stat label={tr("keyDate")} value={values.date} testId="stat-date" />
        <Stat label={tr("keyEstDuration")} value={values.duration} testId="stat-duration" />
        <Stat label={tr("keyStartTime")} value={values.startTime} testId="stat-start" />
        <Stat label={tr("keyItems")} value={String(values.items)} testId="stat-items" />
      </div>
    </section>
  );
}

function callThe(number: string): void {
  void AppDateTimeUtils.makePhoneCall(number);
}

function RouteEntry({ row, packaging, last }: { row: StopRow; packaging: boolean; last: boolean }) {
  const dial = row.phone;
  return (
    <div className={`hm-summary-stop${packaging ? " hm-summary-stop-place" : ""}`} data-testid="summary-stop">
      <div className="hm-summary-stop-rail">
        {packaging ? (
          <span className="hm-summary-stop-pin">
            <AppIcon svg={pin} size="calc(18 * var(--r))" />
          </span>
        ) : (
          <span className="hm-summary-stop-dot" />
        )}
        {!packaging && !last ? <span className="hm-summary-stop-line" /> : null}
      </div>
      <div className="hm-summary-stop-body">
        <div className="hm-summary-stop-head">
          <span className="hm-summary-stop-title">{row.title}</span>
          {!packaging && row.badge.text !== "" ? (
            <span className="hm-summary-stop-badge" data-testid="summary-stop-badge">
              {row.badge.text}
            </span>
          ) : null}
        </div>
        <span className="hm-summary-stop-address">{row.address}</span>
        <StopItemsAndNotes stop={row.model} />
        {dial !== null ? (
          <GetInkWell
            className="hm-summary-stop-phone"
            testId="summary-stop-phone"
            onTap={() => callThe(dial)}
          >
            <AppIcon svg={call} size="calc(15 * var(--r))" />
            {row.displayPhone ?? dial}
          </GetInkWell>
        ) : null}
        {packaging && row.address !== "" ? (
          <div className="hm-summary-stop-pills">
            <GetInkWell
              className="hm-summary-pill-button hm-summary-pill-primary"
              testId="summary-directions"
              onTap={() => void MapLauncherUtils.showNavigationOptionsSheet(directionsTarget(row))}
            >
              <AppIcon svg={directions} size="calc(15 * var(--r))" />
              {screenText("directions_button", "Directions", "keyDirections")}
            </GetInkWell>
            {dial !== null ? (
              <GetInkWell
                className="hm-summary-pill-button hm-summary-pill-secondary"
                testId="summary-call"
                onTap={() => callThe(dial)}
              >
                <AppIcon svg={call} size="calc(15 * var(--r))" />
                {routeTabTexts.call()}
              </GetInkWell>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function RouteDetails({ tasks }: { tasks: TasksController }) {
  const packaging = isPackaging(tasks.activeTask, tasks.detail);
  const rows = summaryStopRows(tasks.activeTask, tasks.detail);
  const keys = rowKeys(rows.map((r) => `${r.title}|${r.address}`));
  return (
    <section className="hm-summary-card hm-summary-route" data-testid="summary-route">
      {packaging ? (
        <div className="hm-summary-route-heading">
          <AppIcon svg={home} size="calc(18 * var(--r))" color="var(--color-primary)" />
          {routeTabTexts.serviceLocation()}
        </div>
      ) : null}
      {rows.map((row, i) => (
        <RouteEntry key={keys[i]} row={row} packaging={packaging} last={i === rows.length - 1} />
      ))}
    </section>
  );
}

function FullMissionProgress({ task }: { task: WorkerTask }) {
  const steps = summarySteps(task);
  return (
    <section className="hm-summary-progress" data-testid="summary-progress">
      <h3 className="hm-summary-section-title">{trWithFallback("keyMissionProgress", "Mission Progress")}</h3>
      <div className="hm-summary-card">
        <div className="hm-summary-progress-bar">
          <span />
        </div>
        <div className="hm-summary-progress-line">
          <span>{trWithFallback("keyMissionComplete", "Mission complete")}</span>
          <span className="hm-summary-progress-percent">100%</span>
        </div>
        <div className="hm-summary-steps">
          {steps.map((step, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a step is its position in the list
              key={i}
              className={`hm-summary-step${step.done ? " hm-summary-step-done" : ""}`}
              data-testid="summary-step"
            >
              <div className="hm-summary-step-rail">
                <span className="hm-summary-step-circle">
                  <AppIcon svg={step.done ? check : radio} size="calc(15 * var(--r))" />
                </span>
                {step.isLast ? null : <span className="hm-summary-step-line" />}
              </div>
              <div className="hm-summary-step-texts">
                <span className="hm-summary-step-title">{step.title}</span>
                <span className="hm-summary-step-subtitle">{step.subtitle}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** Its own view, so a change of the home data redraws only this button. */
const GarageButton = observer(function GarageButton({ tasks }: { tasks: TasksController }) {
  useLocale();
  // Only a home page already on the stack says whether the day is done; none is made for the question.
  const home = registry.maybeFind(Tokens.HomeController, false);
  const task = tasks.activeTask;
  if (!canReturnToGarage(task, tasks.detail, home)) return null;
  return (
    <button
      type="button"
      className="hm-summary-garage"
      data-testid="summary-garage"
      onClick={async () => {
        HapticFeedback.heavyImpact();
        await appNavigator.toNamed(Routes.goToGarage, { arguments: task });
        // The return may have been recorded there: the button reads the home data again.
        await registry.maybeFind(Tokens.HomeController, false)?.fetchDashboard();
      }}
    >
      <AppIcon svg={routeIcon} size="calc(20 * var(--r))" />
      {trWithFallback("keyGoToGarage", "Go to garage")}
    </button>
  );
});

function BottomActionBar({ tasks }: { tasks: TasksController }) {
  return (
    <footer className="hm-summary-actions">
      <GarageButton tasks={tasks} />
      <button
        type="button"
        className="hm-summary-proofs"
        data-testid="summary-proofs"
        onClick={HapticFeedback.mediumThen(
          () => void appNavigator.toNamed(Routes.missionProofs, { arguments: tasks.activeTask }),
        )}
      >
        {trWithFallback("keyMissionProofs", "Mission & proofs")}
        <AppIcon svg={arrowForward} size="calc(18 * var(--r))" />
      </button>
    </footer>
  );
}

const SummaryBody = observer(function SummaryBody({ tasks }: { tasks: TasksController }) {
  useLocale();
  const [tab, setTab] = useState<MissionTab>("Items");
  if (tasks.state.isLoadingDetail)
    return <div className="hm-summary-loading">{AppShimmer.missionDetail()}</div>;
  return (
    <>
      <div className="hm-summary-scroll">
        <FourGridStats tasks={tasks} />
        <div className="hm-summary-content">
          <ClientInfoCard source={tasks} />
          <div className="hm-summary-tabs">
            <TabBar selected={tab} onSelect={setTab} />
            {tab === "Route" ? <RouteDetails tasks={tasks} /> : <ItemsTab source={tasks} />}
          </div>
          <FullMissionProgress task={tasks.activeTask} />
        </div>
      </div>
      <BottomActionBar tasks={tasks} />
    </>
  );
});

export function CompletedTaskScreen() {
  const [tasks] = useState(() => registry.find(Tokens.TasksController));
  const [argument] = useState(() => appNavigator.arguments);
  useEffect(() => {
    if (argument instanceof WorkerTask) tasks.loadTask(argument);
    loadArgumentMission(argument, tasks);
  }, [tasks, argument]);
  return (
    <main className="hm-summary-page" data-testid="completed-task">
      <SummaryAppBar tasks={tasks} />
      <SummaryBody tasks={tasks} />
    </main>
  );
}
