// What the sticky next-step bar shows in its main area, and whether a finished mission offers the drive
// back to the garage.
import { AppConfigData } from "../../models/config/app_config_model";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";

/** What the bar reads of the home controller, when one is registered. */
export interface GarageHome {
  readonly canGoToGarage: boolean;
  readonly isPackagerWorker: boolean;
  isLastMissionOfDay(task: WorkerTask): boolean;
  startBlockedReason(task: WorkerTask): string;
}

export interface MainAreaInputs {
  detail: MissionDetailModel | null;
  isAdvancing: boolean;
  advanceBlockedReason: string;
  startBlockedReason: string;
  isAwaitingCustomerPayment: boolean;
}

export type MainAreaRow = "lock" | "progress" | "blocked" | "awaitingPayment" | "slide";

/** The first row whose condition holds; a worker who is not the primary sees the lock even mid-advance. */
export function mainAreaRow(inputs: MainAreaInputs): MainAreaRow {
  if (inputs.detail && !inputs.detail.isPrimary) return "lock";
  if (inputs.isAdvancing) return "progress";
  if (inputs.advanceBlockedReason !== "" || inputs.startBlockedReason !== "") return "blocked";
  if (inputs.isAwaitingCustomerPayment) return "awaitingPayment";
  return "slide";
}

export type BlockedIcon = "packing" | "offline" | "startLocked" | "calendar";

export function blockedIcon(flags: {
  isBlockedByPacking: boolean;
  isFinalStepBlockedOffline: boolean;
  isStartBlockedOffline: boolean;
  isStartBlocked: boolean;
}): BlockedIcon {
  if (flags.isBlockedByPacking) return "packing";
  if (flags.isFinalStepBlockedOffline || flags.isStartBlockedOffline) return "offline";
  return flags.isStartBlocked ? "startLocked" : "calendar";
}

export function canReturnToGarage(
  task: WorkerTask,
  detail: MissionDetailModel | null,
  home: GarageHome | null,
): boolean {
  const detailRole = detail?.workerRole ?? "";
  const role = (detailRole !== "" ? detailRole : task.workerRole).trim().toLowerCase();
  if (role !== "mover") {
    const packaging =
      role === "packager" ||
      role === "packer" ||
      task.isPackagerMission ||
      detail?.isPackagerMission === true ||
      home?.isPackagerWorker === true ||
      AppConfigData.isPackagerMission(detail?.serviceType ?? task.serviceType, role, {
        taskType: task.taskType,
        serviceLabel: detail?.serviceLabel,
      });
    if (packaging) return false;
  }
  return home?.canGoToGarage === true ? home.isLastMissionOfDay(task) : false;
}

/** A stage photo path as it is drawn and handed to the viewer. */
export function thumbnailPath(path: string | undefined): string {
  return (path ?? "").replace(/^file:\/\//, "");
}

export function uploadPercent(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
