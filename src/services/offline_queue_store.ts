// How the offline queue lives in the key-value store: every entry under a key of its own, and the pings
// of a ping entry one per key beside it (offline_queue_keys.ts), so a change writes what it changes (one
// ping, one entry), never the whole queue. Each tab writes only what it changed itself and takes in
// what another tab wrote (the storage event), so a write merges with what is stored instead of
// replacing it.
//
// Entries are kept as given, fields this version does not know included. The queue of the first
// version, one JSON text under "pending_offline_sync_queue", is moved into this form at load; stored
// text that cannot be read is kept aside under a key of its own rather than overwritten.
import { debugLog, errorKind } from "../logger/diagnostics";
import type { KeyValueStore, KvValue } from "../platform/kv_store";
import type { OfflineEntry } from "./offline_entries";
import {
  compareIds,
  entryKey,
  type Id,
  makeId,
  parseId,
  pingKey,
  QUEUE_PREFIX,
  readKey,
  StoredPings,
} from "./offline_queue_keys";

export { QUEUE_PREFIX };
export const LEGACY_QUEUE_KEY = "pending_offline_sync_queue";
export const UNREADABLE_PREFIX = "offline_queue_unreadable/";

/** A queued entry that the store could not confirm as written: it is not kept. */
export class QueueNotStoredError extends Error {
  constructor(cause: unknown) {
    super(`offline queue not stored: ${errorKind(cause)}`, { cause });
    this.name = "QueueNotStoredError";
  }
}

type Json = Record<string, unknown>;

interface Stored {
  /** The object written under e/ (whole), or the header written under h/ (split). */
  readonly written: Json;
  readonly split: boolean;
  readonly pings: StoredPings;
  /** The header is known but gone from the store: it is written again. */
  readonly lost?: true;
}

/** A stored map is an entry as it stands; what it holds is read by the replay, field by field. */
const asEntry = (v: Json) => v as unknown as OfflineEntry;

const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** Pings go one per key when every one of them is a map; anything else is stored with its entry. */
function splittable(entry: OfflineEntry): boolean {
  const pings = entry["pings"];
  return Array.isArray(pings) && pings.every(isMap);
}

function pingList(entry: OfflineEntry): object[] {
  const pings = entry["pings"];
  return Array.isArray(pings) ? (pings as unknown[]).filter(isMap) : [];
}

function headerOf(entry: OfflineEntry): Json {
  const { pings: _pings, ...header } = entry;
  return header;
}

const IDENTITY = ["type", "worker_id", "mission_id", "trip_id", "queued_at"];

/** Whether `entry` is a changed copy of the entry written as `was`: what names an entry is the same. */
function sameEntry(was: Json, entry: OfflineEntry): boolean {
  return IDENTITY.every((k) => was[k] === entry[k]);
}

function sameFields(a: Json, b: Json): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** One write; `unless` skips it when, by its turn, what it depends on was not written. */
type Change = { key: string; value: KvValue | null; done: () => void; unless?: () => boolean };

const REMEMBERED_REMOVALS = 64;

