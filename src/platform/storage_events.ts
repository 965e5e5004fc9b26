// The storage event: how a tab of the web build hears what another tab of the same origin wrote.
import type { ForeignChanges } from "./kv_store";

// Preferences keeps the web build's entries in localStorage under its group prefix.
const WEB_PREFIX = "CapacitorStorage.";

/** What another tab of the web build wrote, as the browser tells it. */
export const webStorageEvents: ForeignChanges = {
  listen(onChange) {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => {};
    const handler = (e: StorageEvent) => {
      if (e.storageArea !== window.localStorage || e.key === null || !e.key.startsWith(WEB_PREFIX)) return;
      // The event tells what the key held when the other tab wrote it; this tab may have written the key
      // since, and the event arrives after. What is stored now is what counts.
      onChange(e.key.slice(WEB_PREFIX.length), window.localStorage.getItem(e.key));
    };
    window.addEventListener("storage", handler);
    return () => window.removeEventListener("storage", handler);
  },
};
