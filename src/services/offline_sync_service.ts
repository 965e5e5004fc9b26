// The offline queue: work a worker did without a network, kept on the device until the office has it.
//
// Contract
// - An entry is one JSON map with a "type" and the "worker_id" of the worker signed in when it was
//   made: a stage advance (with copies of its proof photos and its position), the photos of an advance
//   that still have to be uploaded, the buffered pings of one tracked mission or one garage trip (at
//   most 720, oldest first, one entry per kind and id), or the arrival at the garage (with its photos
//   and position). The shapes are in offline_entries.ts. A kind this version does not know is kept as
//   it was stored, and settled unsent when its turn comes.
// - Who does what: the replay (offline_replay.ts) sends one entry and says what became of it; this
//   service picks the entries in turn and alone changes the queue by that outcome. The replay only
//   stores a sent mark, and takes each ping the office has off its entry, as the requests go out.
//   After a run, the missions it touched are told (missionsChanged), and a refusal with the office's
//   copy (missionRefused); the open mission and home listen.
// - Order: a worker's entries are sent one at a time in the order they were made, except that pings
//   wait behind any other work, and the pings of a mission (of any garage trip) go before that
//   mission's final advance (before the garage arrival). A new ping joins its entry where it stands.
// - Retried: any failure that is not the office saying no (no network, time-out, 5xx, 401, 408, 429,
//   anything unexpected) stops the run and keeps the entry, and everything behind it, in place for the
//   next run: on reconnect, on return to the foreground, every 60 s while anything is queued, and when a
//   step or an arrival has just been queued.
// - Dropped: an entry is removed only once it is settled. Accepted by the office; refused for good
//   (another 4xx): a refused advance drops every queued advance of that mission, tells the worker,
//   caches the office's copy for the mission screen, and its photos go on as item photos; already
//   applied on the office's side: dropped silently. A refused ping is dropped alone; 403 or 410 ends
//   that mission's or trip's pings. A refused item-photo upload or garage arrival is dropped, its
//   copies left for the clean-up. A stored entry that cannot be read (a mission id that is a text or a
//   fraction, pings that are not a list) is dropped alone, logged by its kind, its copies left for the
//   clean-up; a run always ends. A detail reply that does not say where the mission stands counts as
//   no reply: the run stops, nothing dropped.
// - Expiry: at start-up, entries queued and pings recorded more than 14 days ago are dropped with their
//   photo copies; so are files of the copy folder that no entry names, once they are that old.
// - Survives a restart: the queue in the key-value store, each entry and each buffered ping under a key
//   of its own (offline_queue_store.ts), and the photo copies under the documents folder. A run cut
//   short by a kill is taken up again from the stored queue. Stored text that cannot be read is kept
//   aside, never overwritten, and a new queue starts beside it.
// - Lost replies: a step, an item-photo upload or an arrival is marked as sent, in the store, before
//   its request goes out; met again marked, the office is asked first (the mission's detail for a step
//   and its photos, the day's garage state for the arrival) and only what it lacks is sent. Pings need
//   no mark: the office knows a ping by its recorded time.
// - Pace: replayed pings go 2 s apart, but not while a crew waits on the run (the logout sheet).
// - Full disk: a stage step or a garage arrival counts as queued only once the store confirmed it;
//   otherwise queueing fails (QueueNotStoredError) and nothing of it is kept. A ping the store refused
//   stays in memory and is written again with the next change.
// - Two tabs: one tab at a time owns the queue and replays it; every tab may queue, and each writes
//   only what it changed, taking in what the others wrote (as stored when it hears of it). A ping that
//   lands in an entry another tab has just sent and removed is not lost: each stored ping carries its
//   entry's header, so the tab that hears it, or the next start, brings the entry back.
// - Worker scope: every question and every run sees only the signed-in worker's entries; other
//   workers' entries stay stored, untouched, until they expire or that worker signs in again.
import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { settingsStore } from "../config/local_storage";
import { debugLog, errorKind } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import type { ConnectionKind, ConnectivityWatch } from "../platform/connectivity";
import { type ConnectivityAdapter, capacitorConnectivity, hasNetwork } from "../platform/connectivity";
import { afterStartUp } from "../platform/idle";
import { type KeyValueStore, localStorageBox } from "../platform/kv_store";
import { type AppState, lifecycle } from "../platform/lifecycle";
import type { TabOwnership } from "../platform/tab_ownership";
import { installMembers } from "../utils/class_members";
import {
  expireStale,
  type GarageReturnEntry,
  garageReturnEntry,
  isPingKind,
  missionIdOf,
  type OfflineEntry,
  PING_KINDS,
  type PingBody,
  type PingEntry,
  photosOf,
  pingsOf,
  type QueuedArrival,
  type QueuedStep,
  type QueueEntry,
  readEntry,
  type SentMark,
  type StageAdvanceEntry,
  stageAdvanceEntry,
} from "./offline_entries";
import { OfflinePhotoCopies, type PhotoFileSystem } from "./offline_photo_copies";
import { QueueNotStoredError, queueStoreCode } from "./offline_queue_slot";
import type { OfflineQueueStore } from "./offline_queue_store";
import type { Pace } from "./offline_replay";
import type { offlineSyncRuns } from "./offline_sync_runs";

