// What the open mission asks of the tracking and realtime services: the members it calls, taken from
// the services' own types, so a renamed member breaks the build here rather than the pings in the field.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type { RealtimeService } from "../../services/realtime_service";
import type { TrackingService } from "../../services/tracking_service";

export type MissionTrackingPort = Pick<
  TrackingService,
  | "missionId"
  | "isTracking"
  | "latitude"
  | "longitude"
  | "startMissionTracking"
  | "stopTracking"
  | "fetchMissionTracking"
  | "getCurrentPosition"
>;

export type LiveChannelPort = Pick<
  RealtimeService,
  "reconnectCount" | "subscribeTracking" | "unsubscribeTracking" | "onEvent" | "removeEventHandler"
>;

export function trackingPort(): MissionTrackingPort | null {
  return registry.maybeFind(Tokens.TrackingService);
}

export function liveChannelPort(): LiveChannelPort | null {
  return registry.maybeFind(Tokens.RealtimeService);
}

export { LIVE_LOCATION_EVENT, trackingChannel } from "../../services/realtime_events";
