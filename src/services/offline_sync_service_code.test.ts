// The replay's code arrives on first use; offline, before any copy of it was cached, it cannot.
import { afterEach, expect, it, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { localStorageBox } from "../platform/kv_store";
import { FakeConnectivity, storedQueue } from "./offline_sync_test_support";

// The factory runs when the module is first imported, so the throw surfaces as a failed load
// during the sync, not while this test file loads.
vi.mock("./offline_replay", () => {
  throw new TypeError("Failed to fetch dynamically imported module: /assets/offline_replay.js");
});

afterEach(async () => {
  await localStorageBox.erase();
});

it("keeps the queue and resolves when the replay's code cannot be fetched", async () => {
  const { OfflineSyncService } = await import("./offline_sync_service");
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  const svc = new OfflineSyncService({ connectivity: new FakeConnectivity() });
  svc.queueLocationPing(1203, { latitude: 45.5, longitude: -73.6, recorded_at: "2026-03-20T12:00:00.000Z" });

  await expect(svc.syncPendingQueue()).resolves.toBeUndefined();

  stop();
  expect(svc.queue).toHaveLength(1);
  // storedQueue waits for pending writes and reads through a new store, so this compares memory
  // with what a restart would load.
  expect(await storedQueue(svc)).toEqual(svc.queue);
  // Without this check the test would also pass if the sync returned early and never tried to load
  // the replay.
  expect(lines.some((l) => l.startsWith("[OfflineSync] replay code not loaded, will retry"))).toBe(true);
  svc.onClose();
});
