/*
 * Exercises how a route stop is placed as pending, current or completed, and how the stop in
 * progress is named. The tests take the shared example mission, override the JSON parts that
 * matter and read the result through the model, or pass its flow resolution to hasCheckpointAtStop
 * directly. Cases aimed at the later signals clear the checkpoints, because a checkpoint of the
 * stop's own stage decides before anything else.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../json_readers";
import { D1, flowExample, P1, P2 } from "./fixtures/flow_example";
import type { MissionDetailModel } from "./mission_detail_model";
import { hasCheckpointAtStop, MissionStopProgress } from "./mission_stop_progress";

const progress = (m: MissionDetailModel) => m.route!.stops.map((stop) => m.resolveStopProgress(stop).name);

test("the values keep their order and text form", () => {
  expect(MissionStopProgress.values.map((value) => value.index)).toEqual([0, 1, 2]);
  expect(String(MissionStopProgress.current)).toBe("MissionStopProgress.current");
});

describe("stops of the example mission", () => {
  test("a stop whose loading is checkpointed is completed, the stop at the current entry current", () => {
    expect(progress(flowExample())).toEqual(["completed", "current", "pending"]);
  });

  // With entry 2 or 3 completed the second stop stays current. With entry 4 completed the current
  // entry lies past the end of that stop's range, so the stop turns completed and the third
  // becomes current.
  test.each([
    [2, ["completed", "current", "pending"]],
    [3, ["completed", "current", "pending"]],
    [4, ["completed", "completed", "current"]],
  ])("with entry %i completed the stops read %j", (completed, expected) => {
    const m = flowExample({ checkpoints: [], stage: { next: "" } }).copyWith({
      localCompletedFlowIndex: completed,
    });
    expect(progress(m)).toEqual(expected);
  });

  test.each<[string, JsonObject, string]>([
    ["status Delivered", { status: "Delivered" }, "completed"],
    ["badge Active", { badge: "Active" }, "current"],
    ["status in_progress", { status: " In_Progress " }, "current"],
  ])("a stop the flow does not place, with %s, is %s", (_name, state, expected) => {
    // Without flow labels the stop has no range to compare with, so its own badge and status
    // decide. Of the statuses only in_progress makes a stop current, while a badge may also say
    // active or current.
    const m = flowExample({
      checkpoints: [],
      stage: { flow_labels: [], current: "", next: "" },
      pickups: [{ ...P1 }, { ...P2, ...state }],
    });
    expect(m.resolveStopProgress(m.route!.pickups[1]!).name).toBe(expected);
  });

  // A fully done flow is tested before the ranges, so even a stop that lies ahead of the current
  // entry counts as completed.
  test("every stop of a fully done mission is completed", () => {
    expect(progress(flowExample({ checkpoints: [], mission: { status: "completed" } }))).toEqual([
      "completed",
      "completed",
      "completed",
    ]);
  });
});

describe("a checkpoint that names no stop", () => {
  const checkpoints = [{ stage: "loading" }];
  test("belongs to the one pickup of the route", () => {
    const m = flowExample({ checkpoints, pickups: [{ ...P1 }] });
    // The capital letter shows that the stage key is normalised before it is compared with the
    // checkpoint's stage.
    expect(hasCheckpointAtStop(m.flowResolution(), m.route!.pickups[0]!, "Loading")).toBe(true);
  });

  // The fallback needs fewer than two stops of the same kind: one pickup passes as 1 < 2, two fail
  // as 2 < 2.
  test("belongs to neither of two pickups", () => {
    const m = flowExample({ checkpoints });
    const flow = m.flowResolution();
    expect(m.route!.pickups.map((stop) => hasCheckpointAtStop(flow, stop, "loading"))).toEqual([
      false,
      false,
    ]);
  });

  test("with a stop number belongs to that stop only", () => {
    const m = flowExample({ checkpoints: [{ stage: "unloading", dropoff_number: 1 }] });
    expect(hasCheckpointAtStop(m.flowResolution(), m.route!.dropoffs[0]!, "unloading")).toBe(true);
    // For a pickup the drop-off number is not read, and as the route has two pickups the fallback
    // for unnumbered checkpoints does not apply either.
    expect(hasCheckpointAtStop(m.flowResolution(), m.route!.pickups[0]!, "unloading")).toBe(false);
  });
});

describe("currentStopLabel", () => {
  // The rows follow the order of precedence: an agreeing loop, a current pickup, a current
  // drop-off, then the empty text. The loop's order is used without looking the stop up, so
  // "Drop-off #2" comes out although the example route has one drop-off.
  test.each<[string, JsonObject, string]>([
    [
      "a loop that agrees with the stage",
      { loop: { kind: "dropoff", address_order: 2, micro_stage: "loading" } },
      "Drop-off #2",
    ],
    [
      "the current pickup before a current drop-off",
      {
        route: {
          pickups: [P1, { ...P2, badge: "Current" }],
          dropoffs: [{ ...D1, badge: "current" }],
        },
      },
      "Pickup #2",
    ],
    [
      "a current drop-off",
      { route: { pickups: [P1, P2], dropoffs: [{ ...D1, badge: "current" }] } },
      "Drop-off #1",
    ],
    ["nothing current", {}, ""],
    ["no route", { route: null }, ""],
  ])("%s gives %j", (_name, mission, label) => {
    expect(flowExample({ mission }).currentStopLabel).toBe(label);
  });
});
