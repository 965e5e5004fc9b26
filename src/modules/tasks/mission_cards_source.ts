// What the mission screen's cards need of the open mission's controller; the controller satisfies it
// as it is, and tests can hand the cards a plain object.
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";

export interface MissionCardsSource {
  readonly activeTask: WorkerTask;
  readonly detail: MissionDetailModel | null;
  /** A cash confirmation is on its way. */
  readonly isConfirmingCash: boolean;
  showMissionDocumentsSheet(): unknown;
  confirmCashReceived(paymentId: number): unknown;
  /** Reloads the open mission, forced; nothing for a placeholder. */
  refreshOpenMission(): unknown;
}
