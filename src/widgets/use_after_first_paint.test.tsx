import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { AfterFirstPaint, usePaintedSince } from "./use_after_first_paint";

// Frames are run by hand: a frame callback stands for the moment before a paint, a timer for after it.
let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
});

afterEach(() => {
  cleanup();
  frames = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function Screen({ lateOne }: { lateOne: boolean }) {
  return (
    <>
      <AfterFirstPaint>
        <p>progress</p>
      </AfterFirstPaint>
      <AfterFirstPaint>
        <p>trucks</p>
      </AfterFirstPaint>
      {lateOne ? (
        <AfterFirstPaint>
          <p>late</p>
        </AfterFirstPaint>
      ) : null}
    </>
  );
}

let showLate: (on: boolean) => void = () => {};

function Host() {
  const [late, setLate] = useState(false);
  showLate = setLate;
  return <Screen lateOne={late} />;
}

test("parts drawn in one frame follow it once it has been painted; a part drawn later waits for its own", () => {
  render(<Host />);
  act(() => runFrame());
  expect(screen.queryByText("progress")).toBeNull();

  // Mounted after that frame's callback: it is not on screen yet, so it waits for the next frame.
  act(() => showLate(true));
  act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText("progress")).toBeTruthy();
  expect(screen.getByText("trucks")).toBeTruthy();
  expect(screen.queryByText("late")).toBeNull();

  act(() => runFrame());
  act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText("late")).toBeTruthy();
});

test("a part taken away before its frame was painted is never drawn", () => {
  const { rerender } = render(
    <AfterFirstPaint>
      <p>gone</p>
    </AfterFirstPaint>,
  );
  rerender(<p>other</p>);
  act(() => runFrame());
  act(() => vi.runOnlyPendingTimers());
  expect(screen.queryByText("gone")).toBeNull();
});

function Since({ ready }: { ready: boolean }) {
  return <p>{usePaintedSince(ready) ? "painted" : "waiting"}</p>;
}

test("a frame painted since a view became ready is counted from then, and stays counted", () => {
  const { rerender } = render(<Since ready={false} />);
  act(() => runFrame());
  act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText("waiting")).toBeTruthy();

  rerender(<Since ready />);
  act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText("waiting")).toBeTruthy();
  act(() => runFrame());
  act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText("painted")).toBeTruthy();

  rerender(<Since ready={false} />);
  expect(screen.getByText("painted")).toBeTruthy();
});
