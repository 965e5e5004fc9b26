// Stand-ins for the queue's platform facilities, shared by its tests and its benchmark: a network that
// the test switches, a file system in memory, and a signed-in worker on the demo back end.
import { StorageKeys, settingsStore } from "../config/local_storage";
import { clock } from "../platform/clock";
import type { ConnectionKind, ConnectivityAdapter, ConnectivityWatch } from "../platform/connectivity";
import { localStorageBox } from "../platform/kv_store";
import { DemoSettings } from "../repository/mock/demo_settings";
import type { PhotoFileSystem } from "./offline_photo_copies";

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
