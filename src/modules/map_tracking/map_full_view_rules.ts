// The full-map screen's argument and the places it shows and hands to a navigation app. A place
// the screen had to stand in for is never presented as the one recorded, and a placeholder word
// is never sent off to be geocoded.
import { Tokens } from "../../binding/tokens";
import { LatLng } from "../../models/map/lat_lng";
import type { MissionAddressStop } from "../../models/tasks/mission_address_stop";
import { WorkerTask } from "../../models/tasks/worker_task";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { isDropoffStep, placeholderNavigationTask } from "./map_tracking_controller";

export interface MapFullViewArgs {
  checkpointView: boolean;
  /** The mission named by the argument; null means the open mission, else the stand-in. */
  task: WorkerTask | null;
  point: LatLng | null;
  caption: string | null;
  timestamp: string | null;
  worker: string | null;
  flagged: boolean;
}

type ArgumentMap = Record<string, unknown>;

const isArgumentMap = (v: unknown): v is ArgumentMap =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof WorkerTask);
const present = (v: unknown) => v !== undefined && v !== null;
const asText = (v: unknown) => (present(v) ? String(v) : null);
const usableNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function parseMapFullViewArgs(argument: unknown): MapFullViewArgs {
  if (!isArgumentMap(argument)) {
    return {
      checkpointView: false,
      task: argument instanceof WorkerTask ? argument : null,
      point: null,
      caption: null,
      timestamp: null,
      worker: null,
      flagged: false,
    };
  }
  const { latitude, longitude } = argument;
  return {
    checkpointView:
      argument.fromProof === true ||
      present(argument.stageLabel) ||
      present(argument.title) ||
      present(argument.latitude),
    task: argument.task instanceof WorkerTask ? argument.task : null,
    // A coordinate of another type than a number is no coordinate.
    point:
      usableNumber(latitude) && usableNumber(longitude) && latitude !== 0 && longitude !== 0
        ? new LatLng(latitude, longitude)
        : null,
    caption: asText(argument.stageLabel) ?? asText(argument.title),
    timestamp: asText(argument.timestamp),
    worker: asText(argument.worker),
    flagged: argument.anomaly === true,
  };
}

export function missionOf(args: MapFullViewArgs): WorkerTask {
  return args.task ?? registry.maybeFind(Tokens.TasksController)?.activeTask ?? placeholderNavigationTask();
}

/** Where the checkpoint's point came from: recorded with the proof, the mission's places, or the device. */
export type PointSource = "recorded" | "mission" | "device";

export interface CheckpointPoint {
  point: LatLng | null;
  source: PointSource | null;
}

const stopPoint = (stop: MissionAddressStop | undefined) =>
  stop && stop.latitude !== 0 ? new LatLng(stop.latitude, stop.longitude) : null;

export function checkpointPoint(recorded: LatLng | null): CheckpointPoint {
  if (recorded) return { point: recorded, source: "recorded" };
  const detail = registry.maybeFind(Tokens.TasksController)?.detail;
  if (detail) {
    const target = detail.arrivalTarget;
    const fromMission =
      target && target.latitude !== 0 && target.longitude !== 0
        ? new LatLng(target.latitude, target.longitude)
        : (stopPoint(detail.route?.pickups[0]) ?? stopPoint(detail.route?.dropoffs[0]));
    if (fromMission) return { point: fromMission, source: "mission" };
  }
  const tracking = registry.maybeFind(Tokens.TrackingService);
  if (tracking && tracking.latitude !== 0) {
    return { point: new LatLng(tracking.latitude, tracking.longitude), source: "device" };
  }
  return { point: null, source: null };
}

/** "45.50170, -73.56730". */
export const coordinatesText = (p: LatLng) => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

export interface MissionNavigationTarget {
  point: LatLng | null;
  /** The caption's text, a placeholder word when the mission has no address. */
  text: string;
  /** The address to geocode, only when the mission has one. */
  address: string | null;
}

export function missionNavigationTarget(mission: WorkerTask): MissionNavigationTarget {
  const drop = isDropoffStep(mission);
  let point: LatLng | null = null;
  const detail = registry.maybeFind(Tokens.TasksController)?.detail;
  if (detail) {
    const target = detail.arrivalTarget;
    const stop = drop ? detail.route?.dropoffs[0] : detail.route?.pickups[0];
    if (target && target.latitude !== 0 && target.longitude !== 0) {
      point = new LatLng(target.latitude, target.longitude);
    } else if (stop && stop.latitude !== 0 && stop.longitude !== 0) {
      point = new LatLng(stop.latitude, stop.longitude);
    }
  }
  const address = drop ? mission.deliveryAddress : mission.pickupAddress;
  return {
    point,
    text: address || tr(drop ? "keyDestination" : "keyPickupAddress"),
    address: address || null,
  };
}
