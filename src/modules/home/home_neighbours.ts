// The home controller calls services and controllers that live in other areas and may not be there
// (not registered on this route, or older builds without the member). Each is seen here through the
// few members the home controller uses, and only when those members exist.
import { Tokens } from "../../binding/tokens";
import type { BroadcastConfig } from "../../models/config/config_records";
import { registry, type Token } from "../../platform/registry";

export interface TasksPort {
  /** The open mission; setting null clears it. */
  detail: { readonly id: number } | null;
  fetchMissionDetail(id: number, options: { forceRefresh?: boolean; silent?: boolean }): Promise<void>;
  isShowingMission(id: number): boolean;
}

export interface RealtimePort {
  connect(config: BroadcastConfig): unknown;
  subscribeWorker(userId: number): unknown;
  onEvent(channel: string, event: string, handler: (data: unknown) => void): void;
  readonly reconnectCount: number;
}

interface PushPort {
  flushPendingTap(): void;
}

interface TrackingPort {
  readonly missionId: number | null | undefined;
  stopTracking(): void;
  openTrackedScreenOnLaunch(): Promise<void>;
}

interface OfflinePort {
  hasPendingGarageReturn(returnDate: string): boolean;
}

function withMembers<P>(key: Token<unknown>, members: readonly string[], create: boolean): P | null {
  const found = registry.maybeFind(key, create) as Record<string, unknown> | null;
  if (!found) return null;
  return members.every((m) => typeof found[m] === "function") ? (found as P) : null;
}

/** The mission controller, only when one already exists: looking it up must not open a mission. */
export function openTasks(): TasksPort | null {
  return withMembers<TasksPort>(Tokens.TasksController, ["fetchMissionDetail", "isShowingMission"], false);
}

export function realtime(): RealtimePort | null {
  return withMembers<RealtimePort>(Tokens.RealtimeService, ["connect", "subscribeWorker", "onEvent"], true);
}

export function push(): PushPort | null {
  return withMembers<PushPort>(Tokens.PushService, ["flushPendingTap"], true);
}

type TrackingCall = "stopTracking" | "openTrackedScreenOnLaunch";

export function tracking(call: TrackingCall): TrackingPort | null {
  return withMembers<TrackingPort>(Tokens.TrackingService, [call], true);
}

export function offlineSync(): OfflinePort | null {
  return withMembers<OfflinePort>(Tokens.OfflineSyncService, ["hasPendingGarageReturn"], true);
}
