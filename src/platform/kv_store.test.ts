import { Preferences } from "@capacitor/preferences";
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore } from "./kv_store";

afterEach(async () => {
  await Preferences.clear();
  vi.restoreAllMocks();
});

describe("the key-value store", () => {
  it("sends a key written many times before its first write landed once, with its latest value", async () => {
    const store = new KeyValueStore();
    await store.open();
    // Preferences keeps its entries in the page's storage in a browser.
    const set = vi.spyOn(Storage.prototype, "setItem");
    const remove = vi.spyOn(Storage.prototype, "removeItem");
    for (let i = 0; i < 50; i++) void store.write("queue", `v${i}`);
    void store.write("other", 1);
    void store.remove("queue");
    void store.write("queue", "last");
    await store.flush();
    expect(set.mock.calls.map((c) => [c[0].replace(/^.*\./, ""), c[1]])).toEqual([
      ["queue", '"last"'],
      ["other", "1"],
    ]);
    expect(remove).not.toHaveBeenCalled();
    void store.write("gone", 1);
    void store.remove("gone");
    await store.flush();
    expect((await Preferences.get({ key: "gone" })).value).toBeNull();
    const reopened = new KeyValueStore();
    await reopened.open();
    expect([reopened.read("queue"), reopened.read("other")]).toEqual(["last", 1]);
  });

  it("lets a derivation that read a key run again when the key changes", async () => {
    const store = new KeyValueStore();
    await store.open();
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(store.read("worker")));
    void store.write("worker", 1);
    void store.write("other", 2);
    void store.remove("worker");
    stop();
    expect(seen).toEqual([null, 1, null]);
  });
});
