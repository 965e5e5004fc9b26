import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { OFFLINE_QUEUE_KEY, type OfflineEntry, OfflineSyncService } from "./offline_sync_service";

const NOW = Date.UTC(2026, 2, 20, 12, 0);
const DAY = 86_400_000;
const at = (daysAgo: number) => new Date(NOW - daysAgo * DAY).toISOString();

describe("offline queue at start-up", () => {
  beforeEach(() => {
    clock.pin(NOW);
  });
  afterEach(async () => {
    clock.set(null);
    await localStorageBox.erase();
  });

  it("drops entries and pings queued more than 14 days ago, for every worker, and keeps undated ones", async () => {
    const queue: OfflineEntry[] = [
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 1, queued_at: at(15), final: false },
      { type: "STAGE_ADVANCE", worker_id: 7, mission_id: 2, queued_at: at(13), final: true },
      { type: "ITEM_PHOTOS", worker_id: 501, mission_id: 3 },
      {
        type: "LOCATION_PING",
        worker_id: 501,
        mission_id: 4,
        pings: [{ recorded_at: at(20) }, { recorded_at: at(1) }],
      },
      { type: "GARAGE_PING", worker_id: 501, mission_id: null, pings: [{ recorded_at: at(30) }] },
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 5, queued_at: "not a time", final: false },
    ];
    await localStorageBox.write(OFFLINE_QUEUE_KEY, JSON.stringify(queue));
    const sync = new OfflineSyncService();
    sync.onInit();
    await sync.purgeStale();
    expect(sync.queue.map((e) => e.mission_id)).toEqual([2, 3, 4, 5]);
    expect(sync.queue[2]?.pings).toEqual([{ recorded_at: at(1) }]);
    const stored = JSON.parse(String(localStorageBox.read(OFFLINE_QUEUE_KEY))) as OfflineEntry[];
    expect(stored).toHaveLength(4);
    sync.onClose();
  });

  it("counts pending work per mission and tells a mission completed offline, for the signed-in worker only", async () => {
    await localStorageBox.write("loginDataModel", JSON.stringify({ id: 501 }));
    const sync = new OfflineSyncService();
    sync.queue = [
      { type: "STAGE_ADVANCE", worker_id: 501, mission_id: 9, final: true, target_index: 5 },
      { type: "LOCATION_PING", worker_id: 501, mission_id: 9 },
      { type: "STAGE_ADVANCE", worker_id: 7, mission_id: 9, final: false },
    ];
    expect(sync.pendingCountFor(9)).toBe(2);
    expect(sync.completedOffline(9)).toBe(true);
    expect(sync.hasPendingSync).toBe(true);
    expect(sync.lastQueuedAdvanceIndex(9)).toBe(5);
  });
});
