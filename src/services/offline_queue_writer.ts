// Works out what one save writes: the keys of the entries and pings that changed since the last
// write, in queue order, then the removals.
import type { KvValue } from "../platform/kv_store";
import type { OfflineEntry } from "./offline_entries";
import {
  compareIds,
  entryKey,
  headerOf,
  type Id,
  type Json,
  makeId,
  parseId,
  pingKey,
  type Stored,
  StoredPings,
  sameEntry,
  sameFields,
  splittable,
  storedPing,
} from "./offline_queue_keys";

/** One write; `unless` skips it when, by its turn, what it depends on was not written. */
export type Change = { key: string; value: KvValue | null; done: () => void; unless?: () => boolean };

/** The store's own bookkeeping, shared with the writer. */
export interface WriterState {
  readonly ids: WeakMap<object, Id>;
  readonly pingIds: WeakMap<object, Id>;
  readonly seenStored: WeakSet<object>;
  readonly stored: Map<string, Stored>;
  readonly tag: string;
  given(): Map<string, OfflineEntry>;
  setGiven(given: Map<string, OfflineEntry>): void;
  wroteIntoRemoved(id: string, pid: Id, ping: object): void;
  /** This tab removed the entry's keys from the store. */
  removedHere(id: string, header: Json): void;
}

/** Where the writes of one entry's pings go: its id and header, its stored pings, the list of writes. */
type PingWrites = { id: string; header: Json; stored: StoredPings; out: Change[] };

export class QueueWriter {
  constructor(private readonly s: WriterState) {}

  /** The writes that bring the store to `queue`: entries in queue order, then the removals. */
  changes(queue: readonly OfflineEntry[]): Change[] {
    const out: Change[] = [];
    const used = new Set<string>();
    const present = new Set<string>();
    for (const e of queue) {
      const id = this.s.ids.get(e);
      if (id) present.add(id.text);
    }
    // Keys an entry can take over: stored ones, and ones given to entries not written yet, each with
    // what was last written or given under it.
    const lastWritten = new Map<string, Json>([...this.s.given()].map(([k, e]) => [k, e as unknown as Json]));
    for (const [k, rec] of this.s.stored) lastWritten.set(k, rec.written);
    const vanished = [...lastWritten]
      .filter(([k]) => !present.has(k))
      .map(([k, was]) => ({ id: parseId(k)!, was }))
      .sort((a, b) => compareIds(a.id, b.id));
    const moved = new Map<string, string>();
    const given = new Map<string, OfflineEntry>();
    let last: Id | null = null;
    for (const entry of queue) {
      let id = this.s.ids.get(entry);
      if (!id || used.has(id.text) || (last && compareIds(id, last) <= 0)) {
        // A changed copy of an entry (the same kind, worker, mission or trip and time) takes its key;
        // any other new entry gets one after `last`.
        const inherit = this.s.ids.has(entry)
          ? -1
          : vanished.findIndex((v) => (!last || compareIds(v.id, last) > 0) && sameEntry(v.was, entry));
        const before = id;
        id = inherit >= 0 ? vanished.splice(inherit, 1)[0]!.id : this.fresh(last);
        if (before && this.s.stored.has(before.text)) moved.set(before.text, id.text);
        this.s.ids.set(entry, id);
      }
      last = id;
      used.add(id.text);
      given.set(id.text, entry);
      this.entryChanges(id.text, entry, out);
    }
    this.s.setGiven(given);
    // A removed entry's pings go before its header: a ping still stored once the header is gone was
    // added by another tab meanwhile, and that tab brings the entry back. An entry that moved to
    // another key leaves its old one only once the new one is written.
    for (const [text, rec] of this.s.stored) {
      if (used.has(text)) continue;
      const to = moved.get(text);
      const unless = to === undefined ? undefined : () => !this.s.stored.has(to);
      for (const pid of rec.pings.ids) {
        out.push({ key: pingKey(text, pid.text), value: null, done: () => {}, unless });
      }
      out.push({
        key: entryKey(rec.split, text),
        value: null,
        done: () => {
          this.s.stored.delete(text);
          if (rec.split) this.s.removedHere(text, rec.written);
        },
        unless,
      });
    }
    return out;
  }

