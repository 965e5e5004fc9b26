// The offline queue at its limits: buffering one more ping when 720 are stored, against the cost of
// storing that one ping on its own (the anchor, measured in the same run), and replaying 1,000 entries
// against the demo back end with no delay, split into the back end's handling time and the client's
// own share. A change should cost what it changes: the ratio stays near 1 whatever the queue holds.
import "fake-indexeddb/auto";
import { Tokens } from "../src/binding/tokens";
import { registry } from "../src/platform/registry";
import { APIRepository, setDemoDelay } from "../src/repository/api_repository";
import { MockDb } from "../src/repository/mock/mock_db";
import type { OfflineEntry } from "../src/services/offline_entries";
import { OFFLINE_PHOTO_DIR } from "../src/services/offline_photo_copies";
import { OfflineSyncService } from "../src/services/offline_sync_service";
import {
  FakeConnectivity,
  MemoryPhotoFiles,
  SharedStorage,
  signInDemoWorker,
} from "../src/services/offline_sync_test_support";
import { installTranslations } from "../src/translation/translation_service";

const STORED = 720;
const ROUNDS = 500;
const REPLAYED = 1_000;

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

function ping(n: number): Record<string, unknown> {
  return {
    latitude: 45.5 + n / 1e5,
    longitude: -73.6,
    accuracy_m: 8,
    speed_kmh: 42,
    recorded_at: new Date(Date.UTC(2026, 2, 20, 4) + n * 10_000).toISOString(),
  };
}

async function main(): Promise<void> {
  installTranslations();
  setDemoDelay(async () => {});
  await signInDemoWorker(501);
  const storage = new SharedStorage();
  const kv = storage.tab();
  await kv.open();
  const fs = new MemoryPhotoFiles();
  MockDb.setFileKeeper({ exists: fs.exists.bind(fs), copy: fs.copy.bind(fs), tempDir: () => "tmp" });
  const repo = new APIRepository();
  registry.put(Tokens.APIRepository, repo);
  const svc = new OfflineSyncService({
    kv,
    connectivity: new FakeConnectivity(),
    photoFiles: fs,
    wait: async () => {},
  });

  // The anchor: storing one ping-sized value under a key of its own.
  const anchor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    await kv.put(`bench/anchor/${r % 8}`, ping(r));
    anchor.push(performance.now() - start);
  }

  // One more ping of a tracked mission with 720 buffered (the oldest makes room for it), and the same
  // with 10 buffered: a change costs what it changes when the two are alike.
  async function queueOne(mission: number, stored: number): Promise<{ median: number; chars: number }> {
    for (let n = 0; n < stored; n++) svc.queueLocationPing(mission, ping(n));
    await svc._saved();
    const samples: number[] = [];
    const before = storage.written;
    for (let r = 0; r < ROUNDS; r++) {
      const start = performance.now();
      svc.queueLocationPing(mission, ping(stored + r));
      await svc._saved();
      samples.push(performance.now() - start);
      // Keep the entry at its size: the office took the oldest.
      if (stored < STORED) {
        const entry = svc.pingEntry("LOCATION_PING", mission)!;
        svc._replace(entry, { ...entry, pings: entry.pings.slice(1) });
        await svc._saved();
      }
    }
    return { median: median(samples), chars: (storage.written - before) / ROUNDS };
  }
  const full = await queueOne(1202, STORED);
  const few = await queueOne(1203, 10);
  const storedChars = [...storage.data.values()].reduce((n, v) => n + v.length, 0);
  const line = (label: string, r: { median: number; chars: number }) =>
    console.log(
      `${label}  median ${us(r.median)}  ratio to the anchor ${(r.median / median(anchor)).toFixed(2)}  ` +
        `${r.chars.toFixed(0)} characters written`,
    );
  console.log(`store one ping on its own (anchor)    median ${us(median(anchor))}`);
  line(`queue one ping with ${STORED} stored     `, full);
  line("queue one ping with 10 stored      ", few);
  console.log(
    `stored in all: ${(storedChars / 1024).toFixed(0)} kB; a rewrite of the whole queue would write ` +
      `${JSON.stringify(JSON.stringify(svc.queue)).length} characters per change`,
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
  await svc._saved();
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
