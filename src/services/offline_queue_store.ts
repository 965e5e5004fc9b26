// How the offline queue lives in the key-value store: every entry under a key of its own, and the pings
// of a ping entry one per key beside it, so a change writes what it changes (one ping, one entry), never
// the whole queue. The keys sort in queue order:
//   offline_queue/e/<id>          an entry, whole
//   offline_queue/h/<id>          an entry without its "pings", which are stored one per key:
//   offline_queue/p/<id>/<pid>    one ping of that entry
// An id is a sequence number and the tag of the context that made it, so two tabs never pick the same
// key. Each tab writes only what it changed itself and takes in what another tab wrote (the storage
// event), so a write merges with what is stored instead of replacing it.
//
// Entries are kept as given, fields this version does not know included. The queue of the first
// version, one JSON text under "pending_offline_sync_queue", is moved into this form at load; stored
// text that cannot be read is kept aside under a key of its own rather than overwritten.
import { debugLog, errorKind } from "../logger/diagnostics";
import type { KeyValueStore, KvValue } from "../platform/kv_store";
import type { OfflineEntry } from "./offline_entries";

export const LEGACY_QUEUE_KEY = "pending_offline_sync_queue";
export const QUEUE_PREFIX = "offline_queue/";
export const UNREADABLE_PREFIX = "offline_queue_unreadable/";

/** A queued entry that the store could not confirm as written: it is not kept. */
export class QueueNotStoredError extends Error {
  constructor(cause: unknown) {
    super(`offline queue not stored: ${errorKind(cause)}`, { cause });
    this.name = "QueueNotStoredError";
  }
}

type Id = { readonly seq: number; readonly tag: string };
type Json = Record<string, unknown>;

interface Stored {
  /** The object written under e/ (whole), or the header written under h/ (split). */
  readonly written: Json;
  readonly split: boolean;
  /** Split entries: each stored ping by its id. */
  readonly pings: Map<string, object>;
}

const idText = (id: Id) => `${id.seq}.${id.tag}`;

function parseId(text: string): Id | null {
  const dot = text.lastIndexOf(".");
  const seq = Number(text.slice(0, dot));
  return dot > 0 && Number.isSafeInteger(seq) ? { seq, tag: text.slice(dot + 1) } : null;
}

function compare(a: Id, b: Id): number {
  return a.seq - b.seq || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);
}

/** A stored map is an entry as it stands; what it holds is read by the replay, field by field. */
const asEntry = (v: Json) => v as unknown as OfflineEntry;

const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** Pings go one per key when every one of them is a map; anything else is stored with its entry. */
function splittable(entry: OfflineEntry): boolean {
  const pings = entry["pings"];
  return Array.isArray(pings) && pings.every(isMap);
}

function headerOf(entry: OfflineEntry): Json {
  const { pings: _pings, ...header } = entry;
  return header;
}

function sameFields(a: Json, b: Json): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

const entryKey = (split: boolean, id: string) => `${QUEUE_PREFIX}${split ? "h" : "e"}/${id}`;
const pingKey = (id: string, pid: string) => `${QUEUE_PREFIX}p/${id}/${pid}`;

type Change = { key: string; value: KvValue | null; done: () => void };

