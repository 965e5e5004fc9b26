// What the open mission asks of the tracking and realtime services. Each member is looked up when it is
// needed and skipped when the service, or the member, is not there.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";

export interface MissionTrackingPort {
  readonly missionId?: number | null;
  readonly isTracking?: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  startMissionTracking?(missionId: number, pingIntervalSeconds: number): unknown;
  stopTracking?(): unknown;
  fetchMissionTracking?(missionId: number): unknown;
  getCurrentPosition?(): Promise<{ latitude: number; longitude: number } | null>;
}

export type LiveEventHandler = (payload: unknown) => void;

export interface LiveChannelPort {
  readonly reconnectCount?: number;
  subscribeTracking?(missionId: number): unknown;
  unsubscribeTracking?(missionId: number): unknown;
  onEvent?(channel: string, event: string, handler: LiveEventHandler): unknown;
  removeEventHandler?(channel: string): unknown;
}

export function trackingPort(): MissionTrackingPort | null {
  return registry.maybeFind(Tokens.TrackingService) as MissionTrackingPort | null;
}

export function liveChannelPort(): LiveChannelPort | null {
  return registry.maybeFind(Tokens.RealtimeService) as LiveChannelPort | null;
}

export const trackingChannel = (missionId: number): string => `private-tracking.${missionId}`;
export const LIVE_LOCATION_EVENT = "LiveLocationUpdated";
