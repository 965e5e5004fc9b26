import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { installTranslations } from "../../translation/translation_service";
import { inFrench } from "./fixtures/in_french";
import { MissionProgressSection } from "./mission_progress_section";

// Each done row draws one check icon: counting the icon's renders counts the done rows' renders.
const icons = vi.hoisted(() => ({ renders: 0 }));
vi.mock("../../widgets/app_icon", () => ({
  AppIcon: () => {
    icons.renders++;
    return <i />;
  },
}));

beforeAll(() => installTranslations());
afterEach(cleanup);

const FLOW = ["on_the_way", "at_the_door", "loading", "to_dropoff", "arrived", "unloading", "completed"];
const mission = (current: string) =>
  MissionDetailModel.fromJson({ id: 7, status: "in_progress", stage: { current, flow: FLOW } });

async function mount(current: string) {
  const source = observable({
    detail: mission(current),
    isLoadingDetail: true,
    detailError: null as string | null,
    dynamicProgress: 0.3,
    currentStepText: "Loading",
  });
  render(
    <MissionProgressSection source={source} fetchRequested onRetry={null} pageScroll={{ current: null }} />,
  );
  await screen.findAllByTestId("progress-step");
  return source;
}

const states = () => screen.getAllByTestId("progress-step").map((row) => row.dataset.state);

test("a load ending or a refresh with the same mission redraws no step row", async () => {
  const source = await mount("loading");
  expect(states()).toEqual(["done", "done", "done", "current", "pending", "pending", "pending"]);
  const drawn = icons.renders;
  act(() => runInAction(() => (source.isLoadingDetail = false)));
  act(() => runInAction(() => (source.detail = mission("loading"))));
  expect(icons.renders).toBe(drawn);
});

test("a step moving on redraws the rows whose state changed, and only those", async () => {
  const source = await mount("loading");
  const drawn = icons.renders;
  act(() => runInAction(() => (source.detail = mission("to_dropoff"))));
  expect(states()).toEqual(["done", "done", "done", "done", "current", "pending", "pending"]);
  // The one row that became done draws its check; the three done before it are left alone.
  expect(icons.renders - drawn).toBe(1);
});

test("the step list is worked out once per mission copy, and again when the language changes", async () => {
  const steps = vi.spyOn(MissionDetailModel.prototype, "progressSteps", "get");
  try {
    await mount("loading");
    expect(steps).toHaveBeenCalledTimes(1);
    await inFrench(() => {
      expect(screen.getAllByTestId("progress-step")[0]).toHaveTextContent("Terminé");
      expect(steps).toHaveBeenCalledTimes(2);
    });
  } finally {
    steps.mockRestore();
  }
});

test("the list scrolls to the current step in the frame after it shows, and after each step, once", async () => {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  const ask = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
    frames.set(++next, cb);
    return next;
  });
  const cancel = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => frames.delete(id));
  const scrolled = vi.fn();
  HTMLElement.prototype.scrollTo = scrolled;
  const runFrames = () =>
    act(() => {
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(0);
    });
  // Rows as drawn: 45 px each, the third one two lines high; the list shows 100 px of them.
  const heights = [45, 45, 70, 45, 45, 45, 45];
  const rowTop = (i: number) => heights.slice(0, i).reduce((a, b) => a + b, 0);
  const box = (top: number) => ({ top }) as DOMRect;
  const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const rows = [...(this.parentElement?.children ?? [])];
    return this.dataset.testid === "progress-step" ? box(rowTop(rows.indexOf(this))) : box(0);
  });
  const sized = (name: "scrollHeight" | "clientHeight", value: (el: HTMLElement) => number) =>
    vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "progress-steps" ? value(this) : 0;
    });
  const sizes = [sized("scrollHeight", () => rowTop(heights.length)), sized("clientHeight", () => 100)];
  try {
    const source = await mount("loading");
    // Nothing is measured inside the commit; a render before the frame still leaves one scroll due.
    expect(scrolled).not.toHaveBeenCalled();
    act(() => runInAction(() => (source.dynamicProgress = 0.4)));
    runFrames();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The current step (the fourth) sits one row below the top: the top of the tall third row.
    expect(scrolled).toHaveBeenLastCalledWith({ top: 90, behavior: "smooth" });
    act(() => runInAction(() => (source.currentStepText = "Still loading")));
    runFrames();
    expect(scrolled).toHaveBeenCalledTimes(1);
    act(() => runInAction(() => (source.detail = mission("to_dropoff"))));
    runFrames();
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(scrolled).toHaveBeenLastCalledWith({ top: rowTop(3), behavior: "smooth" });
  } finally {
    rect.mockRestore();
    for (const size of sizes) size.mockRestore();
    ask.mockRestore();
    cancel.mockRestore();
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  }
});
