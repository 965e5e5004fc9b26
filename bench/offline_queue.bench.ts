// The offline queue at its limits: queueing one more entry when 720 are stored (the queue is rewritten
// in full on every change), and replaying 1,000 entries against the demo back end with no delay,
// split into the back end's handling time and the client's own share.
import "fake-indexeddb/auto";
import { Tokens } from "../src/binding/tokens";
import { localStorageBox } from "../src/platform/kv_store";
import { registry } from "../src/platform/registry";
import { APIRepository, setDemoDelay } from "../src/repository/api_repository";
import { MockDb } from "../src/repository/mock/mock_db";
import type { OfflineEntry } from "../src/services/offline_entries";
import { OFFLINE_PHOTO_DIR } from "../src/services/offline_photo_copies";
import { OfflineSyncService } from "../src/services/offline_sync_service";
import { FakeConnectivity, MemoryPhotoFiles, signInDemoWorker } from "../src/services/offline_sync_test_kit";
import { installTranslations } from "../src/translation/translation_service";

const STORED = 720;
const ROUNDS = 500;
const REPLAYED = 1_000;

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((s, x) => s + x, 0) / sorted.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  return `mean ${us(mean)}  median ${us(at(0.5))}  p99 ${us(at(0.99))}`;
}

function advance(i: number): OfflineEntry {
  return {
    type: "STAGE_ADVANCE",
    worker_id: 501,
    mission_id: 100_000 + i,
    stage: "loading",
    target_index: 3,
    final: false,
    latitude: 45.5,
    longitude: -73.6,
    photos: [`${1_700_000_000_000_000 + i}_photo.jpg`],
    queued_at: "2026-03-20T12:00:00.000Z",
  };
}

async function main(): Promise<void> {
  installTranslations();
  setDemoDelay(async () => {});
  await localStorageBox.open();
  await signInDemoWorker(501);
  const fs = new MemoryPhotoFiles();
  MockDb.setFileKeeper({ exists: fs.exists.bind(fs), copy: fs.copy.bind(fs), tempDir: () => "tmp" });
  const repo = new APIRepository();
  registry.put(Tokens.APIRepository, repo);
  const svc = new OfflineSyncService({
    connectivity: new FakeConnectivity(),
    photoFiles: fs,
    wait: async () => {},
  });

  // Queueing one entry with 720 stored.
  const stored = Array.from({ length: STORED }, (_, i) => advance(i));
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    svc._setQueue(stored);
    const start = performance.now();
    await svc.queueStageAdvance({
      missionId: 1202,
      stage: "unloading",
      targetIndex: 4,
      final: false,
      photos: [],
    });
    samples.push(performance.now() - start);
  }
  const bytes = String(localStorageBox.read("pending_offline_sync_queue")).length;
  console.log(
    `queue one entry with ${STORED} stored (${(bytes / 1024).toFixed(0)} kB stored)   ${stats(samples)}`,
  );

  // Replaying 1,000 entries: item photos of one mission, each with one copy on disk.
  fs.folders.add(OFFLINE_PHOTO_DIR);
  const entries: OfflineEntry[] = Array.from({ length: REPLAYED }, (_, i) => {
    const name = `${1_700_000_000_000_000 + i}_item.jpg`;
    fs.add(`${OFFLINE_PHOTO_DIR}/${name}`);
    return {
      type: "ITEM_PHOTOS",
      worker_id: 501,
      mission_id: 1202,
      photos: [name],
      latitude: null,
      longitude: null,
      queued_at: "2026-03-20T12:00:00.000Z",
    };
  });
  svc._setQueue(entries);
  let backEnd = 0;
  const real = repo.addItemPhotos.bind(repo);
  repo.addItemPhotos = async (id, paths) => {
    const start = performance.now();
    try {
      return await real(id, paths);
    } finally {
      backEnd += performance.now() - start;
    }
  };
  const start = performance.now();
  await svc.syncPendingQueue();
  const total = performance.now() - start;
  if (svc.queue.length !== 0) throw new Error(`${svc.queue.length} entries left after the replay`);
  const per = (ms: number) => `${((ms / REPLAYED) * 1000).toFixed(1)} µs`;
  console.log(
    `replay ${REPLAYED} entries, per entry: total ${per(total)}  back end ${per(backEnd)}  client ${per(total - backEnd)}`,
  );
  console.log(`client share of the replay: ${((100 * (total - backEnd)) / total).toFixed(1)} %`);
  svc.onClose();
}

void main();
