// The stored shapes of the offline queue's entries. The queue holds entries as plain JSON maps, written
// and read back as they stand, so a kind this version does not know survives untouched; `readEntry`
// is where such a map is taken for the kind it says it is. Entries are values: a change makes a new
// entry that takes the old one's place.
import { isJsonObject } from "../models/json_readers";

/** The location ping body that the tracking service buffers; "recorded_at" is the time of its fix. */
export type PingBody = Readonly<Record<string, unknown>> & { readonly recorded_at?: string };

/** An entry as stored: its kind, the worker signed in when it was made, and the fields of its kind. */
export interface OfflineEntry {
  readonly type: string;
  readonly worker_id: number | null;
  readonly [key: string]: unknown;
}

/**
 * Set on an entry, in the store, just before its request goes out. A marked entry met again by a later
 * run may have reached the office with its reply lost: the office is asked before it is sent again.
 */
export type SentMark = {
  readonly sent?: true;
  /** Item photos only: how many photos the office held of the mission when the upload went out. */
  readonly office_photos?: number;
};

export type StageAdvanceEntry = SentMark & {
  readonly type: "STAGE_ADVANCE";
  readonly worker_id: number | null;
  readonly mission_id: number;
  readonly stage: string;
  readonly target_index: number;
  readonly final: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photos: readonly string[];
  readonly queued_at: string;
};

export type ItemPhotosEntry = SentMark & {
  readonly type: "ITEM_PHOTOS";
  readonly worker_id: number | null;
  readonly mission_id: number;
  readonly photos: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly queued_at: string;
};

type LocationPingEntry = {
  readonly type: "LOCATION_PING";
  readonly worker_id: number | null;
  readonly mission_id: number;
  readonly pings: readonly PingBody[];
};

type GaragePingEntry = {
  readonly type: "GARAGE_PING";
  readonly worker_id: number | null;
  readonly trip_id: number;
  readonly pings: readonly PingBody[];
};

export type PingEntry = LocationPingEntry | GaragePingEntry;

export type GarageReturnEntry = SentMark & {
  readonly type: "GARAGE_RETURN_MARK";
  readonly worker_id: number | null;
  readonly trip_id: number | null;
  readonly return_date: string;
  readonly photos: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly recorded_at: string;
  readonly queued_at: string;
};

/** Marks what reading found instead of a kind it can replay; never stored. */
export const UNREAD: unique symbol = Symbol("unread");

/**
 * A stored entry that is not replayed as one of the kinds above: a kind this version does not know
 * (`field` null), or one whose `field` keeps it from being sent. The stored map stays as it was read.
 */
interface UnreadEntry {
  readonly type: typeof UNREAD;
  readonly stored: OfflineEntry;
  readonly field: string | null;
}

export type QueueEntry = StageAdvanceEntry | ItemPhotosEntry | PingEntry | GarageReturnEntry;

/** One step of a mission kept for later, as the crew made it; a missing coordinate is null. */
export interface QueuedStep {
  readonly missionId: number;
  /** The key of the stage the mission advances to. */
  readonly stage: string;
  /** Where that stage stands in the mission's flow. */
  readonly targetIndex: number;
  /** The step closes the mission. */
  readonly final: boolean;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** The local photo files that prove it; the queue keeps its own copies. */
  readonly photos: readonly string[];
}

/** The stored entry of a step, given the names of its kept photo copies. */
export function stageAdvanceEntry(
  step: QueuedStep,
  workerId: number | null,
  photos: readonly string[],
  queuedAt: string,
): StageAdvanceEntry {
  return {
    type: "STAGE_ADVANCE",
    worker_id: workerId,
    mission_id: step.missionId,
    stage: step.stage,
    target_index: step.targetIndex,
    final: step.final,
    latitude: storedCoordinate(step.latitude),
    longitude: storedCoordinate(step.longitude),
    photos,
    queued_at: queuedAt,
  };
}

/** The advance's photo copies as an item-photo entry of their own: they still have to reach the office. */
export function itemPhotosOf(advance: StageAdvanceEntry): ItemPhotosEntry {
  return {
    type: "ITEM_PHOTOS",
    worker_id: advance.worker_id,
    mission_id: advance.mission_id,
    photos: [...advance.photos],
    latitude: advance.latitude,
    longitude: advance.longitude,
    queued_at: advance.queued_at,
  };
}

