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

/**
 * Set on an entry, in the store, just before its request goes out. A marked entry met again by a later
 * run may have reached the office with its reply lost: the office is asked before it is sent again.
 */
export interface SentMark {
  readonly sent?: true;
  /** Item photos only: how many photos the office held of the mission when the upload went out. */
  readonly office_photos?: number;
}

export function isMarkedSent(e: OfflineEntry): e is OfflineEntry & SentMark {
  return e["sent"] === true;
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

const wholeNumber = (v: unknown) => typeof v === "number" && Number.isInteger(v);
const day = (v: unknown) => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);

// What each known kind needs before it can be sent; a kind this version does not know needs nothing.
const NEEDS: Readonly<Record<string, Readonly<Record<string, (v: unknown) => boolean>>>> = {
  STAGE_ADVANCE: {
    mission_id: wholeNumber,
    stage: (v) => typeof v === "string" && v.trim() !== "",
    target_index: (v) => wholeNumber(v) && (v as number) >= 0,
  },
  ITEM_PHOTOS: { mission_id: wholeNumber },
  LOCATION_PING: { mission_id: wholeNumber, pings: Array.isArray },
  GARAGE_PING: { trip_id: wholeNumber, pings: Array.isArray },
  GARAGE_RETURN_MARK: { return_date: day },
};

/**
 * The first field that keeps a stored entry from being sent (a mission id that is a text or a fraction,
 * pings that are not a list, ...), or null when its kind can be read. Such an entry is dropped alone.
 */
export function unreadableField(e: OfflineEntry): string | null {
  const needs = NEEDS[e.type] ?? {};
  return Object.keys(needs).find((key) => !needs[key]!(e[key])) ?? null;
}

/** Whether a buffered ping can be sent at all: a ping body is a JSON object. */
export function isPingBody(p: unknown): p is PingBody {
  return typeof p === "object" && p !== null && !Array.isArray(p);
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
