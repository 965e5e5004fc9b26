// The pieces of the mission screen around its sections: the app bar, the not-found view and the
// mission-and-proofs button.
import forward from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw";
import back from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import searchOff from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import { observer } from "mobx-react-lite";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trWithFallback } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";

/** Back one route, or home when this screen is the only one. */
export function leaveMissionScreen(): void {
  // Counts pages only, so an open sheet or dialog does not pass for a screen to go back to. With
  // two pages on the stack it goes back one; with one page and a sheet the count is 1, and the
  // stack is replaced by home.
  if (appNavigator.stack.filter((e) => e.kind === "page").length > 1) appNavigator.back();
  else void appNavigator.offAllNamed(Routes.home);
}

/**
 * Shows the mission's code and customer name beside the back control. As an observer it redraws
 * when an observable value it reads from the task changes. The empty span at the end shares the
 * back button's class to mirror it across the titles, and is hidden from screen readers because it
 * does nothing.
 */
export const MissionAppBar = observer(function MissionAppBar({ task }: { task: WorkerTask }) {
  return (
    <header className="hm-mission-bar">
      <GetInkWell
        className="hm-mission-bar-back"
        testId="mission-back"
        label={tr("keyBack")}
        onTap={leaveMissionScreen}
      >
        <AppIcon svg={back} size="calc(28 * var(--r))" />
      </GetInkWell>
      <div className="hm-mission-bar-titles">
        <span className="hm-mission-bar-code" data-testid="mission-code">
          {task.missionCodeWithService}
        </span>
        <span className="hm-mission-bar-name" data-testid="mission-title">
          {task.displayCustomerName}
        </span>
      </div>
      <span className="hm-mission-bar-back" aria-hidden="true" />
    </header>
  );
});

/**
 * Stands in for the whole mission screen when there is no task to show, so it takes no props. Its
 * button leaves by the same route as the app bar's back control, which means it returns to the
 * page before this one and reaches home only when there is none.
 */
export function MissionNotFound() {
  return (
    <div className="hm-not-found" data-testid="mission-not-found">
      <span className="hm-not-found-badge">
        <AppIcon svg={searchOff} size="calc(34 * var(--r))" />
      </span>
      <h2 className="hm-not-found-title">
        {trWithFallback("keyMissionNotAvailable", "Mission not available")}
      </h2>
      <p className="hm-not-found-message">
        {trWithFallback(
          "keyMissionNotAvailableMessage",
          "This mission no longer exists or is no longer assigned to you.",
        )}
      </p>
      <button type="button" className="hm-not-found-button" onClick={leaveMissionScreen}>
        {trWithFallback("keyBackToMissions", "Back to missions")}
      </button>
    </div>
  );
}

/**
 * Opens the proofs route and hands it the task object itself as the argument, so that screen has
 * the mission without looking it up by id. The label comes from the app's configuration, with a
 * translation key and an English default supplied alongside.
 */
export function MissionProofsButton({ task }: { task: WorkerTask }) {
  return (
    <GetInkWell
      className="hm-proofs-button"
      testId="mission-proofs-button"
      onTap={() => void appNavigator.toNamed(Routes.missionProofs, { arguments: task })}
    >
      <span>
        {AppConfigService.screenString("mission_detail", "mission_proofs_button", "Mission & proofs", {
          trKey: "keyMissionProofs",
        })}
      </span>
      <AppIcon svg={forward} size="calc(16 * var(--r))" />
    </GetInkWell>
  );
}
