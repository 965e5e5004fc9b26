// The keys of the stored offline queue and the bookkeeping of what is stored under them.
//   offline_queue/e/<id>          an entry, whole
//   offline_queue/h/<id>          an entry without its "pings", which are stored one per key:
//   offline_queue/p/<id>/<pid>    one ping of that entry
// An id is a sequence number and the tag of the context that made it, so two tabs never pick the same
// key; ids sort in queue order (entries) and in buffer order (the pings of one entry).
//
// A stored ping carries its entry's header too. Another tab may send an entry and remove its header
// just as this one adds a ping to it; if this tab is closed before it writes the header back, the ping
// would lie in the store with nothing saying what it belongs to. With the header beside it, whoever
// reads the store next (a restart, or another tab hearing it) brings the entry back.

import type { OfflineEntry } from "./offline_entries";

export const QUEUE_PREFIX = "offline_queue/";

export type Json = Record<string, unknown>;

/** What this context knows to be stored under one entry's keys. */
export interface Stored {
  /** The object written under e/ (whole), or the header written under h/ (split). */
  readonly written: Json;
  readonly split: boolean;
  readonly pings: StoredPings;
  /** The header is known but gone from the store: it is written again. */
  readonly lost?: true;
}

/** A stored map is an entry as it stands; what it holds is read by the replay, field by field. */
export const asEntry = (v: Json) => v as unknown as OfflineEntry;

export const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The entry's pings that are maps (the ones stored one per key). */
export function pingList(entry: OfflineEntry): object[] {
  const pings = entry["pings"];
  return Array.isArray(pings) ? (pings as unknown[]).filter(isMap) : [];
}

export type Id = { readonly seq: number; readonly tag: string; readonly text: string };

export const makeId = (seq: number, tag: string): Id => ({ seq, tag, text: `${seq}.${tag}` });

export function parseId(text: string): Id | null {
  const dot = text.lastIndexOf(".");
  const seq = Number(text.slice(0, dot));
  return dot > 0 && Number.isSafeInteger(seq) ? makeId(seq, text.slice(dot + 1)) : null;
}

export function compareIds(a: Id, b: Id): number {
  return a.seq - b.seq || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);
}

/** The field of a stored ping that holds its entry's header; never sent with the ping. */
const ENTRY_FIELD = "queue_entry";

/** What is stored under a ping's key. */
export function storedPing(ping: object, header: Json): Json {
  return { ...ping, [ENTRY_FIELD]: header };
}

/** A stored ping taken apart: the ping as it was buffered, and its entry's header when it carries one. */
export function readPing(value: Json): { ping: Json; header: Json | null } {
  const { [ENTRY_FIELD]: header, ...ping } = value;
  return { ping, header: isMap(header) && typeof header["type"] === "string" ? header : null };
}

export const entryKey = (split: boolean, id: string) => `${QUEUE_PREFIX}${split ? "h" : "e"}/${id}`;
export const pingKey = (id: string, pid: string) => `${QUEUE_PREFIX}p/${id}/${pid}`;

/** A stored queue key taken apart; null for a key that is not one. */
export function readKey(key: string): { kind: string; id: Id; pid: Id | null } | null {
  if (!key.startsWith(QUEUE_PREFIX)) return null;
  const [kind = "", id = "", pid] = key.slice(QUEUE_PREFIX.length).split("/");
  const entryId = parseId(id);
  if (!entryId || (kind === "p") !== (pid !== undefined)) return null;
  const pingId = pid === undefined ? null : parseId(pid);
  if (pid !== undefined && !pingId) return null;
  return { kind, id: entryId, pid: pingId };
}

/** The pings stored for one entry, in key order; appending and taking from the front cost O(1). */
export class StoredPings {
  private readonly byId = new Map<string, object>();
  readonly ids: Id[] = [];
  readonly list: object[] = [];

  constructor(pairs: Iterable<readonly [Id, object]> = []) {
    for (const [id, ping] of [...pairs].sort((a, b) => compareIds(a[0], b[0]))) this.add(id, ping);
  }

  get size(): number {
    return this.list.length;
  }

  get(id: string): object | undefined {
    return this.byId.get(id);
  }

  add(id: Id, ping: object): void {
    if (this.byId.has(id.text)) this.remove(id.text);
    this.byId.set(id.text, ping);
    let at = this.ids.length;
    while (at > 0 && compareIds(this.ids[at - 1]!, id) > 0) at--;
    this.ids.splice(at, 0, id);
    this.list.splice(at, 0, ping);
  }

  remove(id: string): void {
    if (!this.byId.delete(id)) return;
    const at = this.ids[0]?.text === id ? 0 : this.ids.findIndex((i) => i.text === id);
    this.ids.splice(at, 1);
    this.list.splice(at, 1);
  }

  pairs(): [Id, object][] {
    return this.ids.map((id, i) => [id, this.list[i]!]);
  }
}

/** What a context knows of pings found stored: each one's key, and that it was seen stored. */
export interface PingBook {
  readonly pingIds: WeakMap<object, Id>;
  readonly seenStored: WeakSet<object>;
}

/** Notes pings read from the store (or heard from another tab) under the keys they are stored at. */
export function noteStoredPings(book: PingBook, pings: StoredPings): void {
  for (const [pid, ping] of pings.pairs()) {
    book.pingIds.set(ping, pid);
    book.seenStored.add(ping);
  }
}

/** Pings go one per key when every one of them is a map; anything else is stored with its entry. */
export function splittable(entry: OfflineEntry): boolean {
  const pings = entry["pings"];
  return Array.isArray(pings) && pings.every(isMap);
}

export function headerOf(entry: OfflineEntry): Json {
  const { pings: _pings, ...header } = entry;
  return header;
}

const IDENTITY = ["type", "worker_id", "mission_id", "trip_id", "queued_at"];

/** Whether `entry` is a changed copy of the entry written as `was`: what names an entry is the same. */
export function sameEntry(was: Json, entry: OfflineEntry): boolean {
  return IDENTITY.every((k) => was[k] === entry[k]);
}

export function sameFields(a: Json, b: Json): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}
