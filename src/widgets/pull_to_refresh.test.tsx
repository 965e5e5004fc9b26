/*
 * Checks that the scroll area passes its element to the owner's ref callback on mount, and null on
 * unmount, with no extra calls between.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

describe("pull to refresh", () => {
  it("hands its scrolling element to the owner once, not again at every redraw of a scroll or pull", () => {
    const scrollRef = vi.fn();
    const { unmount } = render(
      <PullToRefresh onRefresh={async () => {}} scrollRef={scrollRef} testId="area">
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId("area");
    // Going to 300 and back to 0 flips the at-top state twice, forcing two redraws.
    area.scrollTop = 300;
    fireEvent.scroll(area);
    area.scrollTop = 0;
    fireEvent.scroll(area);
    expect(scrollRef.mock.calls).toEqual([[area]]);
    unmount();
    expect(scrollRef.mock.calls).toEqual([[area], [null]]);
  });
});
