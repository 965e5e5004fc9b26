// What the garage screen's card says: where the truck goes, when it gets there and what is left. Each
// line takes the first source that knows, so the card never sits empty while the route is computed.
import { Tokens } from "../../binding/tokens";
import { LatLng } from "../../models/map/lat_lng";
import { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { membersOf } from "../../utils/class_members";
import type { GoToGarageController } from "./go_to_garage_controller";
import { garageTrackingPort } from "./go_to_garage_ports";

/** Shown while nothing knows the arrival time: a guess that reads like a time, not a blank. */
const FALLBACK_ARRIVAL_MS = 1_200_000;

/** The delivery address of the mission the screen was opened from, or of the open mission. */
export function missionAddress(routeArgument: unknown): string {
  if (routeArgument instanceof WorkerTask) return routeArgument.deliveryAddress;
  return registry.maybeFind(Tokens.TasksController, false)?.activeTask.deliveryAddress ?? "";
}

const members = membersOf<GoToGarageController>();

export const garageScreenTexts = members({
  currentAddress(routeArgument: unknown): string {
    return this.garageName || missionAddress(routeArgument) || tr("keyGarageLabel");
  },

  get arrivalTime(): string {
    const map = registry.maybeFind(Tokens.MapService);
    const known = [
      map?.arrivalClockText,
      map?.remainingTimeText,
      this.etaLabel,
      garageTrackingPort()?.etaLabel,
    ].find((text) => !!text);
    return known ?? AppDateTimeUtils.formatClock(new Date(clock.now() + FALLBACK_ARRIVAL_MS));
  },

  get remainingLine(): string {
    const map = registry.maybeFind(Tokens.MapService);
    if (map?.remainingSubtitle) return map.remainingSubtitle;
    if (map?.remainingDistanceText) return `${map.remainingDistanceText} ${tr("keyRemaining")}`;
    return this.trip ? tr("keyRemaining") : "─";
  },

  /** The garage as a point on the map; none while the trip does not place it (a latitude of 0 is none). */
  get garagePoint(): LatLng | null {
    const garage = this.trip?.garage;
    if (garage?.latitude == null || garage.longitude == null || garage.latitude === 0) return null;
    return new LatLng(garage.latitude, garage.longitude);
  },
});
