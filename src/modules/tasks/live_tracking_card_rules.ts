// What the mission screen's live tracking card says: the arrival time, what remains of the trip, the
// last update, and the current and next destination, from the route when the map service has one and
// from the mission's own values otherwise.
import { Tokens } from "../../binding/tokens";
import { LatLng } from "../../models/map/lat_lng";
import type { ResolvedMissionDestination } from "../../models/map/resolved_mission_destination";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { isPackaging } from "./mission_route_rules";

/**
 * Without a resolved destination the card's own rules yield customer, pickup or dropoff; "garage"
 * can come just from the map service's kind.
 */
export type CardDestinationKind = "pickup" | "dropoff" | "customer" | "garage";

/**
 * A snapshot of finished display values. Empty strings mean there is nothing to show for arrival,
 * remaining or last update.
 */
export interface LiveTrackingCardModel {
  status: string;
  arrival: string;
  remaining: string;
  lastUpdate: string;
  currentDestination: string;
  nextDestination: string;
  showNext: boolean;
  /**
   * Null when neither the map service nor the mission gives a usable point; mapAddress can still
   * hold text to geocode then.
   */
  mapDestination: LatLng | null;
  /** The address the map may geocode: never a "pending" placeholder. */
  mapAddress: string | null;
  destinationKind: CardDestinationKind;
  destinationTitle: string | null;
}

const screen = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

/**
 * Whole minutes for the trip, or null when no source has an estimate. The detail's figure is taken
 * even at 0, which stops the search; callers treat anything below 1 as no estimate.
 */
export function estimatedMinutes(task: WorkerTask, detail: MissionDetailModel | null): number | null {
  if (detail?.estimatedDurationMinutes !== undefined) return detail.estimatedDurationMinutes;
  const routeMinutes = detail?.route?.estimatedDurationMins;
  // Cut, not rounded: 120.7 gives 120. Hours on the task are rounded instead, so 1.5 gives 90.
  if (routeMinutes !== undefined) return Math.trunc(routeMinutes);
  return task.estimatedHours > 0 ? Math.round(task.estimatedHours * 60) : null;
}

/**
 * The task's ready-made text wins over the computed one. Below an hour the number is printed
 * directly, as in "45 min"; from 60 on the shared formatter takes over, so 95 reads "1h 35min".
 */
export function remainingTime(task: WorkerTask, minutes: number | null): string {
  if (task.remainingTime !== "") return task.remainingTime;
  if (minutes === null || minutes < 1) return "";
  return minutes < 60 ? `${minutes} min` : AppDateTimeUtils.formatDurationMinutes(minutes);
}

export function remainingDistance(task: WorkerTask, detail: MissionDetailModel | null): string {
  if (task.remainingDistance !== "") return task.remainingDistance;
  // A distance of 0 on the task counts as unknown and gives way to the route's total. If that is
  // missing or 0 too, the result is empty, not "0.0 km".
  const km = task.distanceKm > 0 ? task.distanceKm : (detail?.route?.totalDistanceKm ?? 0);
  return km > 0 ? `${km.toFixed(1)} km` : "";
}

export function lastUpdateText(task: WorkerTask): string {
  const text = task.lastUpdate;
  if (text === "") return "";
  const lower = text.toLowerCase();
  // The text already carries its own label, so adding another would repeat it. The test looks for
  // these English words whatever the current language.
  if (lower.includes("update") || lower.includes("last")) return text;
  const label = AppConfigService.screenTemplate(
    "mission_detail",
    "last_update_sent",
    "Last update",
    { coords: "" },
    {
      trKey: "keyLastUpdate",
    },
  );
  return `${label}: ${text}`;
}

/**
 * Order: the task's pickup address, the route's first pickup, the arrival target, then the
 * placeholder. The target is consulted only when the route has no pickups, because a first
 * pickup's address is returned as it stands.
 */
export function currentDestinationText(task: WorkerTask, detail: MissionDetailModel | null): string {
  if (task.pickupAddress !== "") return task.pickupAddress;
  if (!detail) return tr("keyPickupAddressPending");
  const firstPickup = detail.route?.pickups[0];
  if (firstPickup) return firstPickup.address;
  const target = detail.arrivalTarget;
  return target && target.address !== "" ? target.address : tr("keyPickupAddressPending");
}

/**
 * Unlike the current destination, this has no arrival target step: without a task address or a
 * route drop-off it goes straight to the placeholder.
 */
export function nextDestinationText(task: WorkerTask, detail: MissionDetailModel | null): string {
  if (task.deliveryAddress !== "") return task.deliveryAddress;
  const firstDropoff = detail?.route?.dropoffs[0];
  return firstDropoff ? firstDropoff.address : tr("keyDropoffAddressPending");
}

/**
 * The first of arrival target, first drop-off and first pickup whose latitude isn't 0. A latitude
 * of 0 stands for missing coordinates, and longitude isn't tested.
 */
