// One mission of the day on the missions tab: status, time, date, service, route, truck and crew, and
// the one action that makes sense for it.
import assignment from "@material-symbols/svg-400/outlined/assignment.svg?raw";
import calendar from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import localShipping from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import routeIcon from "@material-symbols/svg-400/rounded/route.svg?raw";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trWithFallback } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { dateText } from "../../utils/local_time";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { MissionCrewChips } from "../../widgets/mission_crew_chips";
import type { HomeController } from "./home_controller";
import { cardAction, isPackagerCard, showsDropoff, statusClass, truckChipText } from "./mission_card_rules";
import { missionsText } from "./missions_layout";

export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="hm-home-section-title">
      <span className="hm-section-accent" />
      <h2 className="hm-section-text">{title}</h2>
      {trailing}
    </div>
  );
}

function MetaChip({ icon, text, className }: { icon?: ReactNode; text: string; className?: string }) {
  return (
    <span className={`hm-meta-chip${className ? ` ${className}` : ""}`}>
      {icon}
      <span className="hm-meta-text">{text}</span>
    </span>
  );
}

/**
 * Opens the page for the mission's state and refreshes the list and the figures once the
 * navigation promise resolves, not at the tap, so changes made in between are picked up.
 */
function openMission(home: HomeController, task: WorkerTask): void {
  HapticFeedback.lightImpact();
  // Only the completed class has its own page. A cancelled mission falls in the class "other" and
  // opens the ordinary details, like an assigned one or one in progress.
  const route = statusClass(task) === "completed" ? Routes.completedTask : Routes.taskDetails;
  void appNavigator.toNamed(route, { arguments: task }).then(() => {
    void home.fetchTasks();
    void home.fetchDashboard();
  });
}

function ActionButton({ home, task }: { home: HomeController; task: WorkerTask }) {
  // The rules module picks the action, and this component just draws it. A value other than the
  // two handled below, such as null, leaves the card without a button.
  const action = cardAction(home, task);
  if (action === "goToGarage") {
    return (
      <button
        type="button"
        className="hm-card-action hm-card-action-garage"
        onClick={(event) => {
          // The button lies inside the card, which has a tap handler of its own. Without this the
          // same tap would bubble up and open the mission as well.
          event.stopPropagation();
          HapticFeedback.heavyImpact();
          // Just the dashboard is fetched again, because the state of the garage return comes with
          // it and not with the task list.
          void appNavigator.toNamed(Routes.goToGarage, { arguments: task }).then(() => home.fetchDashboard());
        }}
      >
        <AppIcon svg={routeIcon} size="calc(20 * var(--r))" />
        {missionsText("go_to_garage_button", "Go to garage", "keyGoToGarage")}
      </button>
    );
  }
  if (action === "callCustomer") {
    return (
      <button
        type="button"
        className="hm-card-action hm-card-action-call"
        onClick={(event) => {
          // As with the garage button, this keeps a call from also opening the mission.
          event.stopPropagation();
          HapticFeedback.lightImpact();
          void AppDateTimeUtils.makePhoneCall(task.customerPhone);
        }}
      >
        <AppIcon svg={call} size="calc(18 * var(--r))" />
        {missionsText("call_customer_button", "Call Customer", "keyCallCustomer")}
      </button>
    );
  }
  return null;
}

function RouteBox({ home, task }: { home: HomeController; task: WorkerTask }) {
  const packager = isPackagerCard(home, task);
  // False for a packager's card and for a blank delivery address. The dashed line, the spacing
  // under the pickup address and the second half of the box all follow this one value, so they
  // appear or vanish together.
  const dropoff = showsDropoff(home, task);
  const pickup = task.pickupAddress;
  // The rail is drawn even without its dashed line, and a gap stands in for a missing pickup
  // address, so the row keeps its structure in both cases.
  return (
    <div className="hm-route-box">
      <div className="hm-route-line hm-route-start">
        <span className="hm-route-dot" />
        {packager
          ? missionsText("service_location_label", "Service location", "keyServiceLocation")
          : missionsText("from_pickup_label", "From / Pickup", "keyFromPickup")}
      </div>
      <div className="hm-route-address-row">
        <span className="hm-route-rail">{dropoff ? <span className="hm-dashed-line" /> : null}</span>
        {pickup !== "" ? (
          <p className={`hm-route-address${dropoff ? " hm-route-address-before-drop" : ""}`}>{pickup}</p>
        ) : (
          <span className="hm-route-gap" />
        )}
      </div>
      {dropoff ? (
        <>
          <div className="hm-route-line hm-route-end">
            <span className="hm-route-dot" />
            {missionsText("to_dropoff_label", "To / Dropoff", "keyToDropoff")}
          </div>
          <p className="hm-route-address hm-route-address-drop">{task.deliveryAddress}</p>
        </>
      ) : null}
    </div>
  );
}

