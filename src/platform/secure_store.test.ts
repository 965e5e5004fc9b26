import { createStore, get, set } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SECURE_STORE, SecureStore, WebSealedBackend } from "./secure_store";

const TOKEN = "tok-3f9c0e1d-plain-secret";

// Each test has a database of its own, so no open connection of one test blocks the next.
let dbName = "";
let opened: WebSealedBackend[] = [];
const raw = () => createStore(dbName, SECURE_STORE);

function rawRecord(key: string): Promise<unknown> {
  return get(key, raw());
}

function freshContext(): SecureStore {
  const backend = new WebSealedBackend(dbName);
  opened.push(backend);
  return new SecureStore(backend);
}

function containsText(value: unknown, text: string): boolean {
  const bytes = new TextEncoder().encode(text);
  const seen: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === "string") seen.push(v);
    else if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer)
      seen.push(new TextDecoder("latin1").decode(v as ArrayBuffer));
    else if (typeof v === "object" && v !== null) Object.values(v).forEach(walk);
  };
  walk(value);
  const needle = new TextDecoder("latin1").decode(bytes);
  return seen.some((s) => s.includes(needle));
}

let n = 0;
beforeEach(() => {
  dbName = `secure-test-${++n}`;
});
afterEach(() => {
  for (const b of opened) b.reset();
  opened = [];
});

describe("web secure store", () => {
  it("keeps no value text at rest and reads it back in a fresh context", async () => {
    await freshContext().write("authToken", TOKEN);
    const raw = await rawRecord("authToken");
    expect(raw).toBeTruthy();
    expect(containsText(raw, TOKEN)).toBe(false);
    expect(await freshContext().read("authToken")).toBe(TOKEN);
  });

  it("keeps the sealing key non-extractable", async () => {
    await freshContext().write("k", "v");
    const key = (await rawRecord("__sealing_key")) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("seals a value an older build left in clear", async () => {
    await set("app_language", "fr", raw());
    expect(await freshContext().read("app_language")).toBe("fr");
    expect(typeof (await rawRecord("app_language"))).not.toBe("string");
  });

  it("rebuilds a database whose object store is missing instead of failing every launch", async () => {
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore("other");
      r.onsuccess = () => {
        r.result.close();
        resolve();
      };
      r.onerror = () => reject(r.error);
    });
    const store = freshContext();
    expect(await store.read("authToken")).toBeNull();
    await store.write("authToken", TOKEN);
    expect(await freshContext().read("authToken")).toBe(TOKEN);
  });

  it("drops a value sealed under a key that is gone", async () => {
    await freshContext().write("authToken", TOKEN);
    const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set("__sealing_key", other, raw());
    expect(await freshContext().read("authToken")).toBeNull();
    expect(await rawRecord("authToken")).toBeUndefined();
  });
});