/** The arrival at the garage kept for later; a missing coordinate is null. */
export interface QueuedArrival {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** The local photo files of the arrival; the queue keeps its own copies. */
  readonly photos: readonly string[];
  /** The day of the return, "yyyy-MM-dd". */
  readonly returnDate: string;
  /** The garage trip; null when none was loaded. */
  readonly tripId?: number | null;
}

/** The stored entry of an arrival made at `now`, given the names of its kept photo copies. */
export function garageReturnEntry(
  arrival: QueuedArrival,
  workerId: number | null,
  photos: readonly string[],
  now: string,
): GarageReturnEntry {
  return {
    type: "GARAGE_RETURN_MARK",
    worker_id: workerId,
    trip_id: arrival.tripId ?? null,
    return_date: arrival.returnDate,
    photos,
    latitude: storedCoordinate(arrival.latitude),
    longitude: storedCoordinate(arrival.longitude),
    recorded_at: now,
    queued_at: now,
  };
}

export function isMarkedSent(e: SentMark): boolean {
  return e.sent === true;
}

export const PING_KINDS = {
  LOCATION_PING: "mission_id",
  GARAGE_PING: "trip_id",
} as const;

export function isPingKind(e: OfflineEntry): boolean {
  return e.type === "LOCATION_PING" || e.type === "GARAGE_PING";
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

// What each known kind needs before it can be sent.
const NEEDS: Readonly<Record<QueueEntry["type"], Readonly<Record<string, (v: unknown) => boolean>>>> = {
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

const isKnownKind = (type: string): type is QueueEntry["type"] => Object.hasOwn(NEEDS, type);

/**
 * The stored map as the kind it says it is, or what keeps it from being replayed: a kind this version
 * does not know, or the first field it cannot send (a mission id that is a text or a fraction, pings
 * that are not a list, ...). Such an entry is dropped alone. The fields a kind needs are checked here;
 * the others are read leniently (`photosOf`, `sentCoordinate`), as entries written before them lack them.
 */
export function readEntry(e: OfflineEntry): QueueEntry | UnreadEntry {
  if (!isKnownKind(e.type)) return { type: UNREAD, stored: e, field: null };
  const needs = NEEDS[e.type];
  const field = Object.keys(needs).find((key) => !needs[key]!(e[key]));
  if (field !== undefined) return { type: UNREAD, stored: e, field };
  return e as QueueEntry;
}

/** Whether a buffered ping can be sent at all: a ping body is a JSON object. */
export function isPingBody(p: unknown): p is PingBody {
  return isJsonObject(p);
}

export function pingsOf(e: OfflineEntry): readonly PingBody[] {
  const pings = e["pings"];
  return Array.isArray(pings) ? (pings as PingBody[]) : [];
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of an ISO-8601 date-time text, or null when the value is not one. */
function instantOf(value: unknown): number | null {
  if (typeof value !== "string" || !ISO_INSTANT.test(value.trim())) return null;
  const t = Date.parse(value.trim());
  return Number.isNaN(t) ? null : t;
}

/**
 * The queue without what was made before the cut-off: the pings recorded before it (an entry left
 * without pings goes), and the other entries queued before it, which are `expired` for their copies.
 * A ping or an entry without a readable time stays.
 */
export function expireStale(
  queue: readonly OfflineEntry[],
  cutOff: number,
): { kept: OfflineEntry[]; expired: OfflineEntry[]; changed: boolean } {
  const old = (value: unknown) => {
    const t = instantOf(value);
    return t !== null && t < cutOff;
  };
  let changed = false;
  const expired: OfflineEntry[] = [];
  const kept: OfflineEntry[] = [];
  for (const entry of queue) {
    if (Array.isArray(entry["pings"])) {
      const all = pingsOf(entry);
      const pings = all.filter((p) => !old((p as PingBody | null)?.recorded_at));
      if (pings.length !== all.length) changed = true;
      if (pings.length > 0) kept.push(pings.length === all.length ? entry : { ...entry, pings });
    } else if (old(entry["queued_at"])) {
      changed = true;
      expired.push(entry);
    } else {
      kept.push(entry);
    }
  }
  return { kept, expired, changed };
}

/** A coordinate as stored: a finite number, or null for a missing one. */
export function storedCoordinate(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The number a stored coordinate stands for when it is sent: 0 for a missing one. */
export function sentCoordinate(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
