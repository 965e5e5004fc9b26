import { afterEach, describe, expect, it } from "vitest";
import { type TabOwnership, tabOwnership } from "./tab_ownership";
import { ChannelOwnership } from "./tab_ownership_browser";

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let open: TabOwnership[] = [];

afterEach(() => {
  for (const o of open) o.release();
  open = [];
});

describe("an election over a BroadcastChannel", () => {
  function joined(name: string): { tab: ChannelOwnership; becameOwner: () => number } {
    const tab = new ChannelOwnership(name, 30);
    let times = 0;
    tab.claim(() => times++);
    open.push(tab);
    return { tab, becameOwner: () => times };
  }

  it("keeps one owner while both tabs are open, and hands over when the owner closes", async () => {
    const name = `queue-${Math.random()}`;
    const first = joined(name);
    await waitMs(60);
    const second = joined(name);
    await waitMs(60);
    expect([first.tab.isOwner, second.tab.isOwner]).toEqual([true, false]);
    expect(second.becameOwner()).toBe(0);

    first.tab.release();
    await waitMs(80);
    expect([first.tab.isOwner, second.tab.isOwner, second.becameOwner()]).toEqual([false, true, 1]);
  });

  it("settles on one owner when two tabs open at the same moment", async () => {
    const name = `queue-${Math.random()}`;
    const tabs = [joined(name), joined(name)];
    await waitMs(100);
    expect(tabs.filter((t) => t.tab.isOwner)).toHaveLength(1);
  });
});

it("lets the only context own where there is no other tab", () => {
  expect(tabOwnership("queue").isOwner).toBe(true);
});
