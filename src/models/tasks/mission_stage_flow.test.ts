import { beforeAll, describe, expect, test } from "vitest";
import { installTranslations } from "../../translation/translation_service";
import type { JsonObject } from "../json_readers";
import {
  EXAMPLE_CHECKPOINTS,
  EXAMPLE_RESOLUTION,
  FLOW,
  FLOW_LABELS,
  flowExample,
} from "./fixtures/flow_example";
import { multiStopMission } from "./fixtures/multi_stop_mission";
import type { MissionDetailModel } from "./mission_detail_model";
import { labelNamesStop, MissionStageFlow } from "./mission_stage_flow";

beforeAll(() => installTranslations());

const indices = (m: MissionDetailModel) => [m.resolveCompletedFlowIndex(), m.resolveCurrentFlowIndex()];
const ranges = (m: MissionDetailModel) => {
  const flow = new MissionStageFlow(m);
  return m.route!.stops.map((stop) => {
    const range = flow.flowRangeForStop(stop);
    return range && [range.start, range.end];
  });
};
const noCheckpoints = { checkpoints: [] };

describe("the example mission", () => {
  test("its checkpoints prove entries 0 to 3, so entry 3 is done and entry 4 next", () => {
    const m = flowExample();
    expect([...m.checkpointedFlowEntries().keys()]).toEqual(EXAMPLE_RESOLUTION.checkpointed);
    expect(m.checkpointedFlowEntries().get(3)?.id).toBe(4);
    expect(indices(m)).toEqual([EXAMPLE_RESOLUTION.completed, EXAMPLE_RESOLUTION.current]);
  });

  test("stop ranges: the first stop starts the flow, the last one stops at its own unloading", () => {
    const m = flowExample();
    expect(ranges(m)).toEqual([
      [0, 2],
      [3, 4],
      [5, 7],
    ]);
    expect([0, 2, 3, 4, 5, 7, 8].map((i) => m.stopAtFlowIndex(i)?.id)).toEqual([
      11,
      11,
      12,
      12,
      21,
      21,
      undefined,
    ]);
  });

  test("the last stop reaches the end of the flow when its range holds no unloading", () => {
    const flow = FLOW.map((key, i) => (i === 7 ? "photos" : key));
    expect(ranges(flowExample({ stage: { flow } }))[2]).toEqual([5, 8]);
  });

  test.each<[string, JsonObject, JsonObject, number]>([
    ["the badged stop's next step", { next: "loading" }, { p2: "current" }, 3],
    ["the current label", { current_label: " At the door · PICKUP #2 " }, {}, 3],
    ["progress 40 nearest to entry 3", { flow_labels: [], progress_pct: 40 }, {}, 3],
    ["no progress: the first candidate", { flow_labels: [], progress_pct: 0 }, {}, 1],
    ["a label that matches no candidate falls through", { current_label: "x" }, {}, 1],
  ])("without checkpoints the completed door is found by %s", (_name, stage, badges, completed) => {
    const m = flowExample({
      ...noCheckpoints,
      stage,
      pickups: [
        { id: 11, order: 1 },
        { id: 12, order: 2, badge: badges["p2"] ?? null },
      ],
    });
    expect(m.resolveCompletedFlowIndex()).toBe(completed);
  });

  test("progress halfway between two candidates picks the earlier one", () => {
    const m = flowExample({
      ...noCheckpoints,
      stage: {
        current: "loading",
        next: "on_the_way",
        flow: ["on_the_way", "at_the_door", "loading", "at_the_door", "loading", "completed"],
        flow_labels: [],
        progress_pct: 50,
      },
    });
    expect(m.resolveCompletedFlowIndex()).toBe(2);
  });

  test.each<[string, JsonObject, number[]]>([
    ["the loop's next step is the current entry", { next: "loading" }, [3, 4]],
    ["the loop's reached step is the completed entry", { current: "loading", next: "on_the_way" }, [4, 5]],
  ])("%s", (_name, stage, expected) => {
    const m = flowExample({
      ...noCheckpoints,
      stage,
      mission: { loop: { kind: "pickup", address_order: 2, micro_stage: "loading" } },
    });
    expect(indices(m)).toEqual(expected);
  });

  test("a loop that disagrees with the stage is ignored", () => {
    const m = flowExample({
      ...noCheckpoints,
      stage: { current: "loading", next: "on_the_way", flow_labels: [] },
      mission: { loop: { kind: "pickup", address_order: 2, micro_stage: "unloading" } },
    });
    expect(m.resolveCompletedFlowIndex()).toBe(2);
  });

  test("a local advance wins over the snapshot until the mission is fully done", () => {
    const before = flowExample();
    const beforeIndices = indices(before);
    const m = before.copyWith({ localCompletedFlowIndex: 5 });
    expect(indices(m)).toEqual([5, 6]);
    expect(indices(m.copyWith({ status: "completed" }))).toEqual([8, 8]);
    // Each copy resolves its own flow; the one asked first keeps its answers.
    expect(indices(before)).toEqual(beforeIndices);
    expect(before.progressSteps.filter((step) => step.isDone)).toHaveLength((beforeIndices[0] ?? 0) + 1);
    expect(m.progressSteps.filter((step) => step.isDone)).toHaveLength(6);
  });
});

