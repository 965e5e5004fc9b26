// Stand-ins for the queue's platform facilities, shared by its tests and its benchmark: a network that
// the test switches, a file system in memory, a signed-in worker on the demo back end, and storage
// shared by tabs.
import { StorageKeys, settingsStore } from "../config/local_storage";
import { clock } from "../platform/clock";
import type { ConnectionKind, ConnectivityAdapter, ConnectivityWatch } from "../platform/connectivity";
import { type ForeignChanges, KeyValueStore, type KvBackend, localStorageBox } from "../platform/kv_store";
import { registry } from "../platform/registry";
import { setDemoDelay } from "../repository/api_repository";
import { DemoSettings } from "../repository/mock/demo_settings";
import { MockDb } from "../repository/mock/mock_db";
import type { OfflineEntry } from "./offline_entries";
import type { PhotoFileSystem } from "./offline_photo_copies";
import { OfflineQueueStore } from "./offline_queue_store";
import type { OfflineSyncService } from "./offline_sync_service";

export class FakeConnectivity implements ConnectivityAdapter {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  constructor(public kinds: ConnectionKind[] = ["wifi"]) {}

  async check(): Promise<ConnectionKind[]> {
    return this.kinds;
  }

  watch(onChange: (kinds: ConnectionKind[]) => void): ConnectivityWatch {
    this.listeners.add(onChange);
    return { cancel: () => this.listeners.delete(onChange) };
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }
}

export class MemoryPhotoFiles implements PhotoFileSystem {
  readonly files = new Map<string, number>();
  readonly folders = new Set<string>();

  add(path: string, modifiedAt = clock.now()): string {
    this.files.set(path, modifiedAt);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async copy(from: string, to: string): Promise<void> {
    if (!this.files.has(from)) throw new Error(`no file at ${from}`);
    this.files.set(to, clock.now());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async mkdir(path: string): Promise<void> {
    this.folders.add(path);
  }

  async folderExists(path: string): Promise<boolean> {
    return this.folders.has(path);
  }

  async list(path: string): Promise<{ name: string; modifiedAt: number }[]> {
    const prefix = `${path}/`;
    return [...this.files]
      .filter(([p]) => p.startsWith(prefix))
      .map(([p, modifiedAt]) => ({ name: p.slice(prefix.length), modifiedAt }));
  }

  in(folder: string): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${folder}/`));
  }
}

/** Signs a worker in as the demo back end knows them: the stored worker and the granted token. */
export async function signInDemoWorker(workerId = 501): Promise<void> {
  await localStorageBox.write(StorageKeys.loginData, JSON.stringify({ id: workerId }));
  await settingsStore.saveAuthToken(DemoSettings.token);
}

/** A fresh office, registry and store with the demo worker signed in: where each random schedule starts. */
export async function freshScheduleWorld(): Promise<void> {
  MockDb.resetForTest();
  registry.reset();
  await localStorageBox.erase();
  await signInDemoWorker(501);
}

/** The queue a restart would load, once the service's writes so far have landed. */
export async function storedQueue(
  svc: OfflineSyncService,
  kv: KeyValueStore = localStorageBox,
): Promise<OfflineEntry[]> {
  await svc._saved();
  const store = new OfflineQueueStore(
    kv,
    () => [],
    () => {},
  );
  const queue = store.load();
  store.close();
  return queue;
}

/**
 * One origin's storage shared by several tabs, as the browser gives it: what one tab writes, the others
 * hear a moment later (the storage event). `full` stands for a full disk: every set is refused.
 */
export class SharedStorage {
  readonly data = new Map<string, string>();
  full = false;
  sets = 0;
  /** Characters handed to the disk so far. */
  written = 0;
  private readonly tabs = new Set<(key: string, text: string | null) => void>();

  private readonly shut = new WeakSet<KeyValueStore>();

  /** The tab is closed: what it still had to write never reaches the disk. */
  close(tab: KeyValueStore): void {
    this.shut.add(tab);
  }

  /** A key-value store of one tab over this storage. */
  tab(): KeyValueStore {
    const mine = new Set<(key: string, text: string | null) => void>();
    const open = () => !this.shut.has(kv);
    const never = new Promise<never>(() => {});
    const tell = (key: string) => {
      // As the browser's storage event is read: the key's value when the event is handled.
      for (const other of this.tabs)
        if (!mine.has(other)) setTimeout(() => other(key, this.data.get(key) ?? null), 0);
    };
    const backend: KvBackend = {
      keys: async () => ({ keys: [...this.data.keys()] }),
      get: async ({ key }) => ({ value: this.data.get(key) ?? null }),
      set: async ({ key, value }) => {
        if (!open()) return never;
        if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        this.sets++;
        this.written += value.length;
        this.data.set(key, value);
        tell(key);
      },
      remove: async ({ key }) => {
        if (!open()) return never;
        this.data.delete(key);
        tell(key);
      },
      clear: async () => {
        for (const key of [...this.data.keys()]) {
          this.data.delete(key);
          tell(key);
        }
      },
    };
    const foreign: ForeignChanges = {
      listen: (onChange) => {
        mine.add(onChange);
        this.tabs.add(onChange);
        return () => {
          mine.delete(onChange);
          this.tabs.delete(onChange);
        };
      },
    };
    const kv = new KeyValueStore(backend, foreign);
    return kv;
  }
}

/** Undoes what a queue test set up: the pinned clock, the demo back end's delay and data, the registry, the store. */
export async function resetOfflineTestWorld(): Promise<void> {
  clock.set(null);
  setDemoDelay(null);
  MockDb.resetForTest();
  registry.reset();
  await localStorageBox.erase();
}
