// The offline action queue. Start-up creates it; it loads the stored queue and watches connectivity.
import { Network } from "@capacitor/network";
import { computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { LocalStorage } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { localStorageBox } from "../platform/kv_store";
import { lifecycle } from "../platform/lifecycle";

export const OFFLINE_QUEUE_KEY = "pending_offline_sync_queue";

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
    const worker = new LocalStorage().getWorkerId();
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
