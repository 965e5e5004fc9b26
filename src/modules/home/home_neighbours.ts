// The home controller calls services and the mission controller that live in other areas and may not
// be there (not registered on this route). Each is seen through the members home uses, taken from its
// own type, so a renamed member breaks the build here.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type { OfflineSyncService } from "../../services/offline_sync_service";
import type { PushService } from "../../services/push_service";
import type { RealtimeService } from "../../services/realtime_service";
import type { TrackingService } from "../../services/tracking_service";
import type { TasksController } from "../tasks/tasks_controller";

export type HomeTasksPort = Pick<TasksController, "detail" | "fetchMissionDetail" | "isShowingMission">;
export type HomeRealtimePort = Pick<
  RealtimeService,
  "connect" | "subscribeWorker" | "onEvent" | "reconnectCount"
>;
export type HomePushPort = Pick<PushService, "flushPendingTap">;
export type HomeTrackingCall = "stopTracking" | "openTrackedScreenOnLaunch";
export type HomeOfflinePort = Pick<OfflineSyncService, "hasPendingGarageReturn">;

/** The mission controller, only when one already exists: looking it up must not open a mission. */
export function openTasks(): HomeTasksPort | null {
  return registry.maybeFind(Tokens.TasksController, false);
}

export function realtime(): HomeRealtimePort | null {
  return registry.maybeFind(Tokens.RealtimeService);
}

export function push(): HomePushPort | null {
  return registry.maybeFind(Tokens.PushService);
}

/** The tracking service, seen through the one call the caller names and the mission it tracks. */
export function tracking<K extends HomeTrackingCall>(
  _call: K,
): Pick<TrackingService, K | "missionId"> | null {
  return registry.maybeFind(Tokens.TrackingService);
}

export function offlineSync(): HomeOfflinePort | null {
  return registry.maybeFind(Tokens.OfflineSyncService);
}
