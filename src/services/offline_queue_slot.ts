// Where the service finds the code of the queue's store once it has arrived: the store loads after
// the splash (its first use), or at once wherever something imports it directly.
import { tr } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
import type { OfflineQueueStore } from "./offline_queue_store";

export const LEGACY_QUEUE_KEY = "pending_offline_sync_queue";

/** A queued entry that the store could not confirm as written: it is not kept. */
export class QueueNotStoredError extends Error {
  constructor(cause: unknown) {
    super("offline queue not stored", { cause });
    this.name = "QueueNotStoredError";
  }
}

/**
 * Tells the crew when work could not be queued because the phone would not store it, so it is not taken
 * for done; true when that was the failure.
 */
export function toldNotStored(e: unknown): boolean {
  if (!(e instanceof QueueNotStoredError)) return false;
  CustomToast.showToast(tr("keyNotSavedOnPhone"));
  return true;
}

let store: typeof OfflineQueueStore | null = null;

export function provideQueueStore(code: typeof OfflineQueueStore): void {
  store = code;
}

/** The store's class when its code has arrived, else null. */
export function queueStoreCode(): typeof OfflineQueueStore | null {
  return store;
}