  private entryChanges(id: string, entry: OfflineEntry, out: Change[]): void {
    const rec = this.s.stored.get(id);
    if (!splittable(entry)) {
      if (rec && !rec.split && rec.written === entry) return;
      out.push({
        key: entryKey(false, id),
        value: entry as KvValue,
        done: () => this.s.stored.set(id, { written: entry, split: false, pings: new StoredPings() }),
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
        done: () => this.s.stored.set(id, { written: header, split: true, pings }),
      });
      if (rec && !rec.split) out.push({ key: entryKey(false, id), value: null, done: () => {} });
    }
    this.pingChanges({ id, header, stored: pings, out }, entry["pings"] as object[]);
  }

  /**
   * The pings of one entry: most changes take some from the front (sent) and add some at the end
   * (buffered), and cost only those; any other change writes the pings anew.
   */
  private pingChanges(to: PingWrites, now: readonly object[]): void {
    const { stored } = to;
    const old = stored.list;
    const from = now.length === 0 ? old.length : old.indexOf(now[0]!);
    let kept = from < 0 ? -1 : old.length - from;
    for (let i = 0; i < kept; i++) {
      if (old[from + i] !== now[i]) kept = -1;
    }
    if (kept < 0 || kept > now.length) {
      this.rewritePings(to, now);
      return;
    }
    let last = stored.ids[old.length - 1] ?? null;
    for (const ping of now.slice(kept)) last = this.putPing(to, ping, last);
    this.dropPings(to, stored.ids.slice(0, from), now);
  }

  /** Any other change: each ping keeps its key where it can, and what is no longer there goes. */
  private rewritePings(to: PingWrites, now: readonly object[]): void {
    const { stored } = to;
    const keys = new Set<string>();
    let last: Id | null = null;
    for (const ping of now) {
      last = this.putPing(to, ping, last);
      keys.add(last.text);
    }
    this.dropPings(
      to,
      stored.ids.filter((pid) => !keys.has(pid.text)),
      now,
    );
  }

  /**
   * Removes stored pings' keys. A ping still queued has moved to a new key: its old one goes only once
   * the new one is written, so a refused write (a full disk) leaves it stored, not in memory only.
   */
  private dropPings({ id, stored, out }: PingWrites, gone: readonly Id[], now: readonly object[]): void {
    if (gone.length === 0) return;
    const queued = new Set(now);
    for (const pid of gone) {
      const ping = stored.get(pid.text);
      const unless =
        ping && queued.has(ping)
          ? () => {
              const moved = this.s.pingIds.get(ping);
              return !moved || moved.text === pid.text || stored.get(moved.text) !== ping;
            }
          : undefined;
      out.push({ key: pingKey(id, pid.text), value: null, done: () => stored.remove(pid.text), unless });
    }
  }

  /** Writes the ping unless it is stored as it is; returns its id, which sorts after `last`. */
  private putPing({ id, header, stored, out }: PingWrites, ping: object, last: Id | null): Id {
    const own = this.s.pingIds.get(ping);
    const pid = own && (!last || compareIds(own, last) > 0) ? own : this.fresh(last);
    this.s.pingIds.set(ping, pid);
    if (stored.get(pid.text) === ping) return pid;
    out.push({
      key: pingKey(id, pid.text),
      value: storedPing(ping, header) as KvValue,
      done: () => {
        this.s.seenStored.add(ping);
        const now = this.s.stored.get(id);
        if (now) now.pings.add(pid, ping);
        else this.s.wroteIntoRemoved(id, pid, ping);
      },
    });
    return pid;
  }

  /** An id after `last`, and after every id another context made up to now (they are made from time). */
  private fresh(last: Id | null): Id {
    return makeId(Math.max((last?.seq ?? 0) + 1, Date.now() * 1000), this.s.tag);
  }
}
