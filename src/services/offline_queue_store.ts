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
import { webStorageEvents } from "../platform/storage_events";
import type { OfflineEntry } from "./offline_entries";
import {
  asEntry,
  compareIds,
  headerOf,
  type Id,
  isMap,
  type Json,
  makeId,
  noteStoredPings,
  QUEUE_PREFIX,
  readKey,
  readPing,
  type Stored,
  StoredPings,
  sameFields,
  splittable,
} from "./offline_queue_keys";
import { QueueMerge } from "./offline_queue_merge";
import { LEGACY_QUEUE_KEY, provideQueueStore } from "./offline_queue_slot";
import { QueueWriter } from "./offline_queue_writer";

export { QueueNotStoredError } from "./offline_queue_slot";
export { LEGACY_QUEUE_KEY, QUEUE_PREFIX };
export const UNREADABLE_PREFIX = "offline_queue_unreadable/";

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
  private readonly merge: QueueMerge;
  private readonly writer: QueueWriter;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly queue: () => readonly OfflineEntry[],
    private readonly onForeign: (queue: OfflineEntry[]) => void,
  ) {
    this.merge = new QueueMerge({
      ids: this.ids,
      pingIds: this.pingIds,
      seenStored: this.seenStored,
      stored: this.stored,
      early: this.early,
      removedElsewhere: this.removedElsewhere,
      queue: this.queue,
      onForeign: this.onForeign,
      save: () => this.save(),
      remember: (id, entry, rec) => this.remember(id, entry, rec),
    });
    this.writer = new QueueWriter({
      ids: this.ids,
      pingIds: this.pingIds,
      seenStored: this.seenStored,
      stored: this.stored,
      tag: this.tag,
      given: () => this.given,
      setGiven: (given) => {
        this.given = given;
      },
      wroteIntoRemoved: (id, pid, ping) => this.merge.wroteIntoRemoved(id, pid, ping),
      removedHere: (id, header) => this.merge.removedHere(id, header),
    });
  }

  /** Reads the stored queue, moving the first version's text over, and starts hearing other tabs. */
  load(): OfflineEntry[] {
    this.stopForeign ??= (this.kv.foreign ?? webStorageEvents).listen((key, text) =>
      this.heard(key, this.kv.heardFrom(key, text)),
    );
    const loaded: { id: Id; entry: OfflineEntry }[] = [];
    const pings = new Map<string, [Id, object][]>();
    const carried = new Map<string, { id: Id; header: Json }>();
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
        const { ping, header } = readPing(value);
        const list = pings.get(parts.id.text) ?? [];
        list.push([parts.pid, ping]);
        pings.set(parts.id.text, list);
        if (header && !carried.has(parts.id.text)) carried.set(parts.id.text, { id: parts.id, header });
      }
    }
    for (const [id, header] of headers) {
      const own = new StoredPings(pings.get(id.text) ?? []);
      pings.delete(id.text);
      noteStoredPings({ pingIds: this.pingIds, seenStored: this.seenStored }, own);
      const entry = asEntry({ ...header, pings: [...own.list] });
      this.remember(id, entry, { written: header, split: true, pings: own });
      loaded.push({ id, entry });
    }
    // Pings whose header is gone were added by a tab as another removed the entry (or the disk refused
    // the header): the header they carry brings the entry back, written again with the next save.
    for (const [text, list] of pings) {
      const found = carried.get(text);
      if (!found) {
        this.early.set(text, new StoredPings(list));
        continue;
      }
      const own = new StoredPings(list);
      noteStoredPings({ pingIds: this.pingIds, seenStored: this.seenStored }, own);
      const entry = asEntry({ ...found.header, pings: [...own.list] });
      this.remember(found.id, entry, { written: found.header, split: true, pings: own, lost: true });
      loaded.push({ id: found.id, entry });
    }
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
    for (const change of this.writer.changes(this.queue())) {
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
    if (key.startsWith(QUEUE_PREFIX)) this.merge.heard(key, value);
  }
}

provideQueueStore(OfflineQueueStore);
