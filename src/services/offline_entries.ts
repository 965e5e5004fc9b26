// The stored shapes of the offline queue's entries. An entry is a plain JSON map, written and read back
// as it stands; these types name the fields each kind carries. Entries are values: a change makes a new
// entry that takes the old one's place.

export type OfflineEntryType =
  | "STAGE_ADVANCE"
  | "ITEM_PHOTOS"
  | "LOCATION_PING"
  | "GARAGE_PING"
  | "GARAGE_RETURN_MARK";

/** The location ping body that the tracking service buffers; "recorded_at" is the time of its fix. */
export type PingBody = Readonly<Record<string, unknown>> & { readonly recorded_at?: string };

interface EntryBase {
  readonly type: string;
  readonly worker_id: number | null;
  readonly [key: string]: unknown;
}

export interface StageAdvanceEntry extends EntryBase {
  readonly type: "STAGE_ADVANCE";
  readonly mission_id: number;
  readonly stage: string;
  readonly target_index: number;
  readonly final: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photos: readonly string[];
  readonly queued_at: string;
}

export interface ItemPhotosEntry extends EntryBase {
  readonly type: "ITEM_PHOTOS";
  readonly mission_id: number;
  readonly photos: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly queued_at: string;
}

export interface PingEntry extends EntryBase {
  readonly type: "LOCATION_PING" | "GARAGE_PING";
  readonly pings: readonly PingBody[];
}

export interface GarageReturnEntry extends EntryBase {
  readonly type: "GARAGE_RETURN_MARK";
  readonly trip_id: number | null;
  readonly return_date: string;
  readonly photos: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly recorded_at: string;
  readonly queued_at: string;
}

/** Any stored entry; kinds this version does not know are kept as they are and settled unsent. */
export type OfflineEntry = EntryBase;

export const PING_KINDS = {
  LOCATION_PING: "mission_id",
  GARAGE_PING: "trip_id",
} as const;

export function isPing(e: OfflineEntry): e is PingEntry {
  return e.type === "LOCATION_PING" || e.type === "GARAGE_PING";
}

export function isAdvance(e: OfflineEntry): e is StageAdvanceEntry {
  return e.type === "STAGE_ADVANCE";
}

/** The entry's "mission_id" when it is a whole number, else null. */
export function missionIdOf(e: OfflineEntry): number | null {
  const id = e["mission_id"];
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

/** The entry's "photos" names; anything else counts as none. */
export function photosOf(e: OfflineEntry): readonly string[] {
  const photos = e["photos"];
  return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === "string") : [];
}

export function pingsOf(e: OfflineEntry): readonly PingBody[] {
  const pings = e["pings"];
  return Array.isArray(pings) ? (pings as PingBody[]) : [];
}

/** A coordinate as stored: a finite number, or null for a missing one. */
export function storedCoordinate(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The number a stored coordinate stands for when it is sent: 0 for a missing one. */
export function sentCoordinate(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
