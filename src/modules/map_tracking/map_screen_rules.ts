// What the travel and full-map screens show and where they lead, kept out of the views.
import { Tokens } from "../../binding/tokens";
import { ResolvedMissionDestination } from "../../models/map/resolved_mission_destination";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trWithFallback } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { Responsive } from "../../utils/responsive";
import { RouteFormat } from "../../utils/route_format";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { placeholderNavigationTask } from "./map_tracking_controller";

/** The route's mission, else the open mission's, else the stand-in. */
export function taskFromArgument(argument: unknown): WorkerTask {
  if (argument instanceof WorkerTask) return argument;
  return registry.maybeFind(Tokens.TasksController)?.activeTask ?? placeholderNavigationTask();
}

/** The open mission's task, when a mission is open. */
export function openMissionTask(): WorkerTask | null {
  return registry.maybeFind(Tokens.TasksController)?.activeTask ?? null;
}

/** A mission open on screen is shown as it is now, so a refresh reaches the map at once. */
export function liveTask(task: WorkerTask): WorkerTask {
  return openMissionTask() ?? task;
}

export function resolveDestination(task: WorkerTask): ResolvedMissionDestination {
  return (
    registry.maybeFind(Tokens.MapService)?.resolveActiveDestination(task) ??
    ResolvedMissionDestination.fallback
  );
}

/** Pops back to the mission screen, or to the first route when it is not on the stack. */
export function exitToMainTrackingScreen(): void {
  HapticFeedback.lightImpact();
  popToMissionScreen();
}

export function popToMissionScreen(): void {
  const first = appNavigator.stack[0];
  appNavigator.until((e) => e.name === Routes.taskDetails || e === first);
}

/** Height of the map that the travel screen's sheet covers, in pixels. */
export function travelBottomInset(navigating: boolean, sheetExpanded: boolean): number {
  if (navigating) return 0;
  return Responsive.h(sheetExpanded ? 340 : 115);
}

export interface TravelSheetTexts {
  currentAddress: string;
  nextAddress: string;
  arrivalTime: string;
  subtitle: string | null;
}

export function travelSheetTexts(
  task: WorkerTask,
  destination: ResolvedMissionDestination,
): TravelSheetTexts {
  const remainingTemplate = AppConfigService.screenStringOrNull("mission_detail", "remaining_label");
  return {
    currentAddress: destination.address || task.pickupAddress || tr("keyPickupLocation"),
    nextAddress: destination.nextAddress || task.deliveryAddress || tr("keyDestinationPending"),
    arrivalTime: AppDateTimeUtils.formatTime(task.startTime),
    subtitle:
      task.remainingDistance !== ""
        ? RouteFormat.remainingSubtitle(task.remainingTime, task.remainingDistance, {
            template: remainingTemplate ?? undefined,
            remaining: trWithFallback("keyRemaining", "remaining"),
          })
        : null,
  };
}
