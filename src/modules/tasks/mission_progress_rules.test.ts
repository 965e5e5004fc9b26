import { beforeAll, describe, expect, test } from "vitest";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { TaskStep } from "../../models/tasks/task_step";
import { installTranslations } from "../../translation/translation_service";
import { autoScrollTarget, progressPercent, progressSectionState, stepRows } from "./mission_progress_rules";

beforeAll(() => installTranslations());

describe("progress section state", () => {
  const flow = MissionDetailModel.fromJson({
    id: 1,
    stage: { current: "loading", flow: ["on_the_way", "loading"] },
  });
  const noFlow = MissionDetailModel.fromJson({ id: 1, stage: { current: "loading", flow: [] } });
  test.each([
    [null, true, true, "loading"],
    [null, false, false, "loading"],
    [null, false, true, "failed"],
    [flow, false, true, "stepper"],
    [noFlow, false, true, "unavailable"],
  ] as const)("%# → %s", (detail, loading, requested, state) => {
    expect(progressSectionState(detail, loading, requested)).toBe(state);
  });
});

test.each([
  [true, 0.4, 100],
  [false, 0.425, 43],
  [false, 0.005, 1],
  [false, 0, 0],
])("done %s at %d shows %d %%", (done, progress, percent) => {
  expect(progressPercent(done, progress)).toBe(percent);
});

test("rows: state words in any case are replaced by the row's own state; earlier unfinished steps stay pending", () => {
  const steps = [
    new TaskStep("On the way", "IN PROGRESS", true),
    new TaskStep("At the door", "", false),
    new TaskStep("Loading", " 10:05 AM ", false),
    new TaskStep("Unloading", "pending", false),
  ];
  expect(stepRows(steps, 2).map((r) => [r.state, r.subtitle, r.isLast])).toEqual([
    ["done", "Done", false],
    ["pending", "Pending", false],
    ["current", "10:05 AM", false],
    ["pending", "Pending", true],
  ]);
});

test.each([
  [240, 10000, 240],
  [240, 100, 100],
  [null, 10000, 0],
  [240, -5, 0],
])(
  "the row before the current step at %s, in a list that scrolls %d, scrolls it to %d",
  (top, max, target) => {
    expect(autoScrollTarget(top, max)).toBe(target);
  },
);
