// The one way to show a short message. One toast at a time: a new one replaces the one on screen. The
// toast floats above every stack entry, so it is drawn by `ToastHost`, not pushed on the navigator.
import { observable, runInAction } from "mobx";
import { debugLog } from "../logger/diagnostics";

export interface ToastMessage {
  /** Changes with every toast, so the same text shown twice still counts as a new toast. */
  readonly id: number;
  readonly text: string;
}

const shown = observable.box<ToastMessage | null>(null, { deep: false, name: "CustomToast.current" });
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

function cancel(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  runInAction(() => shown.set(null));
}

export class CustomToast {
  /** The platform's short toast length. */
  static readonly shortMs = 2000;

  /** The toast on screen, if any. */
  static get current(): ToastMessage | null {
    return shown.get();
  }

  /** Never fails toward its caller: a message that cannot be shown is written to the log instead. */
  static showToast(text: string): void {
    try {
      cancel();
      const message = { id: nextId++, text: String(text) };
      runInAction(() => shown.set(message));
      timer = setTimeout(() => {
        timer = null;
        if (shown.get() === message) runInAction(() => shown.set(null));
      }, CustomToast.shortMs);
    } catch (error) {
      debugLog("[CustomToast] showing a toast failed: ", error);
    }
  }

  /** Removes the toast on screen, if any. */
  static cancel(): void {
    cancel();
  }
}