export class OfflineQueueStore {
  private readonly ids = new WeakMap<object, Id>();
  private readonly pingIds = new WeakMap<object, Id>();
  /** Pings this context has seen stored: one missing from the store now was removed there. */
  private readonly seenStored = new WeakSet<object>();
  /** What the store holds, as far as this context wrote or heard it. */
  private readonly stored = new Map<string, Stored>();
  /** Pings another tab wrote before the entry they belong to reached this one. */
  private readonly early = new Map<string, Map<string, object>>();
  private readonly tag = Math.random().toString(36).slice(2, 8);
  private legacyLeft = false;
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
    const headers: [string, Id, Json][] = [];
    for (const key of this.kv.getKeys()) {
      if (!key.startsWith(QUEUE_PREFIX)) continue;
      const [kind, id, pid] = key.slice(QUEUE_PREFIX.length).split("/");
      const value = this.kv.read(key);
      const entryId = parseId(id ?? "");
      const pingId = kind === "p" ? parseId(pid ?? "") : null;
      if (!entryId || (kind === "p" && !pingId) || !isMap(value)) {
        this.keepAside(key, value, new TypeError("stored queue entry is not a map"));
      } else if (kind === "e") {
        this.remember(entryId, asEntry(value), { written: value, split: false, pings: new Map() });
        loaded.push({ id: entryId, entry: asEntry(value) });
      } else if (kind === "h") {
        headers.push([idText(entryId), entryId, value]);
      } else if (pingId) {
        const list = pings.get(idText(entryId)) ?? [];
        list.push([pingId, value]);
        pings.set(idText(entryId), list);
      }
    }
    for (const [text, id, header] of headers) {
      const own = (pings.get(text) ?? []).sort((a, b) => compare(a[0], b[0]));
      pings.delete(text);
      for (const [pid, ping] of own) {
        this.pingIds.set(ping, pid);
        this.seenStored.add(ping);
      }
      const entry = asEntry({ ...header, pings: own.map(([, p]) => p) });
      this.remember(id, entry, {
        written: header,
        split: true,
        pings: new Map(own.map(([pid, p]) => [idText(pid), p])),
      });
      loaded.push({ id, entry });
    }
    // Pings whose entry is gone: a removal that a kill cut short.
    for (const [text, list] of pings) for (const [pid] of list) void this.drop(pingKey(text, idText(pid)));
    const known = new Set(loaded.map((l) => idText(l.id)));
    for (const l of this.legacy()) if (!known.has(idText(l.id))) loaded.push(l);
    return loaded.sort((a, b) => compare(a.id, b.id)).map((l) => l.entry);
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
    const rec = id ? this.stored.get(idText(id)) : undefined;
    if (!rec) return false;
    if (!rec.split) return rec.written === entry;
    const pings = entry["pings"] as object[];
    return (
      sameFields(rec.written, headerOf(entry)) &&
      pings.length === rec.pings.size &&
      pings.every((p) => {
        const pid = this.pingIds.get(p);
        return pid !== undefined && rec.pings.get(idText(pid)) === p;
      })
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
      if (id) present.add(idText(id));
    }
    const vanished = [...this.stored.keys()].filter((k) => !present.has(k)).map((k) => parseId(k)!);
    vanished.sort(compare);
    let last: Id | null = null;
    for (const entry of queue) {
      let id = this.ids.get(entry);
      if (!id || used.has(idText(id)) || (last && compare(id, last) <= 0)) {
        // An entry put where another stood takes its key; any other new entry gets one after `last`.
        const inherit = vanished.findIndex((v) => !last || compare(v, last) > 0);
        id = inherit >= 0 && !this.ids.has(entry) ? vanished.splice(inherit, 1)[0]! : this.fresh(last);
        this.ids.set(entry, id);
      }
      last = id;
      used.add(idText(id));
      this.entryChanges(idText(id), entry, out);
    }
    for (const [text, rec] of this.stored) {
      if (used.has(text)) continue;
      out.push({ key: entryKey(rec.split, text), value: null, done: () => this.stored.delete(text) });
      for (const pid of rec.pings.keys()) out.push({ key: pingKey(text, pid), value: null, done: () => {} });
    }
    return out;
  }

  private entryChanges(id: string, entry: OfflineEntry, out: Change[]): void {
    const rec = this.stored.get(id);
    const split = splittable(entry);
    if (!split) {
      if (rec && !rec.split && rec.written === entry) return;
      out.push({
        key: entryKey(false, id),
        value: entry as KvValue,
        done: () => this.stored.set(id, { written: entry, split: false, pings: new Map() }),
      });
      if (rec?.split) this.dropSplit(id, rec, out);
      return;
    }
    const header = headerOf(entry);
    let target = rec?.split ? rec : null;
    if (!target || !sameFields(target.written, header)) {
      const pings = target?.pings ?? new Map<string, object>();
      out.push({
        key: entryKey(true, id),
        value: header as KvValue,
        done: () => {
          target = { written: header, split: true, pings };
          this.stored.set(id, target);
        },
      });
      if (rec && !rec.split) {
        out.push({ key: entryKey(false, id), value: null, done: () => {} });
      }
    }
    const stored = () => this.stored.get(id)?.pings;
    const kept = new Set<string>();
    let last: Id | null = null;
    for (const ping of entry["pings"] as object[]) {
      let pid = this.pingIds.get(ping);
      if (!pid || kept.has(idText(pid)) || (last && compare(pid, last) <= 0)) {
        pid = this.fresh(last);
        this.pingIds.set(ping, pid);
      }
      last = pid;
      const text = idText(pid);
      kept.add(text);
      if (target?.pings.get(text) === ping) continue;
      out.push({
        key: pingKey(id, text),
        value: ping as KvValue,
        done: () => {
          stored()?.set(text, ping);
          this.seenStored.add(ping);
        },
      });
    }
    for (const pid of target?.pings.keys() ?? []) {
      if (!kept.has(pid)) out.push({ key: pingKey(id, pid), value: null, done: () => stored()?.delete(pid) });
    }
  }

  private dropSplit(id: string, rec: Stored, out: Change[]): void {
    out.push({ key: entryKey(true, id), value: null, done: () => {} });
    for (const pid of rec.pings.keys()) out.push({ key: pingKey(id, pid), value: null, done: () => {} });
  }

  /** An id after `last`, and after every id another context made up to now (they are made from time). */
  private fresh(last: Id | null): Id {
    return { seq: Math.max((last?.seq ?? 0) + 1, Date.now() * 1000), tag: this.tag };
  }

  private remember(id: Id, entry: OfflineEntry, rec: Stored): void {
    this.ids.set(entry, id);
    this.stored.set(idText(id), rec);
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
      this.ids.set(entry, { seq: i + 1, tag: "0" });
      if (splittable(entry)) {
        for (const [j, p] of (entry["pings"] as object[]).entries())
          this.pingIds.set(p, { seq: j + 1, tag: "0" });
      }
      return { id: { seq: i + 1, tag: "0" }, entry };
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

  private drop(key: string): Promise<void> {
    return this.kv
      .put(key, null)
      .catch((e) => debugLog("[OfflineSync] stale key not removed: ", errorKind(e)));
  }

  // ---- what another tab wrote

  private heard(key: string, value: KvValue | null): void {
    if (!key.startsWith(QUEUE_PREFIX)) return;
    const [kind, idPart, pidPart] = key.slice(QUEUE_PREFIX.length).split("/");
    const id = parseId(idPart ?? "");
    if (!id) return;
    const text = idText(id);
    const queue = [...this.queue()];
    const at = queue.findIndex((e) => {
      const own = this.ids.get(e);
      return own !== undefined && idText(own) === text;
    });
    if (kind === "e" || kind === "h") {
      if (!isMap(value)) {
        if (at >= 0) queue.splice(at, 1);
        this.stored.delete(text);
        this.early.delete(text);
        this.onForeign(queue);
        return;
      }
      const split = kind === "h";
      const prior = at >= 0 ? queue[at]! : null;
      const before = this.stored.get(text);
      const known = new Map([...(before?.split ? before.pings : []), ...(this.early.get(text) ?? [])]);
      this.early.delete(text);
      const pings = split ? this.mergedPings(prior, known) : new Map<string, object>();
      const entry = asEntry(split ? { ...value, pings: [...pings.values()] } : value);
      const storedPings = new Map([...pings].filter(([, p]) => this.seenStored.has(p)));
      this.remember(id, entry, { written: value, split, pings: split ? storedPings : new Map() });
      if (at >= 0) queue[at] = entry;
      else {
        const after = queue.findIndex((e) => {
          const own = this.ids.get(e);
          return own !== undefined && compare(own, id) > 0;
        });
        queue.splice(after < 0 ? queue.length : after, 0, entry);
      }
      this.onForeign(queue);
      return;
    }
    const pid = parseId(pidPart ?? "");
    if (kind !== "p" || !pid) return;
    const rec = this.stored.get(text);
    if (at < 0 || !rec?.split) {
      if (isMap(value)) {
        const early = this.early.get(text) ?? new Map<string, object>();
        early.set(idText(pid), value);
        this.early.set(text, early);
      } else this.early.get(text)?.delete(idText(pid));
      return;
    }
    if (isMap(value)) {
      this.pingIds.set(value, pid);
      rec.pings.set(idText(pid), value);
    } else rec.pings.delete(idText(pid));
    const merged = this.mergedPings(queue[at]!, new Map(rec.pings));
    const entry = { ...queue[at]!, pings: [...merged.values()] } as OfflineEntry;
    this.ids.set(entry, id);
    queue[at] = entry;
    this.onForeign(queue);
  }

  /** The pings of `stored`, in key order; this tab's own pings that are not written yet stay. */
  private mergedPings(prior: OfflineEntry | null, stored: Map<string, object>): Map<string, object> {
    const all = new Map(stored);
    for (const ping of stored.values()) this.seenStored.add(ping);
    const priorPings = prior && Array.isArray(prior["pings"]) ? (prior["pings"] as object[]) : [];
    for (const p of priorPings) {
      const pid = this.pingIds.get(p);
      if (pid && !this.seenStored.has(p) && !all.has(idText(pid))) all.set(idText(pid), p);
    }
    for (const [text, ping] of all) {
      const pid = parseId(text);
      if (pid) this.pingIds.set(ping, pid);
    }
    return new Map([...all].sort((a, b) => compare(parseId(a[0])!, parseId(b[0])!)));
  }
}
