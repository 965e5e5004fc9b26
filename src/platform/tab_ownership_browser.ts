// The two ways tabs of the web build agree on one owner, loaded when a tab joins (tab_ownership.ts).
import { debugLog } from "../logger/diagnostics";
import type { TabOwnership } from "./tab_ownership";

/**
 * The browser grants a named exclusive lock to one holder at a time and queues the other requests,
 * so a waiting tab becomes owner when the holder lets go or its tab closes.
 */
export class LockOwnership implements TabOwnership {
  isOwner = false;
  private letGo: (() => void) | null = null;
  private released = false;

  constructor(
    private readonly locks: LockManager,
    private readonly name: string,
  ) {}

  claim(onOwner: () => void): void {
    this.released = false;
    this.locks
      .request(this.name, () => {
        // A release that came while the request was still queued ends here: returning no promise
        // gives the lock straight back, and onOwner is not run.
        if (this.released) return undefined;
        this.isOwner = true;
        onOwner();
        // The lock is held until this promise settles, so it stays pending until release calls the
        // stored resolve.
        return new Promise<void>((resolve) => {
          this.letGo = resolve;
        });
      })
      .catch((e) => debugLog("[TabOwnership] lock failed: ", e));
  }

  release(): void {
    this.released = true;
    this.isOwner = false;
    this.letGo?.();
    this.letGo = null;
  }
}

export type Message = { kind: "ask" | "owned" | "bye"; id: string };

/** The tab that has owned longest keeps the claim; among tabs that claim at once the lowest id wins. */
export class ChannelOwnership implements TabOwnership {
  isOwner = false;
  private channel: BroadcastChannel | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private onOwner: () => void = () => {};
  /**
   * The creation time in base 36 leads, so comparing ids as strings puts the earlier tab lower;
   * the random part separates tabs created in the same millisecond.
   */
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

  constructor(
    private readonly name: string,
    private readonly answerWithinMs = 250,
  ) {}

  claim(onOwner: () => void): void {
    this.onOwner = onOwner;
    this.channel = new BroadcastChannel(this.name);
    this.channel.onmessage = (e: MessageEvent<Message>) => this.heard(e.data);
    this.elect();
  }

  release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Has to go out before the channel closes; the tabs that hear it start an election.
    if (this.isOwner) this.post("bye");
    this.isOwner = false;
    this.channel?.close();
    this.channel = null;
  }

  private elect(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.post("ask");
    // With the default wait, an ask that hears no "owned" within 250 ms makes this tab the owner.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.isOwner = true;
      this.post("owned");
      this.onOwner();
    }, this.answerWithinMs);
  }

  private heard(message: Message): void {
    if (message.kind === "ask" && this.isOwner) this.post("owned");
    else if (message.kind === "owned") {
      if (this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
      // When two timers run out together both tabs announce themselves; the higher id steps down
      // and the lower one ignores the message.
      if (this.isOwner && message.id < this.id) this.isOwner = false;
    } else if (message.kind === "bye" && !this.isOwner) this.elect();
  }

  private post(kind: Message["kind"]): void {
    this.channel?.postMessage({ kind, id: this.id } satisfies Message);
  }
}