export function mapPoint(detail: MissionDetailModel | null): LatLng | null {
  if (!detail) return null;
  const target = detail.arrivalTarget;
  if (target && target.latitude !== 0) return new LatLng(target.latitude, target.longitude);
  const drop = detail.route?.dropoffs[0];
  if (drop && drop.latitude !== 0) return new LatLng(drop.latitude, drop.longitude);
  const pick = detail.route?.pickups[0];
  if (pick && pick.latitude !== 0) return new LatLng(pick.latitude, pick.longitude);
  return null;
}

/**
 * Tries the map service's clock text, the mission's work time, now plus the estimate, and last the
 * task's start time. A planned work time therefore beats the estimate: "13:15" with 45 minutes
 * shows 1:15 PM.
 */
export function arrivalTime(
  task: WorkerTask,
  detail: MissionDetailModel | null,
  minutes: number | null,
): string {
  const fromRoute = registry.maybeFind(Tokens.MapService)?.arrivalClockText ?? "";
  if (fromRoute !== "") return fromRoute;
  const workTime = detail?.effectiveTime ?? "";
  // The colon test keeps free text such as "soon" away from the time formatter.
  if (workTime !== "" && workTime.includes(":")) return AppDateTimeUtils.formatTime(workTime);
  if (minutes === null || minutes < 1) {
    return task.startTime.includes(":") ? AppDateTimeUtils.formatTime(task.startTime) : "";
  }
  // Minutes become milliseconds: 45 adds 2,700,000, so 9:00 turns into 9:45. Reading the shared
  // clock lets tests pin the time.
  return AppDateTimeUtils.formatClock(new Date(clock.now() + minutes * 60_000));
}

/**
 * The map service's subtitle is used whole, since it already includes the closing word. Otherwise
 * empty parts are dropped before joining, so a lone distance gives "5 km remaining" with no stray
 * separator.
 */
export function remainingText(time: string, distance: string): string {
  const fromRoute = registry.maybeFind(Tokens.MapService)?.remainingSubtitle ?? "";
  if (fromRoute !== "") return fromRoute;
  const parts = [time, distance].filter((p) => p !== "");
  return parts.length > 0 ? `${parts.join(" . ")} ${tr("keyRemaining")}` : "";
}

function destinationKind(
  packaging: boolean,
  resolved: ResolvedMissionDestination | null,
  detail: MissionDetailModel | null,
): CardDestinationKind {
  // Packaging is decided before the map service's answer, so such a mission reads "customer" even
  // when a destination was resolved.
  if (packaging) return "customer";
  if (resolved) return resolved.kind;
  return detail?.arrivalTarget?.targetType.toLowerCase().includes("drop") ? "dropoff" : "pickup";
}

/**
 * Gathers the mission's own values first, then lets the map service's resolved destination replace
 * them field by field. Each helper copes with a null detail, so the card can be built before the
 * detail has loaded.
 */
export function liveTrackingCardModel(
  task: WorkerTask,
  detail: MissionDetailModel | null,
): LiveTrackingCardModel {
  const service = registry.maybeFind(Tokens.MapService);
  const resolved = service ? service.resolveActiveDestination(task) : null;
  const packaging = isPackaging(task, detail);
  // Computed once and passed to both arrival and remaining, so the two are based on the same
  // estimate.
  const minutes = estimatedMinutes(task, detail);

  let current = currentDestinationText(task, detail);
  let next = nextDestinationText(task, detail);
  // An empty resolved address doesn't erase the mission's text, and the next address is treated
  // the same way.
  if (resolved && resolved.address !== "") current = resolved.address;
  if (resolved?.nextAddress) next = resolved.nextAddress;
  // Built on every call because the placeholders are translated; a set kept from an earlier
  // language would no longer match the current text.
  const pending = new Set([tr("keyPickupAddressPending"), tr("keyDropoffAddressPending")]);

  // A resolved target is used as the map point even for packaging; the packaging check blocks just
  // the mission's own coordinates. The next destination is hidden when it is empty, pending or a
  // repeat of the current one.
  return {
    status: service?.nearDestination
      ? screen("near_destination_label", "Near Destination", "keyNearDestination")
      : tr("keyOnTheWay"),
    arrival: arrivalTime(task, detail, minutes),
    remaining: remainingText(remainingTime(task, minutes), remainingDistance(task, detail)),
    lastUpdate: lastUpdateText(task),
    currentDestination: current,
    nextDestination: next,
    showNext: !packaging && next !== "" && next !== tr("keyDropoffAddressPending") && next !== current,
    mapDestination: resolved?.target ?? (packaging ? null : mapPoint(detail)),
    mapAddress: pending.has(current) ? null : current,
    destinationKind: destinationKind(packaging, resolved, detail),
    destinationTitle: resolved?.title ?? null,
  };
}