describe("a mission not started yet", () => {
  const notStarted = (checkpoints: JsonObject[], flow = FLOW) =>
    flowExample({ checkpoints, stage: { current: "", next: "on_the_way", flow } });

  test.each<[string, JsonObject[], string[], number]>([
    ["without checkpoints starts at entry 0", [], FLOW, 0],
    ["starts after the steps its checkpoints reached", EXAMPLE_CHECKPOINTS.slice(0, 2), FLOW, 2],
    [
      "whose checkpoints reach the end still has the last entry to do",
      [{ stage: "on_the_way" }, { stage: "at_the_door" }, { stage: "completed" }],
      ["on_the_way", "at_the_door", "completed"],
      1,
    ],
  ])("%s", (_name, checkpoints, flow, current) => {
    expect(indices(notStarted(checkpoints, flow))).toEqual([-1, current]);
  });

  const doubleDoor = ["on_the_way", "at_the_door", "at_the_door", "loading", "completed"];
  test.each<[string, (number | null)[], number]>([
    ["the same address count once", [11, 11], 2],
    ["different addresses count twice", [11, 12], 3],
    ["no address count twice", [null, null], 3],
  ])("two door checkpoints at %s", (_name, addresses, current) => {
    const checkpoints = [
      { stage: "on_the_way" },
      ...addresses.map((address_id) => ({ stage: "at_the_door", address_id })),
    ];
    expect(notStarted(checkpoints, doubleDoor).resolveCurrentFlowIndex()).toBe(current);
  });
});

describe("checkpointed flow entries", () => {
  test.each<[string, JsonObject[], [number, number][]]>([
    ["a checkpoint naming no stop takes the first free entry", [{ id: 1, stage: "at_the_door" }], [[1, 1]]],
    ["a pickup number names the entry", [{ id: 1, stage: "At_The_Door", pickup_number: 2 }], [[3, 1]]],
    ["an address names the entry through the route", [{ id: 1, stage: "loading", address_id: 12 }], [[4, 1]]],
    ["a stop that no label names proves nothing", [{ id: 1, stage: "at_the_door", dropoff_number: 2 }], []],
    [
      "a repeat at the same address proves nothing new",
      [
        { id: 1, stage: "at_the_door", address_id: 11 },
        { id: 2, stage: "at_the_door", address_id: 11 },
      ],
      [[1, 1]],
    ],
    [
      "an earlier checkpoint keeps its entry",
      [
        { id: 1, stage: "at_the_door", pickup_number: 1 },
        { id: 2, stage: "at_the_door", pickup_number: 1 },
      ],
      [[1, 1]],
    ],
    ["a stage outside the flow proves nothing", [{ id: 1, stage: "photos" }], []],
  ])("%s", (_name, checkpoints, entries) => {
    const map = flowExample({ checkpoints }).checkpointedFlowEntries();
    expect([...map].map(([i, checkpoint]) => [i, checkpoint.id])).toEqual(entries);
  });
});

describe("flows without labels", () => {
  // One pickup and one drop-off: on the way, at the door, then loading or unloading, and the end.
  const flow = [...FLOW.slice(0, 3), ...FLOW.slice(5)];

  test("place the one pickup and the one drop-off by their work entries", () => {
    const m = flowExample({ stage: { flow, flow_labels: [] }, pickups: [{ id: 11, order: 1 }] });
    expect(ranges(m)).toEqual([
      [0, 2],
      [3, 5],
    ]);
  });

  test("place no pickup when there are two", () => {
    expect(ranges(flowExample({ stage: { flow, flow_labels: [] } }))).toEqual([undefined, undefined, [3, 5]]);
  });
});

