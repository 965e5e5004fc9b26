import { beforeAll, describe, expect, test } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { TaskStep } from "../../models/tasks/task_step";
import { installTranslations } from "../../translation/translation_service";
import { directionsTarget, summarySteps, summaryStopRows } from "./completed_task_rules";
import { infoValues } from "./mission_detail_rules";
import { isPackaging, itemTotals } from "./mission_route_rules";
import { canReturnToGarage, type GarageHome } from "./next_step_bar_rules";

beforeAll(() => installTranslations());

const detail = (json: Record<string, unknown>) =>
  MissionDetailModel.fromJson({ id: 42, worker_role: "mover", ...json });

describe("summary figures", () => {
  // The Items figure falls back to the row's item count; the Total card never does.
  test.each([
    [
      "a detail's items block at 0",
      task({ itemsTotal: 5 }),
      detail({ items: { total_quantity: 0 } }),
      0,
      "0",
    ],
    ["no detail, only an item count", task({ itemsTotal: 0, itemCount: 7 }), null, 7, "0"],
    ["no detail, the row's total", task({ itemsTotal: 3, itemCount: 7 }), null, 3, "3"],
  ])("%s: Items %i, Total %s", (_, row, mission, items, total) => {
    expect(infoValues(row, mission).items).toBe(items);
    expect(itemTotals(row, mission).total).toBe(total);
  });

  test.each([
    [135, "", "2h 15min"],
    [120, "", "2h"],
    [45, "", "45 min"],
    [0, "3h", "3h"],
    [null, "", "--"],
  ])("a detail of %j minutes over the row's %j reads %s", (minutes, own, shown) => {
    const mission = detail({ estimated_duration_minutes: minutes });
    expect(infoValues(task({ estDuration: own }), mission).duration).toBe(shown);
  });
});

describe("summary route", () => {
  const stop = (id: number, order: number, status: string) => ({ id, order, address: `${id} Rue`, status });

  test("every mover stop reads done, numbered on the side that has two", () => {
    const mission = detail({
      route: {
        pickups: [stop(1, 1, "pending"), stop(2, 2, "in_progress")],
        dropoffs: [stop(3, 1, "pending")],
      },
    });
    const rows = summaryStopRows(task({ workerRole: "mover" }), mission);
    expect(rows.map((r) => [r.title, r.badge.text])).toEqual([
      ["Pickup #1", "Loaded"],
      ["Pickup #2", "Loaded"],
      ["Drop-off", "Delivered"],
    ]);
  });

  test("without a detail the row's two addresses, still as done", () => {
    const rows = summaryStopRows(
      task({ workerRole: "mover", pickupAddress: "A st", deliveryAddress: "B st" }),
      null,
    );
    expect(rows.map((r) => [r.title, r.address, r.badge.text, r.phone])).toEqual([
      ["Pickup", "A st", "Loaded", null],
      ["Drop-off", "B st", "Delivered", null],
    ]);
  });

  test("a packager's place without coordinates hands over only its address", () => {
    const mission = detail({
      worker_role: "packager",
      route: { pickups: [{ id: 1, address: "9 Rue Sainte" }] },
    });
    const [row] = summaryStopRows(task({ workerRole: "packager" }), mission);
    expect(row?.badge.text).toBe("");
    expect(row && directionsTarget(row)).toEqual({
      latitude: null,
      longitude: null,
      destinationAddress: "9 Rue Sainte",
      title: "9 Rue Sainte",
    });
  });

  test("a worker the home names a packager, on a mission of no role, sees the stops but no garage button", () => {
    const home: GarageHome = {
      canGoToGarage: true,
      isPackagerWorker: true,
      isLastMissionOfDay: () => true,
      startBlockedReason: () => "",
    };
    const row = task({ workerRole: "", serviceType: "moving", taskType: "Moving" });
    expect(isPackaging(row, null)).toBe(false);
    expect(canReturnToGarage(row, null, home)).toBe(false);
    expect(canReturnToGarage(row, null, { ...home, isPackagerWorker: false })).toBe(true);
  });
});

describe("summary steps", () => {
  test.each([
    ["completed", true, "Done"],
    ["in_progress", false, "Pending"],
  ])("no steps on a %s task: three defaults, done %s, subtitled %s", (status, done, subtitle) => {
    const steps = summarySteps(task({ status, steps: [] }));
    expect(steps).toHaveLength(3);
    expect(steps.every((s) => s.done === done && s.subtitle === subtitle)).toBe(true);
    expect(steps.map((s) => s.isLast)).toEqual([false, false, true]);
  });

  test("the task's own steps keep their subtitles; an empty one says whether it is done", () => {
    const steps = summarySteps(
      task({ steps: [new TaskStep("Load", "8:10 AM", true), new TaskStep("Go", "", false)] }),
    );
    expect(steps.map((s) => s.subtitle)).toEqual(["8:10 AM", "Pending"]);
  });
});
