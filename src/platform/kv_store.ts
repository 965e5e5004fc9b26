// The persistent key-value store. Every entry is loaded into memory when it opens, so reads are
// synchronous; writes land in memory at once and go through to Preferences in order. Reads are
// observable: a MobX derivation that reads a key runs again when that key is written or removed, so a
// view of, say, the signed-in worker never goes stale after another worker signs in. A second tab of the
// web build writes the same container: what it wrote is taken in with `heardFrom`.
import { Preferences } from "@capacitor/preferences";
import { createAtom, type IAtom } from "mobx";
import { debugLog } from "../logger/diagnostics";

export type KvValue = string | number | boolean | string[] | Record<string, unknown> | unknown[] | null;

const REMOVED = Symbol("removed");

/** Where the entries live between runs: Preferences, or a stand-in in tests. */
export type KvBackend = Pick<typeof Preferences, "keys" | "get" | "set" | "remove" | "clear">;

/**
 * Changes made to the same container by another context (another tab): the key, and the text it holds
 * when the change is heard (null: none), which may be newer than the change itself.
 */
export interface ForeignChanges {
  listen(onChange: (key: string, text: string | null) => void): () => void;
}

export class KeyValueStore {
  private readonly memory = new Map<string, KvValue>();
  private readonly atoms = new Map<string, IAtom>();
  private readonly unwritten = new Map<string, KvValue | typeof REMOVED>();
  private opened = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KvBackend = Preferences,
    /** Where another tab's changes are heard, when not the browser's storage event (tests). */
    readonly foreign: ForeignChanges | null = null,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    try {
      const { keys } = await this.backend.keys();
      for (const key of keys) {
        const { value } = await this.backend.get({ key });
        if (value === null) continue;
        this.memory.set(key, decode(value));
        this.changed(key);
      }
    } catch (e) {
      debugLog("[KeyValueStore] open failed: ", e);
    }
    this.opened = true;
  }

  read<T extends KvValue = KvValue>(key: string): T | null {
    this.atomOf(key).reportObserved();
    return (this.memory.has(key) ? this.memory.get(key) : null) as T | null;
  }

  has(key: string): boolean {
    this.atomOf(key).reportObserved();
    return this.memory.has(key);
  }

  getKeys(): string[] {
    return [...this.memory.keys()];
  }

  write(key: string, value: KvValue): Promise<void> {
    if (value === null || value === undefined) return this.remove(key);
    this.memory.set(key, value);
    this.changed(key);
    this.unwritten.set(key, value);
    return this.enqueue(() => this.writeLatest(key), `write ${key}`);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.changed(key);
    this.unwritten.set(key, REMOVED);
    return this.enqueue(() => this.writeLatest(key), `remove ${key}`);
  }

  erase(): Promise<void> {
    const keys = [...this.memory.keys()];
    this.memory.clear();
    this.unwritten.clear();
    for (const key of keys) this.changed(key);
    return this.enqueue(() => this.backend.clear(), "erase");
  }

  /**
   * Writes one key (a null value removes it) after every write issued before, and resolves only once
   * Preferences has it. When Preferences refuses (a full disk), the promise rejects and the in-memory
   * copy keeps its previous value, so nothing reads as stored that is not.
   */
  put(key: string, value: KvValue | null): Promise<void> {
    const run = this.writes.then(async () => {
      if (value === null) await this.backend.remove({ key });
      else await this.backend.set({ key, value: JSON.stringify(value) });
      if (value === null) this.memory.delete(key);
      else this.memory.set(key, value);
      this.changed(key);
    });
    this.writes = run.catch(() => {});
    return run;
  }

  /** Resolves when every write issued so far has reached Preferences. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Test helper: forget the in-memory copy so the next open reads Preferences again. */
  resetForTest(): void {
    const keys = [...this.memory.keys()];
    this.memory.clear();
    this.opened = false;
    for (const key of keys) this.changed(key);
  }

  private atomOf(key: string): IAtom {
    let atom = this.atoms.get(key);
    if (!atom) {
      atom = createAtom(`kv:${key}`);
      this.atoms.set(key, atom);
    }
    return atom;
  }

  private changed(key: string): void {
    this.atoms.get(key)?.reportChanged();
  }

  // A key written again before its earlier write reached Preferences is written once, with its latest
  // value: a queue rewritten on every change would otherwise encode and send every version of itself.
  private async writeLatest(key: string): Promise<void> {
    if (!this.unwritten.has(key)) return;
    const value = this.unwritten.get(key);
    this.unwritten.delete(key);
    if (value === REMOVED) await this.backend.remove({ key });
    else await this.backend.set({ key, value: JSON.stringify(value) });
  }

  /** Takes in what another tab wrote under `key` (null: removed); returns the value as read. */
  heardFrom(key: string, text: string | null): KvValue | null {
    const value = text === null ? null : decode(text);
    if (value === null) this.memory.delete(key);
    else this.memory.set(key, value);
    this.changed(key);
    return value;
  }

  private enqueue(op: () => Promise<unknown>, what: string): Promise<void> {
    this.writes = this.writes.then(async () => {
      try {
        await op();
      } catch (e) {
        debugLog(`[KeyValueStore] ${what} failed: `, e);
      }
    });
    return this.writes;
  }
}

function decode(text: string): KvValue {
  try {
    return JSON.parse(text) as KvValue;
  } catch {
    return text;
  }
}

/** The default container, opened in the start-up sequence before anything reads it. */
export const localStorageBox = new KeyValueStore();
