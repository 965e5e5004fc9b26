// What another tab wrote to the stored offline queue, taken into this tab's queue: its entries and
// pings join this tab's where their keys sort, this tab's own changes not written yet are kept, and
// pings buffered into an entry just as another tab sent it (and removed it) bring that entry back.
import { debugLog, errorKind } from "../logger/diagnostics";
import type { KvValue } from "../platform/kv_store";
import type { OfflineEntry } from "./offline_entries";
import {
  asEntry,
  compareIds,
  type Id,
  isMap,
  type Json,
  noteStoredPings,
  parseId,
  pingList,
  readKey,
  readPing,
  type Stored,
  StoredPings,
} from "./offline_queue_keys";

/** The store's own bookkeeping, shared with the merge. */
export interface MergeState {
  readonly ids: WeakMap<object, Id>;
  readonly pingIds: WeakMap<object, Id>;
  readonly seenStored: WeakSet<object>;
  readonly stored: Map<string, Stored>;
  readonly early: Map<string, StoredPings>;
  readonly removedElsewhere: Map<string, Json>;
  queue(): readonly OfflineEntry[];
  onForeign(queue: OfflineEntry[]): void;
  save(): Promise<void>;
  remember(id: Id, entry: OfflineEntry, rec: Stored): void;
}

/** Removals remembered for pings that land late: they come within moments, not hours. */
const REMEMBERED_REMOVALS = 64;

export class QueueMerge {
  constructor(private readonly s: MergeState) {}

  heard(key: string, value: KvValue | null): void {
    const parts = readKey(key);
    if (!parts) return;
    const { kind, id, pid } = parts;
    const queue = [...this.s.queue()];
    const at = queue.findIndex((e) => this.s.ids.get(e)?.text === id.text);
    if (kind === "e" || kind === "h") {
      const rec = this.s.stored.get(id.text);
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
        this.s.stored.delete(id.text);
        this.s.early.delete(id.text);
      }
      this.s.onForeign(queue);
      return;
    }
    if (!pid) return;
    const rec = this.s.stored.get(id.text);
    const { ping, header } = isMap(value) ? readPing(value) : { ping: null, header: null };
    if (at < 0 || !rec?.split) {
      const early = this.s.early.get(id.text) ?? new StoredPings();
      if (ping) early.add(pid, ping);
      else early.remove(pid.text);
      this.s.early.delete(id.text);
      // A ping of an entry this tab neither holds nor is removing landed after the entry was removed
      // (its header is not coming): the header it carries brings the entry back.
      if (ping && header && at < 0 && !rec) this.restore(queue, id, header, early);
      else this.s.early.set(id.text, early);
      return;
    }
    // The entry as this tab holds it stays the base: its own changes not written yet are kept.
    const own = pingList(queue[at]!);
    let pings: object[];
    if (ping) {
      // A ping is a value: one this tab already knows, written again, changes nothing here (and stays
      // out if this tab has taken it out).
      if (rec.pings.get(pid.text) !== undefined) return;
      rec.pings.add(pid, ping);
      this.s.pingIds.set(ping, pid);
      this.s.seenStored.add(ping);
      pings = this.withPing(own, pid, ping);
    } else {
      const gone = rec.pings.get(pid.text);
      rec.pings.remove(pid.text);
      pings = own.filter((p) => p !== gone);
    }
    const entry = asEntry({ ...queue[at]!, pings });
    this.s.ids.set(entry, id);
    queue[at] = entry;
    this.s.onForeign(queue);
  }

  /** The ping landed after another tab removed its entry (sent its pings): it brings the entry back. */
  wroteIntoRemoved(id: string, pid: Id, ping: object): void {
    const header = this.s.removedElsewhere.get(id);
    const entryId = parseId(id);
    if (!header || !entryId) return;
    this.s.removedElsewhere.delete(id);
    this.restore([...this.s.queue()], entryId, header, new StoredPings([[pid, ping]]));
  }

  /** This tab removed an entry; pings another tab added to it meanwhile bring it back. */
  removedHere(id: string, header: Json): void {
    const late = this.s.early.get(id);
    const entryId = parseId(id);
    if (!late || late.size === 0 || !entryId) return;
    this.s.early.delete(id);
    this.restore([...this.s.queue()], entryId, header, late);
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
    // Their keys come along: a ping heard later sorts among them, and none of them is written anew.
    noteStoredPings(this.s, pings);
    this.s.stored.set(id.text, { written: header, split: true, pings, lost: true });
    const entry = asEntry({ ...header, pings: [...pings.list, ...unwritten] });
    this.s.ids.set(entry, id);
    this.insert(queue, id, entry);
    this.s.onForeign(queue);
    this.s.save().catch((e) => debugLog("[OfflineSync] queue not saved, will retry: ", errorKind(e)));
  }

  private insert(queue: OfflineEntry[], id: Id, entry: OfflineEntry): void {
    const after = queue.findIndex((e) => {
      const own = this.s.ids.get(e);
      return own !== undefined && compareIds(own, id) > 0;
    });
    queue.splice(after < 0 ? queue.length : after, 0, entry);
  }

  private heardEntry(queue: OfflineEntry[], at: number, id: Id, split: boolean, value: Json): void {
    const before = this.s.stored.get(id.text);
    const early = this.s.early.get(id.text)?.pairs() ?? [];
    this.s.early.delete(id.text);
    const pings = new StoredPings([...(before?.split ? before.pings.pairs() : []), ...early]);
    noteStoredPings(this.s, pings);
    const prior = at >= 0 ? queue[at]! : null;
    let list = prior ? pingList(prior) : [...pings.list];
    if (prior) for (const [pid, ping] of early) list = this.withPing(list, pid, ping);
    const entry = asEntry(split ? { ...value, pings: list } : value);
    this.s.remember(id, entry, { written: value, split, pings: split ? pings : new StoredPings() });
    if (at >= 0) queue[at] = entry;
    else this.insert(queue, id, entry);
  }

  /** The entry's pings that this tab buffered and has not written yet (a full disk, or not saved yet). */
  private unwritten(entry: OfflineEntry): object[] {
    return pingList(entry).filter((p) => !this.s.seenStored.has(p));
  }

  /** `pings` with `ping` put in key order; pings without a key yet (not written) stay last. */
  private withPing(pings: readonly object[], pid: Id, ping: object): object[] {
    if (pings.includes(ping)) return [...pings];
    const at = pings.findIndex((p) => {
      const own = this.s.pingIds.get(p);
      return own === undefined || compareIds(own, pid) > 0;
    });
    const out = [...pings];
    out.splice(at < 0 ? out.length : at, 0, ping);
    return out;
  }

  private removedThere(text: string, header: Json): void {
    this.s.removedElsewhere.set(text, header);
    if (this.s.removedElsewhere.size > REMEMBERED_REMOVALS) {
      this.s.removedElsewhere.delete(this.s.removedElsewhere.keys().next().value!);
    }
  }
}
