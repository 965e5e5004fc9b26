// The offline action queue. Start-up creates it; it loads the stored queue and watches connectivity.
import { Network } from "@capacitor/network";
import { computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { lifecycle } from "../platform/lifecycle";

export const OFFLINE_QUEUE_KEY = "pending_offline_sync_queue";

/** Queued work older than this is dropped at start-up: it can no longer mean anything to the office. */
export const STALE_AFTER_MS = 1_209_600_000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of an ISO-8601 date-time text, or null when the value is not one. */
function instantOf(value: unknown): number | null {
  if (typeof value !== "string" || !ISO_INSTANT.test(value.trim())) return null;
  const t = Date.parse(value.trim());
  return Number.isNaN(t) ? null : t;
}

export type OfflineEntryType =
  | "STAGE_ADVANCE"
  | "ITEM_PHOTOS"
  | "LOCATION_PING"
  | "GARAGE_PING"
  | "GARAGE_RETURN_MARK";

export type OfflineEntry = Record<string, unknown> & {
  type: OfflineEntryType;
  worker_id: number | null;
  mission_id: number | null;
};

export class OfflineSyncService {
  queue: OfflineEntry[] = [];
  isSyncing = false;
  isOnline = true;
  private unobserve: (() => void) | null = null;

  constructor() {
    makeObservable<OfflineSyncService, "_mine">(this, {
      queue: observableShallow,
      isSyncing: observable,
      isOnline: observable,
      _mine: computed,
      hasPendingSync: computed,
    });
  }

  onInit(): void {
    this.loadQueue();
    void this.purgeStale();
    this.unobserve = lifecycle.observe(() => {});
    Network.getStatus()
      .then((s) => runInAction(() => (this.isOnline = s.connected)))
      .catch((e) => debugLog("[OfflineSync] connectivity check failed: ", e));
    Network.addListener("networkStatusChange", (s) => runInAction(() => (this.isOnline = s.connected))).catch(
      (e) => debugLog("[OfflineSync] connectivity watch failed: ", e),
    );
  }

  onClose(): void {
    this.unobserve?.();
  }

  get _mine(): OfflineEntry[] {
    const worker = settingsStore.getWorkerId();
    return this.queue.filter((e) => e.worker_id === worker);
  }

  get hasPendingSync(): boolean {
    return this._mine.length > 0;
  }

  pendingCountFor(missionId: number): number {
    return this._mine.filter((e) => e.mission_id === missionId).length;
  }

  completedOffline(missionId: number): boolean {
    return this._mine.some(
      (e) => e.type === "STAGE_ADVANCE" && e.mission_id === missionId && e.final === true,
    );
  }

  /**
   * Drops pings and entries queued more than 14 days ago, for every worker. An entry or ping without a
   * readable time never expires.
   */
  async purgeStale(): Promise<void> {
    const cutOff = clock.now() - STALE_AFTER_MS;
    const old = (value: unknown) => {
      const t = instantOf(value);
      return t !== null && t < cutOff;
    };
    let changed = false;
    const kept: OfflineEntry[] = [];
    for (const entry of this.queue) {
      if (Array.isArray(entry.pings)) {
        const pings = entry.pings.filter((p) => !old((p as Record<string, unknown> | null)?.recorded_at));
        if (pings.length !== entry.pings.length) changed = true;
        if (pings.length > 0) kept.push(pings.length === entry.pings.length ? entry : { ...entry, pings });
      } else if (old(entry.queued_at)) {
        changed = true;
      } else {
        kept.push(entry);
      }
    }
    if (!changed) return;
    runInAction(() => {
      this.queue = kept;
    });
    await localStorageBox.write(OFFLINE_QUEUE_KEY, JSON.stringify(kept));
  }

  /** The target flow index of the mission's last queued stage advance, in queue order; null when none. */
  lastQueuedAdvanceIndex(missionId: number): number | null {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const e = this.queue[i]!;
      if (e.type === "STAGE_ADVANCE" && e.mission_id === missionId && Number.isInteger(e.target_index)) {
        return e.target_index as number;
      }
    }
    return null;
  }

  private loadQueue(): void {
    const raw = localStorageBox.read(OFFLINE_QUEUE_KEY);
    let list: unknown = raw;
    if (typeof raw === "string") {
      try {
        list = JSON.parse(raw);
      } catch (e) {
        debugLog("[OfflineSync] stored queue unreadable: ", e);
        list = [];
      }
    }
    const entries = Array.isArray(list)
      ? list.filter(
          (e): e is OfflineEntry =>
            typeof e === "object" && e !== null && typeof (e as OfflineEntry).type === "string",
        )
      : [];
    runInAction(() => {
      this.queue = entries;
    });
  }
}
