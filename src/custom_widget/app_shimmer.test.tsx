/*
 * Renders the skeletons into a DOM and checks how many blocks they draw, how lengths become inline
 * styles, and when the sweep class comes and goes. Blocks are found by their `data-shimmer`
 * attribute, so the counts don't depend on layout markup. The sweep test drives frames and timers
 * by hand, which makes the flat first frame observable, while the reduced-motion test replaces
 * `matchMedia` instead.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AfterFirstPaint } from "../widgets/use_after_first_paint";
import { AppShimmer } from "./app_shimmer";
import { CustomShimmerBox } from "./custom_shimmer_box";
import { NotificationItemShimmer } from "./notification_item_shimmer";

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
});

function blocks(view: ReactNode, kind = "app"): HTMLElement[] {
  const { container } = render(view);
  return [...container.querySelectorAll<HTMLElement>(`[data-shimmer="${kind}"]`)];
}

describe("skeletons", () => {
  // The counts follow the builders: missionProofs is three checkpoint cards of 8 blocks plus one
  // bottom bar, 25; missionList is two cards of 10.
  test.each([
    ["missionDetail", AppShimmer.missionDetail, 40],
    ["missionProofs", AppShimmer.missionProofs, 25],
    ["profileCard", AppShimmer.profileCard, 4],
    ["missionCard", AppShimmer.missionCard, 10],
    ["missionList (always two cards)", AppShimmer.missionList, 20],
  ])("%s has its blocks", (_, build, count) => {
    expect(blocks(build())).toHaveLength(count);
  });

  test("a notification row is five boxes", () => {
    expect(blocks(<NotificationItemShimmer />, "box")).toHaveLength(5);
  });

  test("a circle ignores its radius; a radius of 0 gives square corners", () => {
    // Matches come in document order, so the first is the circle; its radius of 12 would otherwise
    // give "12px".
    const [circle, square] = blocks(
      <>
        <AppShimmer width={40} height={40} radius={12} shape="circle" />
        <AppShimmer width={Number.POSITIVE_INFINITY} height={8} radius={0} />
      </>,
    );
    expect(circle!.style.borderRadius).toBe("50%");
    expect(square!.style.borderRadius).toBe("0px");
    expect(square!.style.width).toBe("100%");
  });

  test("every block sweeps from the frame after the one that first shows it, and the sweep stops with it", async () => {
    // Blocks drawn by the tests above may still wait on a real frame, and blocks that mount meanwhile
    // would join it: once a view mounted now has shown, that frame has passed.
    const earlier = render(
      <AfterFirstPaint>
        <p>painted</p>
      </AfterFirstPaint>,
    );
    await earlier.findByText("painted");
    earlier.unmount();
    vi.useFakeTimers();
    try {
      const frames: FrameRequestCallback[] = [];
      // Callbacks are queued instead of run, and `push` returns the new length, which serves as a
      // non-zero frame id.
      vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
      const { container, unmount } = render(
        <>
          {AppShimmer.missionDetail()}
          <CustomShimmerBox width="10px" height="10px" radius="2px" />
        </>,
      );
      const all = [...container.querySelectorAll("[data-shimmer]")];
      // 40 blocks from the mission detail skeleton plus the one `CustomShimmerBox`.
      expect(all).toHaveLength(41);
      // The first frame paints flat blocks: the sweep's layers would double its cost.
      act(() => {
        // `splice(0)` empties the queue first, so a frame requested by a callback waits for a
        // later round.
        for (const f of frames.splice(0)) f(0);
      });
      expect(container.querySelectorAll(".hm-shimmer-sweep")).toHaveLength(0);
      act(() => vi.runOnlyPendingTimers());
      expect(all.every((b) => b.classList.contains("hm-shimmer-sweep"))).toBe(true);
      unmount();
      expect(container.querySelectorAll(".hm-shimmer-sweep")).toHaveLength(0);
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  test("blocks stand still under reduced motion", () => {
    // Must precede the render: a block reads the motion preference once, when it mounts.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    const [block] = blocks(<AppShimmer width={10} height={10} />);
    expect(block).toHaveClass("hm-shimmer-still");
    expect(block).not.toHaveClass("hm-shimmer-sweep");
  });
});
