// Texts of the read-only mission controls, kept apart from their drawing so they can be tested alone.
import type { MissionCrewMember } from "../models/tasks/mission_crew_member";
import type { MissionTruckProgress } from "../models/tasks/mission_truck_progress";
import { tr } from "../translation/translation_service";

/** Leads first, each group in list order. */
export function crewInLeadOrder(crew: readonly MissionCrewMember[]): MissionCrewMember[] {
  return [...crew.filter((m) => m.isPrimary), ...crew.filter((m) => !m.isPrimary)];
}

/** First letters of the first two words, split at runs of white space. */
export function crewInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
}

/** "Name · #12", leaving out an empty part; the translated "Truck" when both are empty. */
export function truckHeading(truck: Pick<MissionTruckProgress, "name" | "number">): string {
  const number = truck.number === "" ? "" : truck.number.startsWith("#") ? truck.number : `#${truck.number}`;
  const parts = [truck.name, number].filter((part) => part !== "");
  return parts.length === 0 ? tr("keyTruck") : parts.join(" · ");
}
