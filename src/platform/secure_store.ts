// The secure store, shared with the background tracking task. Nothing in it is ever plain text at rest:
// on Android the values live in the Keystore-backed plugin; in a browser (and a Worker, which reads the
// same IndexedDB) each value is sealed with an AES-GCM key that WebCrypto made non-extractable, so the
// key itself can be kept beside the values without ever being readable as bytes.
// Every access is limited in time so a stuck store never blocks the caller.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { del, get, set, type UseStore, update } from "idb-keyval";
import { debugLog } from "../logger/diagnostics";

export const SECURE_DB = "harlowmere-secure";
export const SECURE_STORE = "kv";
/** The record under which the sealing key is kept; never a value key. */
export const SEALING_KEY_RECORD = "__sealing_key";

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

/** Where the values are kept; the store above adds the time limits and the in-memory copy. */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<SealedValue>;
  return ArrayBuffer.isView(v.iv) && v.data !== undefined && typeof v.data === "object";
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && (value as CryptoKey).type === "secret";
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDatabase(name: string, version?: number): Promise<IDBDatabase> {
  const r = indexedDB.open(name, version);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(SECURE_STORE)) r.result.createObjectStore(SECURE_STORE);
  };
  return request(r);
}

// A database that is there without its object store (an interrupted upgrade, a store removed by
// hand) would fail every transaction and sign the worker out at every launch: it gets the store back
// through a version upgrade, which keeps anything else the database holds.
async function openRepaired(name: string): Promise<IDBDatabase> {
  const db = await openDatabase(name);
  if (db.objectStoreNames.contains(SECURE_STORE)) return db;
  const version = db.version + 1;
  db.close();
  debugLog("[SecureStore] object store missing, rebuilding it: ", `version ${version}`);
  return openDatabase(name, version);
}

export class WebSealedBackend implements SecureBackend {
  private connection: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly store: UseStore;

  constructor(private readonly dbName: string = SECURE_DB) {
    this.store = (mode, use) =>
      this.open().then((db) => use(db.transaction(SECURE_STORE, mode).objectStore(SECURE_STORE)));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = openRepaired(this.dbName);
      this.connection = opening;
      opening.then(
        (db) => {
          // Another context upgrading or deleting the database must not wait on this one.
          db.onversionchange = () => {
            db.close();
            if (this.connection === opening) this.connection = null;
          };
          db.onclose = () => {
            if (this.connection === opening) this.connection = null;
          };
        },
        () => {
          if (this.connection === opening) this.connection = null;
        },
      );
    }
    return this.connection;
  }

  private db(): UseStore {
    return this.store;
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrMakeKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const kept = await get<unknown>(SEALING_KEY_RECORD, this.db());
    if (isCryptoKey(kept)) return kept;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // The page and the background Worker may both start without a key: the first one kept wins, in
    // one transaction, so neither seals under a key the other then overwrites.
    await update<unknown>(
      SEALING_KEY_RECORD,
      (current) => (isCryptoKey(current) ? current : made),
      this.db(),
    );
    const winner = await get<unknown>(SEALING_KEY_RECORD, this.db());
    if (!isCryptoKey(winner)) throw new Error("sealing key not kept");
    return winner;
  }

  async get(key: string): Promise<string | null> {
    const raw = await get<unknown>(key, this.db());
    if (typeof raw === "string") {
      // Written by an older build in clear: seal it now rather than leave it readable.
      await this.seal(key, raw);
      return raw;
    }
    if (!isSealed(raw)) return null;
    const cryptoKey = await this.sealingKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: raw.iv as Uint8Array<ArrayBuffer> },
        cryptoKey,
        raw.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Sealed under a key that is gone: the value cannot come back, so it goes.
      debugLog("[SecureStore] unsealing failed: ", (e as Error).name);
      await del(key, this.db());
      return null;
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.seal(key, value);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }

  private async seal(key: string, value: string): Promise<void> {
    const cryptoKey = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await set(key, sealed, this.db());
  }

  /** Closes the database and forgets the key, as a new page or Worker would start. */
  reset(): void {
    const connection = this.connection;
    this.connection = null;
    this.key = null;
    void connection?.then((db) => db.close()).catch(() => undefined);
  }
}

/** The Keystore-backed plugin; it keeps strings as they are given. */
export class KeystoreBackend implements SecureBackend {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return typeof value === "string" ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

function platformBackend(): SecureBackend {
  return Capacitor.isNativePlatform() ? new KeystoreBackend() : new WebSealedBackend();
}

export class SecureStore {
  private readonly cache = new Map<string, string>();

  constructor(private readonly backend: SecureBackend = platformBackend()) {}

  async read(key: string, timeoutMs = 5000): Promise<string | null> {
    const v = await withTimeout(this.backend.get(key), timeoutMs, `read ${key}`);
    if (typeof v === "string") {
      this.cache.set(key, v);
      return v;
    }
    this.cache.delete(key);
    return null;
  }

  async write(key: string, value: string, timeoutMs = 5000): Promise<void> {
    this.cache.set(key, value);
    await withTimeout(this.backend.set(key, value), timeoutMs, `write ${key}`);
  }

  async remove(key: string, timeoutMs = 5000): Promise<void> {
    this.cache.delete(key);
    await withTimeout(this.backend.remove(key), timeoutMs, `remove ${key}`);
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
    if (this.backend instanceof WebSealedBackend) this.backend.reset();
  }
}

export const secureStore = new SecureStore();