export { LEGACY_QUEUE_KEY as OFFLINE_QUEUE_KEY, QueueNotStoredError } from "./offline_queue_slot";

/** Queued work older than this is dropped at start-up: it can no longer mean anything to the office. */
export const STALE_AFTER_MS = 1_209_600_000;

export const MAX_PINGS_PER_ENTRY = 720;
export const RETRY_EVERY_MS = 60_000;

export interface OfflineSyncOptions {
  connectivity?: ConnectivityAdapter;
  photoFiles?: PhotoFileSystem;
  /** Waits between two replayed pings; tests make it immediate. */
  wait?: (ms: number) => Promise<void>;
  /** The container the queue is stored in; a second one over the same storage stands for another tab. */
  kv?: KeyValueStore;
  /**
   * Which tab replays, or where to get it once started (its code comes after the splash); without one
   * (tests, one context) this service is the only owner.
   */
  ownership?: TabOwnership | (() => Promise<TabOwnership>);
}

/** How a run is asked for; a crew waiting on it (at the logout sheet) is not kept waiting by pauses. */
export interface SyncRequest {
  crewWaiting?: boolean;
}

type OfflineSyncRuns = typeof offlineSyncRuns;

/** The run's members come with the replay's code, at the first run: the splash needs none of them. */
let runsInstalled = false;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface OfflineSyncService extends OfflineSyncRuns {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the run's members are taken onto the prototype as they load
export class OfflineSyncService {
  queue: readonly OfflineEntry[] = [];
  isSyncing = false;
  isOnline = true;

  readonly photos: OfflinePhotoCopies;
  readonly wait: (ms: number) => Promise<void>;
  private readonly connectivity: ConnectivityAdapter;
  /** Null while the tabs' claim is on its way; without one to wait for, this service owns. */
  private ownership: TabOwnership | null;
  private readonly getOwnership: (() => Promise<TabOwnership>) | null;
  private readonly kv: KeyValueStore;
  private store: OfflineQueueStore | null = null;
  /** Settles once the stored queue is loaded (at once when the store's code is here already). */
  private loaded: Promise<void> = Promise.resolve();
  private readonly settings = settingsStore;
  private connectivitySubscription: ConnectivityWatch | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private unobserveLifecycle: (() => void) | null = null;
  private closed = false;
  /** The run under way: a caller that asks meanwhile waits for it rather than being told it is done. */
  running: { pace: Pace; done: Promise<void> } | null = null;

  constructor(options: OfflineSyncOptions = {}) {
    this.connectivity = options.connectivity ?? capacitorConnectivity;
    this.photos = new OfflinePhotoCopies(options.photoFiles);
    this.wait = options.wait ?? realWait;
    const ownership = options.ownership ?? null;
    this.ownership = typeof ownership === "function" ? null : ownership;
    this.getOwnership = typeof ownership === "function" ? ownership : null;
    this.kv = options.kv ?? localStorageBox;
    const code = queueStoreCode();
    if (code) this.store = this._storeOf(code);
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
    // Taking the queue over from a tab that closed is a reason to replay what it left.
    const claim = (ownership: TabOwnership) => ownership.claim(() => void this.syncPendingQueue());
    if (this.ownership) claim(this.ownership);
    else if (this.getOwnership) {
      this.getOwnership().then(
        (ownership) => {
          if (this.closed) return;
          this.ownership = ownership;
          claim(ownership);
        },
        (e) => debugLog("[OfflineSync] code not loaded: ", errorKind(e)),
      );
    }
  }

  onClose(): void {
    this.closed = true;
    this.ownership?.release();
    this.store?.close();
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
    return this._advancesFor(missionId).some((e) => e["final"] === true);
  }

  hasPendingStepsFor(missionId: number): boolean {
    return this._mine.some((e) => !isPingKind(e) && missionIdOf(e) === missionId);
  }

  /** The target flow index of the mission's last queued stage advance, in queue order; null when none. */
  lastQueuedAdvanceIndex(missionId: number): number | null {
    const last = this._advancesFor(missionId).at(-1)?.["target_index"];
    return typeof last === "number" && Number.isInteger(last) ? last : null;
  }

  hasPendingGarageReturn(returnDate: string): boolean {
    return this._mine.some((e) => e.type === "GARAGE_RETURN_MARK" && e["return_date"] === returnDate);
  }

  /** The signed-in worker's stage advances of the mission, in queue order, as they are stored. */
  _advancesFor(missionId: number): OfflineEntry[] {
    return this._mine.filter((e) => e.type === "STAGE_ADVANCE" && missionIdOf(e) === missionId);
  }

  // ---- adding entries

  /** Copies the photos first: a failing copy fails the call and queues nothing. */
  async queueStageAdvance(step: QueuedStep): Promise<void> {
    const photos = await this.photos.keep(step.photos);
    await this._append(
      stageAdvanceEntry(step, this.settings.getWorkerId(), photos, clock.date().toISOString()),
    );
  }

  queueLocationPing(missionId: number, ping: PingBody): void {
    this._queuePing("LOCATION_PING", missionId, ping);
  }

  queueGaragePing(tripId: number, ping: PingBody): void {
    this._queuePing("GARAGE_PING", tripId, ping);
  }

  async queueGarageReturn(arrival: QueuedArrival): Promise<void> {
    const photos = await this.photos.keep(arrival.photos);
    await this._append(
      garageReturnEntry(arrival, this.settings.getWorkerId(), photos, clock.date().toISOString()),
    );
  }

  /** Appends the entry and waits until it is stored; one the store refused is taken out again, with its copies. */
  private async _append(entry: StageAdvanceEntry | GarageReturnEntry): Promise<void> {
    this._setQueue([...this.queue, entry]);
    this._scheduleRetry();
    let failure: unknown = null;
    await this.loaded;
    await this.store?.save().catch((e) => {
      failure = e;
    });
    if (this.store?.isStored(entry)) return;
    this._remove(entry);
    this._save();
    await this.photos.delete(entry.photos);
    throw new QueueNotStoredError(failure);
  }

  private _queuePing(type: PingEntry["type"], id: number, ping: PingBody): void {
    // Found by kind and id alone: an entry whose pings were damaged in storage starts again from this ping.
    const key = PING_KINDS[type];
    const existing = this._mine.find((e) => e.type === type && e[key] === id);
    const base = existing ?? { type, worker_id: this.settings.getWorkerId(), [key]: id, pings: [] };
    const pings = [...pingsOf(base), ping];
    if (pings.length > MAX_PINGS_PER_ENTRY) pings.shift();
    const next: OfflineEntry = { ...base, pings };
    this._setQueue(existing ? this._replaced(existing, next) : [...this.queue, next]);
    this._save();
  }

  /** The signed-in worker's ping entry of that kind and id, as it stands in the queue now. */
  pingEntry(type: PingEntry["type"], id: number): PingEntry | null {
    const key = PING_KINDS[type];
    const found = this._mine.find((e) => e.type === type && e[key] === id);
    const entry = found ? readEntry(found) : null;
    return entry?.type === "LOCATION_PING" || entry?.type === "GARAGE_PING" ? entry : null;
  }

  /** Takes a ping the office has off its entry, when it still heads it; the entry as it stands after. */
  dropSentPing(type: PingEntry["type"], id: number, ping: unknown): PingEntry | null {
    const live = this.pingEntry(type, id);
    if (!live || live.pings[0] !== ping) return live;
    return this._replace(live, { ...live, pings: live.pings.slice(1) });
  }

  /**
   * Marks the entry as sent and waits for the mark to be stored, so that a reply lost to a kill or a
   * dropped line leaves a trace the next run asks the office about before sending it again.
   */
  async markSent<T extends QueueEntry & SentMark>(entry: T, extra: Omit<SentMark, "sent"> = {}): Promise<T> {
    const marked: T = { ...entry, ...extra, sent: true };
    this._replace(entry, marked);
    await this._saved();
    return marked;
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

  /** Writes what changed without waiting for the store, then keeps the retry timer in step. */
  _save(): void {
    this.store?.save().catch((e) => debugLog("[OfflineSync] queue not saved, will retry: ", errorKind(e)));
    this._scheduleRetry();
  }

  /** Settles once every change made so far was written, or refused by the store. */
  async _saved(): Promise<void> {
    await this.loaded;
    await this.store?.save().catch(() => {});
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

  /**
   * Loads the stored queue; the store's code arrives after the splash, so work queued before it is
   * kept and joins the loaded entries.
   */
  _load(): void {
    if (this.store) {
      this._open(this.store);
      return;
    }
    this.loaded = afterStartUp()
      .then(() => {
        // The run's code is asked for beside the store's, so the first run does not wait on a fetch
        // of its own (a failure here is met again, and reported, by that run).
        import("./offline_sync_runs").catch(() => {});
        return import("./offline_queue_store");
      })
      .then(
        (m) => {
          if (this.closed) return;
          this.store ??= this._storeOf(m.OfflineQueueStore);
          this._open(this.store);
        },
        (e) => debugLog("[OfflineSync] code not loaded: ", errorKind(e)),
      );
  }

  private _storeOf(code: typeof OfflineQueueStore): OfflineQueueStore {
    return new code(
      this.kv,
      () => this.queue,
      (queue) => {
        this._setQueue(queue);
        this._scheduleRetry();
      },
    );
  }

  private _open(store: OfflineQueueStore): void {
    const early = this.queue;
    this._setQueue([...store.load(), ...early]);
    if (store.migrating || early.length > 0) this._save();
    this._scheduleRetry();
  }

  // ---- clean-up

  /** Drops what is older than 14 days, for every worker; an entry or ping without a readable time stays. */
  async purgeStale(): Promise<void> {
    await this.loaded;
    const cutOff = clock.now() - STALE_AFTER_MS;
    const { kept, expired, changed } = expireStale(this.queue, cutOff);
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
    if (!(this.ownership?.isOwner ?? !this.getOwnership)) return Promise.resolve();
    // Asked offline (or with nothing to send), a call does nothing, even if the network is back once
    // the code has loaded: that return starts a run of its own.
    const settled = this._runFor(request);
    if (runsInstalled) return settled ?? this._startRun(request);
    return import("./offline_sync_runs").then(
      (m) => {
        if (!runsInstalled) installMembers(OfflineSyncService.prototype, m.offlineSyncRuns);
        runsInstalled = true;
        return settled ?? this._startRun(request);
      },
      (e) => debugLog("[OfflineSync] replay code not loaded, will retry: ", e),
    );
  }

  /** The run a call joins, or settles at once: none may start now. Null when one may start. */
  _runFor(request: SyncRequest): Promise<void> | null {
    if (this.running) {
      if (request.crewWaiting) this.running.pace.hurry();
      return this.running.done;
    }
    if (this.isSyncing || !this.hasPendingSync || !this.isOnline || !this._hasToken) return Promise.resolve();
    return null;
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
