import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TabOwnership, tabOwnership } from "./tab_ownership";
import { ChannelOwnership, type Message } from "./tab_ownership_browser";

let open: TabOwnership[] = [];

afterEach(() => {
  for (const o of open) o.release();
  open = [];
});

describe("an election over a BroadcastChannel", () => {
  // The answer window runs on faked timers, and each step waits until the channel has carried what the
  // tabs said: a worker thread that stalls can then no longer let a window close before the answer that
  // was already on its way, which made these checks fail on a loaded machine.
  const WINDOW = 30;
  let heard: Message["kind"][] = [];
  let listener: BroadcastChannel | null = null;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    heard = [];
  });
  afterEach(() => {
    listener?.close();
    listener = null;
    vi.useRealTimers();
  });

  function channel(): string {
    const name = `queue-${Math.random()}`;
    listener = new BroadcastChannel(name);
    listener.onmessage = (e: MessageEvent<Message>) => heard.push(e.data.kind);
    return name;
  }

  /** Until the channel has carried `kinds` in that order since the last call, and the tabs have read them. */
  async function carried(...kinds: Message["kind"][]): Promise<void> {
    for (let turn = 0; turn < 10_000; turn++) {
      if (heard.length >= kinds.length) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(heard.slice(0, kinds.length)).toEqual(kinds);
    heard = heard.slice(kinds.length);
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  }

  function joined(name: string): { tab: ChannelOwnership; becameOwner: () => number } {
    const tab = new ChannelOwnership(name, WINDOW);
    let times = 0;
    tab.claim(() => times++);
    open.push(tab);
    return { tab, becameOwner: () => times };
  }

  it("keeps one owner while both tabs are open, and hands over when the owner closes", async () => {
    const name = channel();
    const first = joined(name);
    await carried("ask");
    vi.advanceTimersByTime(WINDOW);
    await carried("owned");
    expect(first.becameOwner()).toBe(1);

    const second = joined(name);
    await carried("ask", "owned");
    vi.advanceTimersByTime(WINDOW);
    expect([first.tab.isOwner, second.tab.isOwner]).toEqual([true, false]);
    expect(second.becameOwner()).toBe(0);

    first.tab.release();
    await carried("bye", "ask");
    expect(second.tab.isOwner).toBe(false);
    vi.advanceTimersByTime(WINDOW);
    await carried("owned");
    expect([first.tab.isOwner, second.tab.isOwner, second.becameOwner()]).toEqual([false, true, 1]);
  });

  it("settles on one owner when two tabs open at the same moment", async () => {
    const name = channel();
    const tabs = [joined(name), joined(name)];
    await carried("ask", "ask");
    vi.advanceTimersByTime(WINDOW);
    await carried("owned", "owned");
    expect(tabs.filter((t) => t.tab.isOwner)).toHaveLength(1);
  });
});

it("lets the only context own where there is no other tab", () => {
  expect(tabOwnership("queue").isOwner).toBe(true);
});
