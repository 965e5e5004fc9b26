// The mission detail screen in its least form: the mission, where it stands, what the load said, and the
// slide that moves it on. The full screen replaces this one.
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Tokens } from "../../binding/tokens";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { OfflineSyncBanner } from "../../widgets/offline_sync_banner";
import { SlideToConfirmButton } from "../../widgets/slide_to_confirm_button";

export const TaskDetailsScreen = observer(function TaskDetailsScreen() {
  const [tasks] = useState(() => registry.find(Tokens.TasksController));
  const { detail, isLoadingDetail, detailError } = tasks.state;
  const task = tasks.activeTask;
  const stage = detail?.stage;
  const stageText = stage?.currentLabel || WorkerTask.formatStatus(stage?.current || task.status);
  return (
    <main className="hm-pending" data-testid="task-details">
      <header className="hm-pending-bar">
        {appNavigator.stack.length > 1 && (
          <button
            type="button"
            className="hm-icon-button"
            aria-label="Back"
            onClick={() => appNavigator.back()}
          >
            ←
          </button>
        )}
        <h1 data-testid="mission-title">{task.displayCustomerName}</h1>
      </header>
      <OfflineSyncBanner missionId={detail?.id ?? (Number.parseInt(task.id, 10) || null)} />
      <p className="hm-pending-route" data-testid="mission-code">
        {task.missionCodeWithService}
      </p>
      <p className="hm-pending-note" data-testid="mission-stage">
        {stageText}
      </p>
      {isLoadingDetail && !detail && <p className="hm-pending-note">…</p>}
      {detailError && (
        <p className="hm-pending-note" role="alert">
          {detailError}
        </p>
      )}
      <p className="hm-pending-note" data-testid="mission-next">
        {tasks.advanceStatusMessage || tasks.advanceBlockedReason || tasks.nextStepDisplaySubtitle}
      </p>
      {detail && !tasks.isMissionCompleted && (
        <div className="hm-pending-actions">
          <SlideToConfirmButton
            title={tasks.slideButtonTitle}
            onConfirm={() => void tasks.advanceMissionStage()}
            trailingIcon={tasks.showsSlideCameraAction ? camera : undefined}
            onTrailingTap={() => tasks.handleNextStepActionTap()}
          />
        </div>
      )}
    </main>
  );
});
