// Whether a route stop is still ahead, in progress or done, and the name of the stop in progress. The
// stop badges on the mission screen and the map's active destination read these.
import type { MissionAddressStop } from "./mission_address_stop";
import { keyForm, type MissionStageFlow } from "./mission_stage_flow";

export class MissionStopProgress {
  static readonly pending = new MissionStopProgress("pending", 0);
  static readonly current = new MissionStopProgress("current", 1);
  static readonly completed = new MissionStopProgress("completed", 2);
  /** In order: a value after `current` is done, one before it still ahead. */
  static readonly values: readonly MissionStopProgress[] = [
    MissionStopProgress.pending,
    MissionStopProgress.current,
    MissionStopProgress.completed,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `MissionStopProgress.${this.name}`;
  }
}

const DONE_WORDS = new Set(["completed", "complete", "done", "delivered", "loaded", "unloaded", "finished"]);
const CURRENT_BADGES = new Set(["current", "active", "in_progress"]);

/** "Pickup #2" or "Drop-off #1": the fixed English form the mission workflow translates for display. */
export function stopLabel(isPickup: boolean, order: number): string {
  return (isPickup ? "Pickup #" : "Drop-off #") + order;
}

/** Whether a recorded checkpoint of the stage belongs to the stop. */
export function hasCheckpointAtStop(
  flow: MissionStageFlow,
  stop: MissionAddressStop,
  stageKey: string,
): boolean {
  const key = keyForm(stageKey);
  const { route, checkpoints } = flow.source;
  const stages = flow.checkpointKeys;
  const sameKind = route ? (stop.isPickup ? route.pickups : route.dropoffs).length : 0;
  return checkpoints.some((checkpoint, c) => {
    if (stages[c] !== key) return false;
    if (checkpoint.addressId !== undefined && stop.id !== 0) return checkpoint.addressId === stop.id;
    const number = stop.isPickup ? checkpoint.pickupNumber : checkpoint.dropoffNumber;
    // A checkpoint that names no stop can only be the one stop of its kind.
    return number !== undefined ? number === stop.order : sameKind < 2;
  });
}

export function currentStopLabel(flow: MissionStageFlow): string {
  const { loop, route } = flow.source;
  if (flow.loopAgreesWithStage && loop?.addressOrder !== undefined) {
    return stopLabel(loop.kind.toLowerCase().includes("pickup"), loop.addressOrder);
  }
  if (!route) return "";
  const isCurrent = (stop: MissionAddressStop) => keyForm(stop.badge) === "current";
  const pickup = route.pickups.find(isCurrent);
  if (pickup) return stopLabel(true, pickup.order);
  const dropoff = route.dropoffs.find(isCurrent);
  return dropoff ? stopLabel(false, dropoff.order) : "";
}

export function resolveStopProgress(flow: MissionStageFlow, stop: MissionAddressStop): MissionStopProgress {
  const badge = keyForm(stop.badge);
  const status = keyForm(stop.status);
  if (hasCheckpointAtStop(flow, stop, stop.isPickup ? "loading" : "unloading")) {
    return MissionStopProgress.completed;
  }
  if (DONE_WORDS.has(badge) || DONE_WORDS.has(status) || flow.isFullyDone)
    return MissionStopProgress.completed;
  const range = flow.flowRangeForStop(stop);
  const current = flow.currentFlowIndex();
  if (range && current !== -1) {
    if (current > range.end) return MissionStopProgress.completed;
    if (current >= range.start) return MissionStopProgress.current;
  }
  if (CURRENT_BADGES.has(badge) || status === "in_progress") return MissionStopProgress.current;
  const label = currentStopLabel(flow);
  if (label !== "" && label === stopLabel(stop.isPickup, stop.order)) return MissionStopProgress.current;
  return MissionStopProgress.pending;
}
