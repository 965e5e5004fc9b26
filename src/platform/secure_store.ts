// The secure store, shared with the background tracking task. On the web it is IndexedDB, which a
// Worker can read too; on Android a Keystore-backed plugin takes its place behind this interface.
// Every access is limited in time so a stuck store never blocks the caller.
import { createStore, del, get, set, type UseStore } from "idb-keyval";

export const SECURE_DB = "harlowmere-secure";
export const SECURE_STORE = "kv";

export class SecureStoreTimeout extends Error {
  override name = "SecureStoreTimeout";
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SecureStoreTimeout(`${what} took longer than ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class SecureStore {
  private store: UseStore | null = null;
  private readonly cache = new Map<string, string>();

  private db(): UseStore {
    if (!this.store) this.store = createStore(SECURE_DB, SECURE_STORE);
    return this.store;
  }

  async read(key: string, timeoutMs = 5000): Promise<string | null> {
    const v = await withTimeout(get<string>(key, this.db()), timeoutMs, `read ${key}`);
    if (typeof v === "string") {
      this.cache.set(key, v);
      return v;
    }
    this.cache.delete(key);
    return null;
  }

  async write(key: string, value: string, timeoutMs = 5000): Promise<void> {
    this.cache.set(key, value);
    await withTimeout(set(key, value, this.db()), timeoutMs, `write ${key}`);
  }

  async remove(key: string, timeoutMs = 5000): Promise<void> {
    this.cache.delete(key);
    await withTimeout(del(key, this.db()), timeoutMs, `remove ${key}`);
  }

  /** Loads keys into memory so that `peek` can answer synchronously. */
  async preload(keys: string[], timeoutMs = 5000): Promise<void> {
    await Promise.all(keys.map((k) => this.read(k, timeoutMs).catch(() => null)));
  }

  /** The last value read or written in this context, without touching the store. */
  peek(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** Sets the in-memory copy at once and writes it through. */
  put(key: string, value: string | null): Promise<void> {
    return value === null ? this.remove(key) : this.write(key, value);
  }

  resetForTest(): void {
    this.cache.clear();
  }
}

export const secureStore = new SecureStore();
