// One owner among the tabs of the web build that share this origin's storage, for work that must run
// in one place only (the offline replay). The Web Locks API holds the claim where the browser has it
// (every target browser, and Android's WebView, in a secure context); a page served over plain http has
// no locks, so its tabs elect an owner over a BroadcastChannel instead. Anywhere else there is no second
// tab, and the only context owns.
import { debugLog } from "../logger/diagnostics";

export interface TabOwnership {
  /** Whether this context owns now. */
  readonly isOwner: boolean;
  /** Joins the claim; `onOwner` runs each time this context becomes the owner. */
  claim(onOwner: () => void): void;
  /** Gives the claim up (the tab closes); another tab may take it. */
  release(): void;
}

export function soleOwnership(): TabOwnership {
  return { isOwner: true, claim: () => {}, release: () => {} };
}

class LockOwnership implements TabOwnership {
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
        if (this.released) return undefined;
        this.isOwner = true;
        onOwner();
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

type Message = { kind: "ask" | "owned" | "bye"; id: string };

/** The tab that has owned longest keeps the claim; among tabs that claim at once the lowest id wins. */
export class ChannelOwnership implements TabOwnership {
  isOwner = false;
  private channel: BroadcastChannel | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private onOwner: () => void = () => {};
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
    if (this.isOwner) this.post("bye");
    this.isOwner = false;
    this.channel?.close();
    this.channel = null;
  }

  private elect(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.post("ask");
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
      if (this.isOwner && message.id < this.id) this.isOwner = false;
    } else if (message.kind === "bye" && !this.isOwner) this.elect();
  }

  private post(kind: Message["kind"]): void {
    this.channel?.postMessage({ kind, id: this.id } satisfies Message);
  }
}

/** The ownership this context can have, chosen once for the platform. */
export function tabOwnership(name: string): TabOwnership {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks && typeof locks.request === "function") return new LockOwnership(locks, name);
  const insecurePage = typeof window !== "undefined" && window.isSecureContext === false;
  if (insecurePage && typeof BroadcastChannel === "function") return new ChannelOwnership(name);
  return soleOwnership();
}