export class OfflineQueueStore {
  private readonly ids = new WeakMap<object, Id>();
  private readonly pingIds = new WeakMap<object, Id>();
  /** Pings this context has seen stored: one missing from the store now was removed there. */
  private readonly seenStored = new WeakSet<object>();
  /** What the store holds, as far as this context wrote or heard it. */
  private readonly stored = new Map<string, Stored>();
  /** Pings another tab wrote before the entry they belong to reached this one. */
  private readonly early = new Map<string, StoredPings>();
  /** Ping entries another tab removed lately: a ping this tab was writing into one brings it back. */
  private readonly removedElsewhere = new Map<string, Json>();
  private readonly tag = Math.random().toString(36).slice(2, 8);
  private legacyLeft = false;
  /** The entries of the queue as the last write saw them, by key, written or not. */
  private given = new Map<string, OfflineEntry>();
  private next: Promise<void> | null = null;
  private current: Promise<void> = Promise.resolve();
  private stopForeign: (() => void) | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly queue: () => readonly OfflineEntry[],
    private readonly onForeign: (queue: OfflineEntry[]) => void,
  ) {}

  /** Reads the stored queue, moving the first version's text over, and starts hearing other tabs. */
  load(): OfflineEntry[] {
    this.stopForeign ??= this.kv.onForeignChange((key, value) => this.heard(key, value));
    const loaded: { id: Id; entry: OfflineEntry }[] = [];
    const pings = new Map<string, [Id, object][]>();
    const headers: [Id, Json][] = [];
    for (const key of this.kv.getKeys()) {
      if (!key.startsWith(QUEUE_PREFIX)) continue;
      const value = this.kv.read(key);
      const parts = readKey(key);
      if (!parts || !isMap(value)) {
        this.keepAside(key, value, new TypeError("stored queue entry is not a map"));
      } else if (parts.kind === "e") {
        this.remember(parts.id, asEntry(value), { written: value, split: false, pings: new StoredPings() });
        loaded.push({ id: parts.id, entry: asEntry(value) });
      } else if (parts.kind === "h") {
        headers.push([parts.id, value]);
      } else if (parts.pid) {
        const list = pings.get(parts.id.text) ?? [];
        list.push([parts.pid, value]);
        pings.set(parts.id.text, list);
      }
    }
    for (const [id, header] of headers) {
      const own = new StoredPings(pings.get(id.text) ?? []);
      pings.delete(id.text);
      for (const [pid, ping] of own.pairs()) {
        this.pingIds.set(ping, pid);
        this.seenStored.add(ping);
      }
      const entry = asEntry({ ...header, pings: [...own.list] });
      this.remember(id, entry, { written: header, split: true, pings: own });
      loaded.push({ id, entry });
    }
    // Pings whose entry is gone were added by a tab as another removed it; they join it if it comes back.
    for (const [text, list] of pings) this.early.set(text, new StoredPings(list));
    // Until the first version's text is gone, it is the whole truth: what a move cut short wrote of it
    // is a partial copy, written again under the same keys.
    const legacy = this.legacy();
    const moved = new Set(legacy.map((l) => l.id.text));
    return [...loaded.filter((l) => !moved.has(l.id.text)), ...legacy]
      .sort((a, b) => compareIds(a.id, b.id))
      .map((l) => l.entry);
  }

  /** Whether the first version's queue was moved over and still has to be written in this form. */
  get migrating(): boolean {
    return this.legacyLeft;
  }

  close(): void {
    this.stopForeign?.();
    this.stopForeign = null;
  }

  /** Whether this very entry, as it stands, is stored. */
  isStored(entry: OfflineEntry): boolean {
    const id = this.ids.get(entry);
    const rec = id ? this.stored.get(id.text) : undefined;
    if (!rec) return false;
    if (!rec.split) return rec.written === entry;
    const pings = entry["pings"] as object[];
    return (
      sameFields(rec.written, headerOf(entry)) &&
      pings.length === rec.pings.size &&
      pings.every((p, i) => rec.pings.list[i] === p)
    );
  }

  /**
   * Writes what changed since the last write, once the write before has ended (calls made meanwhile
   * share one write of the latest queue). Rejects with the first refusal; what was refused is written
   * again by the next save.
   */
  save(): Promise<void> {
    if (!this.next) {
      const run = this.current
        .catch(() => {})
        .then(() => {
          this.next = null;
          return this.flush();
        });
      this.next = run;
      this.current = run;
    }
    return this.next;
  }

  private async flush(): Promise<void> {
    let failure: unknown = null;
    for (const change of this.changes(this.queue())) {
      if (change.unless?.()) continue;
      try {
        await this.kv.put(change.key, change.value);
        change.done();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
    if (this.legacyLeft) {
      await this.kv.put(LEGACY_QUEUE_KEY, null);
      this.legacyLeft = false;
    }
  }

  /** The writes that bring the store to `queue`: entries in queue order, then the removals. */
  private changes(queue: readonly OfflineEntry[]): Change[] {
    const out: Change[] = [];
    const used = new Set<string>();
    const present = new Set<string>();
    for (const e of queue) {
      const id = this.ids.get(e);
      if (id) present.add(id.text);
    }
    // Keys an entry can take over: stored ones, and ones given to entries not written yet, each with
    // what was last written or given under it.
    const lastWritten = new Map<string, Json>([...this.given].map(([k, e]) => [k, e as unknown as Json]));
    for (const [k, rec] of this.stored) lastWritten.set(k, rec.written);
    const vanished = [...lastWritten]
      .filter(([k]) => !present.has(k))
      .map(([k, was]) => ({ id: parseId(k)!, was }))
      .sort((a, b) => compareIds(a.id, b.id));
    const moved = new Map<string, string>();
    const given = new Map<string, OfflineEntry>();
    let last: Id | null = null;
    for (const entry of queue) {
      let id = this.ids.get(entry);
      if (!id || used.has(id.text) || (last && compareIds(id, last) <= 0)) {
        // A changed copy of an entry (the same kind, worker, mission or trip and time) takes its key;
        // any other new entry gets one after `last`.
        const inherit = this.ids.has(entry)
          ? -1
          : vanished.findIndex((v) => (!last || compareIds(v.id, last) > 0) && sameEntry(v.was, entry));
        const before = id;
        id = inherit >= 0 ? vanished.splice(inherit, 1)[0]!.id : this.fresh(last);
        if (before && this.stored.has(before.text)) moved.set(before.text, id.text);
        this.ids.set(entry, id);
      }
      last = id;
      used.add(id.text);
      given.set(id.text, entry);
      this.entryChanges(id.text, entry, out);
    }
    this.given = given;
    // A removed entry's pings go before its header: a ping still stored once the header is gone was
    // added by another tab meanwhile, and that tab brings the entry back. An entry that moved to
    // another key leaves its old one only once the new one is written.
    for (const [text, rec] of this.stored) {
      if (used.has(text)) continue;
      const to = moved.get(text);
      const unless = to === undefined ? undefined : () => !this.stored.has(to);
      for (const pid of rec.pings.ids) {
        out.push({ key: pingKey(text, pid.text), value: null, done: () => {}, unless });
      }
      out.push({ key: entryKey(rec.split, text), value: null, done: () => this.stored.delete(text), unless });
    }
    return out;
  }

  private entryChanges(id: string, entry: OfflineEntry, out: Change[]): void {
    const rec = this.stored.get(id);
    if (!splittable(entry)) {
      if (rec && !rec.split && rec.written === entry) return;
      out.push({
        key: entryKey(false, id),
        value: entry as KvValue,
        done: () => this.stored.set(id, { written: entry, split: false, pings: new StoredPings() }),
      });
      if (rec?.split) {
        out.push({ key: entryKey(true, id), value: null, done: () => {} });
        for (const pid of rec.pings.ids)
          out.push({ key: pingKey(id, pid.text), value: null, done: () => {} });
      }
      return;
    }
    const header = headerOf(entry);
    const pings = rec?.split ? rec.pings : new StoredPings();
    if (!rec?.split || rec.lost || !sameFields(rec.written, header)) {
      out.push({
        key: entryKey(true, id),
        value: header as KvValue,
        done: () => this.stored.set(id, { written: header, split: true, pings }),
      });
      if (rec && !rec.split) out.push({ key: entryKey(false, id), value: null, done: () => {} });
    }
    this.pingChanges(id, pings, entry["pings"] as object[], out);
  }

  /**
   * The pings of one entry: most changes take some from the front (sent) and add some at the end
   * (buffered), and cost only those; any other change writes the pings anew.
   */
  private pingChanges(id: string, stored: StoredPings, now: readonly object[], out: Change[]): void {
    const old = stored.list;
    const from = now.length === 0 ? old.length : old.indexOf(now[0]!);
    let kept = from < 0 ? -1 : old.length - from;
    for (let i = 0; i < kept; i++) {
      if (old[from + i] !== now[i]) kept = -1;
    }
    if (kept < 0 || kept > now.length) {
      this.rewritePings(id, stored, now, out);
      return;
    }
    let last = stored.ids[old.length - 1] ?? null;
    for (const ping of now.slice(kept)) last = this.putPing(id, stored, ping, last, out);
    for (const pid of stored.ids.slice(0, from)) {
      out.push({ key: pingKey(id, pid.text), value: null, done: () => stored.remove(pid.text) });
    }
  }

  /** Any other change: each ping keeps its key where it can, and what is no longer there goes. */
  private rewritePings(id: string, stored: StoredPings, now: readonly object[], out: Change[]): void {
    const keys = new Set<string>();
    let last: Id | null = null;
    for (const ping of now) {
      last = this.putPing(id, stored, ping, last, out);
      keys.add(last.text);
    }
    for (const pid of stored.ids) {
      if (!keys.has(pid.text)) {
        out.push({ key: pingKey(id, pid.text), value: null, done: () => stored.remove(pid.text) });
      }
    }
  }

  /** Writes the ping unless it is stored as it is; returns its id, which sorts after `last`. */
  private putPing(id: string, stored: StoredPings, ping: object, last: Id | null, out: Change[]): Id {
    const own = this.pingIds.get(ping);
    const pid = own && (!last || compareIds(own, last) > 0) ? own : this.fresh(last);
    this.pingIds.set(ping, pid);
    if (stored.get(pid.text) === ping) return pid;
    out.push({
      key: pingKey(id, pid.text),
      value: ping as KvValue,
      done: () => {
        this.seenStored.add(ping);
        const now = this.stored.get(id);
        if (now) now.pings.add(pid, ping);
        else this.wroteIntoRemoved(id, pid, ping);
      },
    });
    return pid;
  }

  /** An id after `last`, and after every id another context made up to now (they are made from time). */
  private fresh(last: Id | null): Id {
    return makeId(Math.max((last?.seq ?? 0) + 1, Date.now() * 1000), this.tag);
  }

  private removedThere(text: string, header: Json): void {
    this.removedElsewhere.set(text, header);
    if (this.removedElsewhere.size > REMEMBERED_REMOVALS) {
      this.removedElsewhere.delete(this.removedElsewhere.keys().next().value!);
    }
  }

  private remember(id: Id, entry: OfflineEntry, rec: Stored): void {
    this.ids.set(entry, id);
    this.stored.set(id.text, rec);
  }

  // ---- the first version's stored queue

  private legacy(): { id: Id; entry: OfflineEntry }[] {
    const raw = this.kv.read(LEGACY_QUEUE_KEY);
    if (raw === null || raw === "") return [];
    let list: unknown;
    try {
      list = typeof raw === "string" ? JSON.parse(raw) : raw;
      if (!Array.isArray(list)) throw new TypeError("stored queue is not a list");
    } catch (e) {
      this.keepAside(LEGACY_QUEUE_KEY, raw, e);
      return [];
    }
    this.legacyLeft = true;
    // Ids from the position, so that a move cut short by a kill writes the same keys again.
    return list.filter(isMap).map((e, i) => {
      const entry = asEntry({ ...e });
      const id = makeId(i + 1, "0");
      this.ids.set(entry, id);
      if (splittable(entry)) {
        for (const [j, p] of (entry["pings"] as object[]).entries()) this.pingIds.set(p, makeId(j + 1, "0"));
      }
      return { id, entry };
    });
  }

  /** Moves text that cannot be read as the queue to a key of its own, where no save overwrites it. */
  private keepAside(key: string, value: KvValue | null, error: unknown): void {
    const aside = `${UNREADABLE_PREFIX}${Date.now()}-${this.tag}-${key.replace(/\//g, "_")}`;
    debugLog(
      `[OfflineSync] stored queue unreadable, kept as ${aside}, starting a new one: `,
      errorKind(error),
    );
    this.kv
      .put(aside, typeof value === "string" ? value : JSON.stringify(value))
      .then(() => this.kv.put(key, null))
      .catch((e) => debugLog("[OfflineSync] unreadable queue not kept aside: ", errorKind(e)));
  }

  // ---- what another tab wrote

  private heard(key: string, value: KvValue | null): void {
    const parts = readKey(key);
    if (!parts) return;
    const { kind, id, pid } = parts;
    const queue = [...this.queue()];
    const at = queue.findIndex((e) => this.ids.get(e)?.text === id.text);
    if (kind === "e" || kind === "h") {
      const rec = this.stored.get(id.text);
      const unwritten = at >= 0 ? this.unwritten(queue[at]!) : [];
      if (isMap(value)) this.heardEntry(queue, at, id, kind === "h", value);
      else if (rec?.split && (rec.pings.size > 0 || unwritten.length > 0)) {
        // Pings the other tab did not remove with the entry were added after it looked: not sent.
        if (at >= 0) queue.splice(at, 1);
        this.restore(queue, id, rec.written, rec.pings, unwritten);
        return;
      } else {
        if (at >= 0) queue.splice(at, 1);
        if (rec?.split) this.removedThere(id.text, rec.written);
        this.stored.delete(id.text);
        this.early.delete(id.text);
      }
      this.onForeign(queue);
      return;
    }
    if (!pid) return;
    const rec = this.stored.get(id.text);
    if (at < 0 || !rec?.split) {
      // The ping came before its entry: it joins the entry when that arrives.
      const early = this.early.get(id.text) ?? new StoredPings();
      if (isMap(value)) early.add(pid, value);
      else early.remove(pid.text);
      this.early.set(id.text, early);
      return;
    }
    // The entry as this tab holds it stays the base: its own changes not written yet are kept.
    const own = pingList(queue[at]!);
    let pings: object[];
    if (isMap(value)) {
      // A ping is a value: one this tab already knows, written again, changes nothing here (and stays
      // out if this tab has taken it out).
      if (rec.pings.get(pid.text) !== undefined) return;
      rec.pings.add(pid, value);
      this.pingIds.set(value, pid);
      this.seenStored.add(value);
      pings = this.withPing(own, pid, value);
    } else {
      const gone = rec.pings.get(pid.text);
      rec.pings.remove(pid.text);
      pings = own.filter((p) => p !== gone);
    }
    const entry = asEntry({ ...queue[at]!, pings });
    this.ids.set(entry, id);
    queue[at] = entry;
    this.onForeign(queue);
  }

  /** The ping landed after another tab removed its entry (sent its pings): it brings the entry back. */
  private wroteIntoRemoved(id: string, pid: Id, ping: object): void {
    const header = this.removedElsewhere.get(id);
    const entryId = parseId(id);
    if (!header || !entryId) return;
    this.removedElsewhere.delete(id);
    this.restore([...this.queue()], entryId, header, new StoredPings([[pid, ping]]));
  }

  /**
   * This tab buffered pings into an entry just as another tab removed it (its pings sent): the entry
   * comes back with the pings that were not sent, where it stood, and its header is written again.
   */
  private restore(
    queue: OfflineEntry[],
    id: Id,
    header: Json,
    pings: StoredPings,
    unwritten: readonly object[] = [],
  ): void {
    for (const ping of pings.list) this.seenStored.add(ping);
    this.stored.set(id.text, { written: header, split: true, pings, lost: true });
    const entry = asEntry({ ...header, pings: [...pings.list, ...unwritten] });
    this.ids.set(entry, id);
    this.insert(queue, id, entry);
    this.onForeign(queue);
    this.save().catch((e) => debugLog("[OfflineSync] queue not saved, will retry: ", errorKind(e)));
  }

  private insert(queue: OfflineEntry[], id: Id, entry: OfflineEntry): void {
    const after = queue.findIndex((e) => {
      const own = this.ids.get(e);
      return own !== undefined && compareIds(own, id) > 0;
    });
    queue.splice(after < 0 ? queue.length : after, 0, entry);
  }

  private heardEntry(queue: OfflineEntry[], at: number, id: Id, split: boolean, value: Json): void {
    const before = this.stored.get(id.text);
    const early = this.early.get(id.text)?.pairs() ?? [];
    this.early.delete(id.text);
    const pings = new StoredPings([...(before?.split ? before.pings.pairs() : []), ...early]);
    for (const [pid, ping] of pings.pairs()) {
      this.pingIds.set(ping, pid);
      this.seenStored.add(ping);
    }
    const prior = at >= 0 ? queue[at]! : null;
    let list = prior ? pingList(prior) : [...pings.list];
    if (prior) for (const [pid, ping] of early) list = this.withPing(list, pid, ping);
    const entry = asEntry(split ? { ...value, pings: list } : value);
    this.remember(id, entry, { written: value, split, pings: split ? pings : new StoredPings() });
    if (at >= 0) queue[at] = entry;
    else this.insert(queue, id, entry);
  }

  /** The entry's pings that this tab buffered and has not written yet (a full disk, or not saved yet). */
  private unwritten(entry: OfflineEntry): object[] {
    return pingList(entry).filter((p) => !this.seenStored.has(p));
  }

  /** `pings` with `ping` put in key order; pings without a key yet (not written) stay last. */
  private withPing(pings: readonly object[], pid: Id, ping: object): object[] {
    if (pings.includes(ping)) return [...pings];
    const at = pings.findIndex((p) => {
      const own = this.pingIds.get(p);
      return own === undefined || compareIds(own, pid) > 0;
    });
    const out = [...pings];
    out.splice(at < 0 ? out.length : at, 0, ping);
    return out;
  }
}
