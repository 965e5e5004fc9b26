// The mission detail screen in its least form: the mission, where it stands, and what the load said.
// The full screen replaces this one.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Tokens } from "../../binding/tokens";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { OfflineSyncBanner } from "../../widgets/offline_sync_banner";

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
    </main>
  );
});
