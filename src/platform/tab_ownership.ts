// One owner among the tabs of the web build that share this origin's storage, for work that must run
// in one place only (the offline replay). The Web Locks API holds the claim where the browser has it
// (every target browser, and Android's WebView, in a secure context); a page served over plain http has
// no locks, so its tabs elect an owner over a BroadcastChannel instead. Anywhere else there is no second
// tab, and the only context owns.
// This module itself is fetched once start-up is over, so the browser's side comes with it.
import { ChannelOwnership, LockOwnership } from "./tab_ownership_browser";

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

/** The ownership this context can have, chosen once for the platform. */
export function tabOwnership(name: string): TabOwnership {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks && typeof locks.request === "function") return new LockOwnership(locks, name);
  const insecurePage = typeof window !== "undefined" && window.isSecureContext === false;
  if (insecurePage && typeof BroadcastChannel === "function") {
    return new ChannelOwnership(name);
  }
  return soleOwnership();
}