function CrewAndTruck({ home, task }: { home: HomeController; task: WorkerTask }) {
  // Null means there is no truck text to show, for instance when a packager's card has the model
  // "N/A" and no number.
  const truck = truckChipText(home, task);
  // The section goes, label included, when truck and crew are both missing. One of them is enough
  // to keep it: a truck "#12" with an empty crew gives the label and the truck chip, without the
  // row of crew chips.
  if (truck === null && task.crew.length === 0) return null;
  return (
    <div className="hm-card-crew">
      <div className="hm-card-crew-row">
        <span className="hm-card-crew-label">{tr("keyJobCrew")}</span>
        {truck !== null ? (
          <span className="hm-truck-chip" data-testid="truck-chip">
            <AppIcon svg={localShipping} size="calc(14 * var(--r))" />
            <span className="hm-truck-chip-text">{truck}</span>
          </span>
        ) : null}
      </div>
      {task.crew.length > 0 ? (
        <div className="hm-card-crew-chips">
          <MissionCrewChips crew={task.crew} />
        </div>
      ) : null}
    </div>
  );
}

export const MissionCard = observer(function MissionCard({
  home,
  task,
}: {
  home: HomeController;
  task: WorkerTask;
}) {
  // Picks the badge's colour class and its data-status, while the words on the badge come from the
  // task's own label. A cancelled mission is thus styled as "other" but can still say that it is
  // cancelled.
  const status = statusClass(task);
  // An empty start time is passed on as it is, without going through formatTime. The time chip is
  // still drawn, with its icon and no text.
  const time = task.startTime !== "" ? AppDateTimeUtils.formatTime(task.startTime) : task.startTime;
  // The cover button has no handler of its own and relies on its click reaching the surrounding
  // GetInkWell. It gives keyboard and screen reader users a real button named after the mission.
  // The service chip is left out when the type is empty or just spaces, whereas the time and date
  // chips don't depend on their text.
  return (
    <GetInkWell
      className="hm-mission-card hm-stat-card"
      onTap={() => openMission(home, task)}
      testId="mission-card"
      container
    >
      <button type="button" className="hm-cover-button" aria-label={task.title} />
      <div className="hm-card-title-row">
        <h3 className="hm-card-title">{task.title}</h3>
        <span className={`hm-status-badge hm-status-${status}`} data-status={status}>
          <span className="hm-card-status-dot" />
          {task.missionListStatusLabel}
        </span>
      </div>
      <div className="hm-card-chips">
        <MetaChip
          className="hm-meta-chip-time"
          icon={<AppIcon svg={schedule} size="calc(15 * var(--r))" color="var(--color-primary)" />}
          text={time}
        />
        <MetaChip
          icon={<AppIcon svg={calendar} size="calc(14 * var(--r))" color="var(--color-primary)" />}
          text={AppDateTimeUtils.formatDate(task.dateFormatted)}
        />
        {task.taskType.trim() !== "" ? (
          <MetaChip className="hm-meta-chip-service" text={task.taskType} />
        ) : null}
      </div>
      <RouteBox home={home} task={task} />
      <CrewAndTruck home={home} task={task} />
      <ActionButton home={home} task={task} />
    </GetInkWell>
  );
});

/**
 * An observer in its own right: it reads the selected view and date while rendering, so the title
 * follows the day stepper even when the list stays empty.
 */
export const EmptyMissionsCard = observer(function EmptyMissionsCard({ home }: { home: HomeController }) {
  // The date is offered to the title template in the Day view alone. In the weekly view a single
  // date would misdescribe the period, so the template gets no values.
  const params: Record<string, string> =
    home.selectedView === "Day" ? { date: AppDateTimeUtils.formatDate(dateText(home.selectedDate)) } : {};
  return (
    <div className="hm-empty-missions hm-stat-card" data-testid="empty-missions">
      <span className="hm-empty-missions-disc">
        <AppIcon svg={assignment} size="calc(36 * var(--r))" color="var(--color-primary)" />
      </span>
      <h3 className="hm-empty-missions-title">
        {AppConfigService.screenTemplate("missions", "no_missions_today", "No missions yet", params, {
          trKey: "keyNoMissionsYet",
        })}
      </h3>
      <p className="hm-empty-missions-text">
        {trWithFallback(
          "keyNoMissionsDesc",
          "There are no missions assigned for this period. Check back later or pull to refresh.",
        )}
      </p>
    </div>
  );
});
