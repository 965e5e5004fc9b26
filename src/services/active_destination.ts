// Where the worker is driving to: the open mission's own route first, then the server's tracking
// view, then only the step text of the task. Nothing is cached; every call reads afresh.
import { Tokens } from "../binding/tokens";
import { LatLng } from "../models/map/lat_lng";
import { type DestinationKind, ResolvedMissionDestination } from "../models/map/resolved_mission_destination";
import type { MissionAddressStop } from "../models/tasks/mission_address_stop";
import type { MissionDetailModel } from "../models/tasks/mission_detail_model";
import type { TrackingStop } from "../models/tasks/tracking_response_model";
import type { WorkerTask } from "../models/tasks/worker_task";
import { registry } from "../platform/registry";
import { tr } from "../translation/translation_service";
import { openMission } from "./signals";

export function resolveActiveDestination(task: WorkerTask): ResolvedMissionDestination {
  const detail = openMission.get()?.detail ?? null;
  if (detail) {
    const fromMission = fromMissionDetail(detail, task);
    if (fromMission) return fromMission;
  }
  const stops = registry.maybeFind(Tokens.TrackingService)?.trackingData?.route?.stops ?? [];
  if (stops.length > 0) return fromTrackingView(task);
  return fromStepText(task);
}

function fromMissionDetail(detail: MissionDetailModel, task: WorkerTask): ResolvedMissionDestination | null {
  const packaging = detail.isPackagerMission;
  let stops: readonly MissionAddressStop[] = detail.route?.stops ?? [];
  if (packaging) {
    const first = stops.find((s) => s.address.trim() !== "");
    stops = first ? [first] : [];
  }
  let activeIndex = stops.findIndex((s) => detail.resolveStopProgress(s).name !== "completed");
  if (activeIndex < 0) activeIndex = stops.length - 1;
  const active = activeIndex >= 0 ? stops[activeIndex]! : null;

  const target = detail.arrivalTarget;
  const targetUsable =
    target !== undefined &&
    target.latitude !== 0 &&
    target.longitude !== 0 &&
    !(packaging && active !== null && active.latitude !== 0);
  if (!active && !targetUsable) return null;

  const isDropoff = active ? !active.isPickup : (target?.targetType.toLowerCase().includes("drop") ?? false);
  const point = targetUsable
    ? new LatLng(target.latitude, target.longitude)
    : active && active.latitude !== 0
      ? new LatLng(active.latitude, active.longitude)
      : null;
  let address = targetUsable && target.address !== "" ? target.address : (active?.address ?? "");
  if (address === "") address = isDropoff ? task.deliveryAddress : task.pickupAddress;

  const next = active ? stops[activeIndex + 1] : undefined;
  const kind: DestinationKind = packaging ? "customer" : isDropoff ? "dropoff" : "pickup";
  const nextAddress = next ? next.address : kind === "pickup" ? task.deliveryAddress : null;
  const previous = active && activeIndex > 0 ? stops[activeIndex - 1]! : null;

  return new ResolvedMissionDestination({
    target: point,
    title: tr(titleKey(kind)),
    address,
    kind,
    nextAddress,
    previousStop:
      previous && previous.latitude !== 0 ? new LatLng(previous.latitude, previous.longitude) : null,
  });
}

const kindText = (stop: TrackingStop) => (stop.kind ?? stop.type ?? "").toLowerCase();
const isDeliveryKind = (k: string) => k.includes("drop") || k.includes("dest") || k.includes("unload");

function fromTrackingView(task: WorkerTask): ResolvedMissionDestination {
  const route = registry.find(Tokens.TrackingService).trackingData!.route!;
  const stops = route.stops;
  const step = task.currentStep.toLowerCase();
  let wanted: ((k: string) => boolean) | null = null;
  if (step.includes("pick") || step.includes("way")) wanted = (k) => k.includes("pick");
  else if (step.includes("deliver") || step.includes("drop") || step.includes("unload"))
    wanted = isDeliveryKind;
  else if (step.includes("garage")) wanted = (k) => k.includes("garage");

  let index = wanted ? stops.findIndex((s) => wanted(kindText(s))) : -1;
  if (index < 0) index = stops.findIndex((s) => !s.done);
  if (index < 0) index = stops.length - 1;
  const stop = stops[index]!;
  const own = kindText(stop);
  const kind: DestinationKind = own.includes("garage")
    ? "garage"
    : isDeliveryKind(own)
      ? "dropoff"
      : "pickup";

  const following = stops[index + 1];
  const nextAddress = following?.label ? following.label : kind === "dropoff" ? null : task.deliveryAddress;
  const before = index === 0 ? route.start : stops[index - 1];
  const hasPoint = (s: TrackingStop | undefined): s is TrackingStop & { lat: number; lng: number } =>
    s !== undefined && s.lat !== undefined && s.lng !== undefined;

  return new ResolvedMissionDestination({
    target: hasPoint(stop) && stop.lat !== 0 && stop.lng !== 0 ? new LatLng(stop.lat, stop.lng) : null,
    title: tr(titleKey(kind)),
    address: stop.label || (kind === "dropoff" ? task.deliveryAddress : task.pickupAddress),
    kind,
    nextAddress,
    previousStop: hasPoint(before) ? new LatLng(before.lat, before.lng) : null,
  });
}

function fromStepText(task: WorkerTask): ResolvedMissionDestination {
  const step = task.currentStep.toLowerCase();
  const delivery = step.includes("deliver") || step.includes("unload") || step.includes("drop");
  return delivery
    ? new ResolvedMissionDestination({
        title: tr("keyDeliveryDestination"),
        address: task.deliveryAddress,
        kind: "dropoff",
      })
    : new ResolvedMissionDestination({
        title: tr("keyPickupLocation"),
        address: task.pickupAddress,
        kind: "pickup",
        nextAddress: task.deliveryAddress,
      });
}

function titleKey(kind: DestinationKind): string {
  switch (kind) {
    case "customer":
      return "keyCustomerPlace";
    case "dropoff":
      return "keyDeliveryDestination";
    case "garage":
      return "keyGarageLabel";
    default:
      return "keyPickupLocation";
  }
}
