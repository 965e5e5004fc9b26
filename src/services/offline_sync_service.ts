// The offline queue: work a worker did without a network, kept on the device until the office has it.
//
// Contract
// - An entry is one JSON map with a "type" and the "worker_id" of the worker signed in when it was
//   made: a stage advance (with copies of its proof photos and its position), the photos of an advance
//   that still have to be uploaded, the buffered pings of one tracked mission or one garage trip (at
//   most 720, oldest first, one entry per kind and id), or the arrival at the garage (with its photos
//   and position). The shapes are in offline_entries.ts.
// - Order: a worker's entries are sent one at a time in the order they were made, except that pings
//   wait behind any other work, and the pings of a mission (of any garage trip) go before that
//   mission's final advance (before the garage arrival). A new ping joins its entry where it stands.
// - Retried: any failure that is not the office saying no (no network, time-out, 5xx, 401, 408, 429,
//   anything unexpected) stops the run and keeps the entry, and everything behind it, in place for the
//   next run: on reconnect, on return to the foreground, every 60 s while anything is queued, and when a
//   step or an arrival has just been queued.
// - Dropped: an entry is removed only once it is settled. Accepted by the office; refused for good
//   (another 4xx): a refused advance drops every queued advance of that mission, tells the worker, and
//   shows the office's copy, and its photos go on as item photos; already applied on the office's side:
//   dropped silently. A refused ping is dropped alone; 403 or 410 ends that mission's or trip's pings.
//   A refused item-photo upload or garage arrival is dropped, its copies left for the clean-up. A stored
//   entry that cannot be read (a mission id that is a text or a fraction, pings that are not a list)
//   is dropped alone, logged by its kind, its copies left for the clean-up; a run always ends. A detail
//   reply that does not say where the mission stands counts as no reply: the run stops, nothing dropped.
// - Expiry: at start-up, entries queued and pings recorded more than 14 days ago are dropped with their
//   photo copies; so are files of the copy folder that no entry names, once they are that old.
// - Survives a restart: the whole queue, rewritten in the key-value store on every change, and the
//   photo copies under the documents folder. A run cut short by a kill is taken up again from the
//   stored queue. A step, an item-photo upload or an arrival is marked as sent, in the store, before
//   its request goes out; met again marked, the office is asked first (the mission's detail for a step
//   and its photos, the day's garage state for the arrival) and only what it lacks is sent. Pings need
//   no mark: the office knows a ping by its recorded time.
// - Pace: replayed pings go 2 s apart, but not while a crew waits on the run (the logout sheet).
// - Worker scope: every question and every run sees only the signed-in worker's entries; other
//   workers' entries stay stored, untouched, until they expire or that worker signs in again.
import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { settingsStore } from "../config/local_storage";
import { debugLog, errorKind } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import type { ConnectionKind, ConnectivityWatch } from "../platform/connectivity";
import { type ConnectivityAdapter, capacitorConnectivity, hasNetwork } from "../platform/connectivity";
import { localStorageBox } from "../platform/kv_store";
import { type AppState, lifecycle } from "../platform/lifecycle";
import {
  type GarageReturnEntry,
  isAdvance,
  isPing,
  missionIdOf,
  type OfflineEntry,
  PING_KINDS,
  type PingBody,
  type PingEntry,
  photosOf,
  pingsOf,
  type StageAdvanceEntry,
  storedCoordinate,
} from "./offline_entries";
import { OfflinePhotoCopies, type PhotoFileSystem } from "./offline_photo_copies";

export const OFFLINE_QUEUE_KEY = "pending_offline_sync_queue";

/** Queued work older than this is dropped at start-up: it can no longer mean anything to the office. */
export const STALE_AFTER_MS = 1_209_600_000;

export const MAX_PINGS_PER_ENTRY = 720;
export const RETRY_EVERY_MS = 60_000;

export interface OfflineSyncOptions {
  connectivity?: ConnectivityAdapter;
  photoFiles?: PhotoFileSystem;
  /** Waits between two replayed pings; tests make it immediate. */
  wait?: (ms: number) => Promise<void>;
}