describe("isFullyDone", () => {
  const payFlow = ["on_the_way", "awaiting_payment", "completed"];
  const flowWithPaymentLast = ["on_the_way", "completed", "payment_completed"];
  test.each<[string, JsonObject, boolean]>([
    ["status COMPLETED", { status: "COMPLETED" }, true],
    [
      "a display status whose label reads Completed",
      { status: "in_progress", display_status: "completed" },
      true,
    ],
    [
      "completed with payment pending",
      { stage: { current: "completed", flow: payFlow }, payment: { status: "pending" } },
      false,
    ],
    [
      "completed and paid",
      { stage: { current: "completed", flow: payFlow }, payment: { status: "Paid" } },
      true,
    ],
    [
      "completed with a payment time",
      {
        stage: { current: "completed", flow: payFlow },
        payment: { status: "pending", paid_at: "2024-05-06" },
      },
      true,
    ],
    ["completed without a payment record", { stage: { current: "completed", flow: payFlow } }, false],
    [
      "completed with no payment stage",
      { stage: { current: "completed", flow: ["on_the_way", "completed"] } },
      true,
    ],
    [
      "payment completed as the last entry",
      { stage: { current: "payment_completed", next: " ", flow: flowWithPaymentLast } },
      true,
    ],
    [
      "payment completed with an entry after it",
      {
        stage: { current: "payment_completed", flow: ["awaiting_payment", "payment_completed", "completed"] },
      },
      false,
    ],
    [
      "a capitalised Completed stage",
      { stage: { current: "Completed", flow: ["on_the_way", "completed"] } },
      false,
    ],
  ])("%s gives %s", (_name, mission, done) => {
    const { stage, ...rest } = mission;
    const m = flowExample({
      stage: { next: "", ...(stage as JsonObject) },
      mission: { status: "in_progress", ...rest },
    });
    expect(m.isFullyDone).toBe(done);
    if (done) expect(indices(m)).toEqual([m.stage!.flow.length - 1, m.stage!.flow.length - 1]);
  });
});

describe("stop numbers of ten and more", () => {
  test.each<[string, boolean, number, boolean]>([
    ["At the door · Pickup #12", true, 12, true],
    ["At the door · Pickup #12", true, 1, false],
    ["pickup #1 then pickup #12", true, 1, true],
    ["(Drop-off #1)", false, 1, true],
    ["dropoff #10", false, 1, false],
    ["pickup #10", false, 10, false],
    ["pickup #", true, 0, false],
    ["pick up #1", true, 1, false],
  ])("%j names the stop (pickup %s, order %i): %s", (label, isPickup, order, names) => {
    expect(labelNamesStop(label, isPickup, order)).toBe(names);
  });

  test("pickup 1 keeps its own entries, and an entry of pickup 12 belongs to pickup 12", () => {
    const m = multiStopMission({ pickups: 12, dropoffs: 1 });
    const flow = new MissionStageFlow(m);
    const [p1, , , , , , , , , , , p12] = m.route!.pickups;
    expect(flow.flowRangeForStop(p1!)).toEqual({ start: 0, end: 2 });
    expect(flow.flowRangeForStop(p12!)).toEqual({ start: 33, end: 35 });
    expect(m.stopAtFlowIndex(34)?.order).toBe(12);
  });

  test("the crew at pickup 12 leaves pickup 1 completed", () => {
    const m = multiStopMission({ pickups: 12, dropoffs: 1, stage: { next: "" } }).copyWith({
      localCompletedFlowIndex: 32,
    });
    expect(m.resolveCurrentFlowIndex()).toBe(33);
    const [p1, p2] = m.route!.pickups;
    const p12 = m.route!.pickups[11]!;
    expect([p1, p2, p12].map((stop) => m.resolveStopProgress(stop!).name)).toEqual([
      "completed",
      "completed",
      "current",
    ]);
  });
});

test("the example labels stay parallel to the flow", () => {
  expect(FLOW_LABELS).toHaveLength(FLOW.length);
});