/** How a run is asked for; a crew waiting on it (at the logout sheet) is not kept waiting by pauses. */
export interface SyncRequest {
  crewWaiting?: boolean;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of an ISO-8601 date-time text, or null when the value is not one. */
function instantOf(value: unknown): number | null {
  if (typeof value !== "string" || !ISO_INSTANT.test(value.trim())) return null;
  const t = Date.parse(value.trim());
  return Number.isNaN(t) ? null : t;
}

// Entries never change once made, so each is encoded once however often the whole queue is rewritten.
const encoded = new WeakMap<OfflineEntry, string>();

function entryText(entry: OfflineEntry): string {
  let text = encoded.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    encoded.set(entry, text);
  }
  return text;
}

let replay: typeof import("./offline_replay") | null = null;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OfflineSyncService {
  queue: readonly OfflineEntry[] = [];
  isSyncing = false;
  isOnline = true;

  readonly photos: OfflinePhotoCopies;
  readonly wait: (ms: number) => Promise<void>;
  private readonly connectivity: ConnectivityAdapter;
  private readonly settings = settingsStore;
  private connectivitySubscription: ConnectivityWatch | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private unobserveLifecycle: (() => void) | null = null;
  private closed = false;

  constructor(options: OfflineSyncOptions = {}) {
    this.connectivity = options.connectivity ?? capacitorConnectivity;
    this.photos = new OfflinePhotoCopies(options.photoFiles);
    this.wait = options.wait ?? realWait;
    makeObservable<OfflineSyncService, "_mine">(this, {
      queue: observableRef,
      isSyncing: observable,
      isOnline: observable,
      _mine: computed,
      hasPendingSync: computed,
      pendingCount: computed,
    });
  }

  // ---- lifecycle

  onInit(): void {
    this._load();
    void this.purgeStale();
    this.unobserveLifecycle = lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    void this._watchConnectivity();
  }

  onClose(): void {
    this.closed = true;
    this.unobserveLifecycle?.();
    this.unobserveLifecycle = null;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = null;
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  didChangeAppLifecycleState(state: AppState): void {
    if (state === "resumed") void this.syncPendingQueue();
  }

  // ---- questions (the signed-in worker's entries only)

  /** The worker id is read through the observable store, so a sign-in as someone else re-scopes every view. */
  get _mine(): readonly OfflineEntry[] {
    const worker = this.settings.getWorkerId();
    return this.queue.filter((e) => e.worker_id === worker);
  }

  get hasPendingSync(): boolean {
    return this._mine.length > 0;
  }

  get pendingCount(): number {
    return this._mine.length;
  }

  pendingCountFor(missionId: number): number {
    return this._mine.filter((e) => missionIdOf(e) === missionId).length;
  }

  hasPendingAdvance(missionId: number): boolean {
    return this._advancesFor(missionId).length > 0;
  }

  completedOffline(missionId: number): boolean {
    return this._advancesFor(missionId).some((e) => e.final === true);
  }

  hasPendingStepsFor(missionId: number): boolean {
    return this._mine.some((e) => !isPing(e) && missionIdOf(e) === missionId);
  }

  /** The target flow index of the mission's last queued stage advance, in queue order; null when none. */
  lastQueuedAdvanceIndex(missionId: number): number | null {
    const advances = this._advancesFor(missionId);
    const last = advances[advances.length - 1];
    return last && Number.isInteger(last.target_index) ? last.target_index : null;
  }

  hasPendingGarageReturn(returnDate: string): boolean {
    return this._mine.some((e) => e.type === "GARAGE_RETURN_MARK" && e["return_date"] === returnDate);
  }

  _advancesFor(missionId: number): StageAdvanceEntry[] {
    return this._mine.filter((e): e is StageAdvanceEntry => isAdvance(e) && missionIdOf(e) === missionId);
  }

  // ---- adding entries

  /** Copies the photos first: a failing copy fails the call and queues nothing. */
  async queueStageAdvance(args: {
    missionId: number;
    stage: string;
    targetIndex: number;
    final: boolean;
    latitude?: number | null;
    longitude?: number | null;
    photos: readonly string[];
  }): Promise<void> {
    const photos = await this.photos.keep(args.photos);
    const entry: StageAdvanceEntry = {
      type: "STAGE_ADVANCE",
      worker_id: this.settings.getWorkerId(),
      mission_id: args.missionId,
      stage: args.stage,
      target_index: args.targetIndex,
      final: args.final,
      latitude: storedCoordinate(args.latitude),
      longitude: storedCoordinate(args.longitude),
      photos,
      queued_at: clock.date().toISOString(),
    };
    this._setQueue([...this.queue, entry]);
    this._save();
  }

  queueLocationPing(missionId: number, ping: PingBody): void {
    this._queuePing("LOCATION_PING", missionId, ping);
  }

  queueGaragePing(tripId: number, ping: PingBody): void {
    this._queuePing("GARAGE_PING", tripId, ping);
  }

  async queueGarageReturn(args: {
    latitude?: number | null;
    longitude?: number | null;
    photos: readonly string[];
    returnDate: string;
    tripId?: number | null;
  }): Promise<void> {
    const photos = await this.photos.keep(args.photos);
    const now = clock.date().toISOString();
    const entry: GarageReturnEntry = {
      type: "GARAGE_RETURN_MARK",
      worker_id: this.settings.getWorkerId(),
      trip_id: args.tripId ?? null,
      return_date: args.returnDate,
      photos,
      latitude: storedCoordinate(args.latitude),
      longitude: storedCoordinate(args.longitude),
      recorded_at: now,
      queued_at: now,
    };
    this._setQueue([...this.queue, entry]);
    this._save();
  }

  private _queuePing(type: PingEntry["type"], id: number, ping: PingBody): void {
    const existing = this._pingEntry(type, id);
    const base: PingEntry = existing ?? {
      type,
      worker_id: this.settings.getWorkerId(),
      [PING_KINDS[type]]: id,
      pings: [],
    };
    // An entry whose pings were damaged in storage starts again from this ping.
    const pings = [...pingsOf(base), ping];
    if (pings.length > MAX_PINGS_PER_ENTRY) pings.shift();
    const next: PingEntry = { ...base, pings };
    this._setQueue(existing ? this._replaced(existing, next) : [...this.queue, next]);
    this._save();
  }

  /** The signed-in worker's ping entry of that kind and id, as it stands in the queue now. */
  _pingEntry(type: PingEntry["type"], id: unknown): PingEntry | null {
    const key = PING_KINDS[type];
    return (this._mine.find((e) => e.type === type && e[key] === id) as PingEntry | undefined) ?? null;
  }

  // ---- changing and storing the queue

  _setQueue(next: readonly OfflineEntry[]): void {
    runInAction(() => {
      this.queue = next;
    });
  }

  /** The queue with `entry` (by identity) put in place of `old`; unchanged when `old` is gone. */
  _replaced(old: OfflineEntry, entry: OfflineEntry): OfflineEntry[] {
    return this.queue.map((e) => (e === old ? entry : e));
  }

  /** Puts `next` where `old` stands and saves; returns `next`. */
  _replace<T extends OfflineEntry>(old: OfflineEntry, next: T): T {
    this._setQueue(this._replaced(old, next));
    this._save();
    return next;
  }

  /** Removes the first element that is this very entry; nothing when it is gone. */
  _remove(entry: OfflineEntry): void {
    const i = this.queue.indexOf(entry);
    if (i < 0) return;
    this._setQueue([...this.queue.slice(0, i), ...this.queue.slice(i + 1)]);
  }

  /** Writes the whole queue without waiting for the store, then keeps the retry timer in step. */
  _save(): void {
    void localStorageBox.write(OFFLINE_QUEUE_KEY, `[${this.queue.map(entryText).join(",")}]`);
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    if (this.queue.length === 0) {
      if (this.retryTimer !== null) clearInterval(this.retryTimer);
      this.retryTimer = null;
      return;
    }
    if (this.retryTimer !== null) return;
    this.retryTimer = setInterval(() => void this.syncPendingQueue(), RETRY_EVERY_MS);
  }

  get hasRetryTimer(): boolean {
    return this.retryTimer !== null;
  }

  _load(): void {
    const raw = localStorageBox.read(OFFLINE_QUEUE_KEY);
    if (typeof raw !== "string" || raw === "") return;
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new TypeError("stored queue is not a list");
      this._setQueue(
        list
          .filter((e) => typeof e === "object" && e !== null && !Array.isArray(e))
          .map((e) => ({ ...(e as OfflineEntry) })),
      );
    } catch (e) {
      debugLog("[OfflineSync] queue unreadable, starting empty: ", errorKind(e));
    }
    this._scheduleRetry();
  }

  // ---- clean-up

  /** Drops what is older than 14 days, for every worker; an entry or ping without a readable time stays. */
  async purgeStale(): Promise<void> {
    const cutOff = clock.now() - STALE_AFTER_MS;
    const old = (value: unknown) => {
      const t = instantOf(value);
      return t !== null && t < cutOff;
    };
    let changed = false;
    const expired: OfflineEntry[] = [];
    const kept: OfflineEntry[] = [];
    for (const entry of this.queue) {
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
    if (changed) {
      this._setQueue(kept);
      this._save();
    }
    await this.photos.cleanUp(
      expired.map(photosOf),
      kept.flatMap((e) => photosOf(e)),
      cutOff,
    );
  }

  /** Forgets the signed-in worker's queued work and its photo copies. */
  async discardAll(): Promise<void> {
    const mine = this._mine;
    const gone = new Set(mine);
    this._setQueue(this.queue.filter((e) => !gone.has(e)));
    this._save();
    for (const entry of mine) await this.photos.delete(photosOf(entry));
  }

  // ---- replay

  /**
   * The replay's code loads with the first run (the splash needs none of it); later runs start at once.
   * Offline without a cached copy of that code the run cannot start: the queue stays as it is for the
   * retry timer or the next reconnect, and callers (a reconnect, the logout sheet) are not failed.
   */
  syncPendingQueue(request: SyncRequest = {}): Promise<void> {
    if (replay) return replay.runOfflineReplay(this, request);
    return import("./offline_replay").then(
      (m) => {
        replay = m;
        return m.runOfflineReplay(this, request);
      },
      (e) => debugLog("[OfflineSync] replay code not loaded, will retry: ", e),
    );
  }

  /** Whether a run may send now: a worker token is stored. */
  get _hasToken(): boolean {
    return (this.settings.getAuthToken() ?? "").trim() !== "";
  }

  _setSyncing(on: boolean): void {
    runInAction(() => {
      this.isSyncing = on;
    });
  }

  // ---- connectivity

  private async _watchConnectivity(): Promise<void> {
    try {
      const kinds = await this.connectivity.check();
      if (this.closed) return;
      this._onConnectivity(kinds);
    } catch (e) {
      debugLog("[OfflineSync] connectivity unavailable: ", e);
    }
    if (this.closed) return;
    try {
      this.connectivitySubscription = this.connectivity.watch(
        (kinds) => this._onConnectivity(kinds),
        (e) => debugLog("[OfflineSync] connectivity stream error: ", e),
      );
    } catch (e) {
      debugLog("[OfflineSync] connectivity unavailable: ", e);
    }
  }

  _onConnectivity(kinds: readonly ConnectionKind[]): void {
    const wasOnline = this.isOnline;
    const online = hasNetwork(kinds);
    runInAction(() => {
      this.isOnline = online;
    });
    debugLog("[OfflineSync] connectivity: ", kinds);
    if (online && !wasOnline) void this.syncPendingQueue();
  }
}
