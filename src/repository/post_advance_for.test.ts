import { describe, expect, it } from "vitest";
import type { JsonObject } from "../models/json_readers";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
import { postAdvanceFor, type StageAdvanceOperations } from "./post_advance_for";

function recorder() {
  const calls: unknown[][] = [];
  // The name is bound first, so each logged entry reads as the operation followed by its
  // arguments, the same shape as a row's last column.
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // `postAdvanceFor` hands the reply back unread, so an empty object is enough here.
      return {} as never;
    };
  const repo: StageAdvanceOperations = {
    confirmCashPayment: op("confirmCashPayment"),
    advancePickupStage: op("advancePickupStage"),
    advanceDropoffStage: op("advanceDropoffStage"),
    advancePackagingStage: op("advancePackagingStage"),
    advanceMissionStage: op("advanceMissionStage"),
  };
  return { repo, calls };
}

const mission = (json: JsonObject) => MissionDetailModel.fromJson({ id: 5, ...json });

describe("the operation a stage step takes", () => {
  // Some rows guard the order of the checks. "any other stop" awaits confirmation but has no
  // `payment_id`, so it must fall through to the stop; the packaging row's `address_id` of 0 must
  // not count as one. An empty photo list is expected as null.
  it.each<[string, MissionDetailModel | null, string[], unknown[]]>([
    [
      "a cash payment awaiting the mover's confirmation",
      mission({ payment: { awaiting_mover_confirmation: true, payment_id: 51 }, loop: { address_id: 9 } }),
      ["a.jpg"],
      ["confirmCashPayment", 5, 51],
    ],
    [
      "a pickup stop",
      mission({ loop: { address_id: 9, kind: "Pickup_Stop" } }),
      ["a.jpg"],
      ["advancePickupStage", 9, 5, ["a.jpg"], "loading"],
    ],
    [
      "any other stop",
      mission({ loop: { address_id: 9, kind: "dropoff" }, payment: { awaiting_mover_confirmation: true } }),
      [],
      ["advanceDropoffStage", 9, 5, null, "loading"],
    ],
    [
      "a packaging mission",
      mission({ service_type: "packing", loop: { address_id: 0 } }),
      [],
      ["advancePackagingStage", 5, null, "loading"],
    ],
    [
      "a plain mission",
      mission({ worker_role: "mover" }),
      ["a.jpg"],
      ["advanceMissionStage", 5, ["a.jpg"], "loading"],
    ],
    ["no mission held", null, [], ["advanceMissionStage", 5, null, "loading"]],
  ])("%s", async (_name, detail, photos, expected) => {
    const { repo, calls } = recorder();
    await postAdvanceFor(repo, detail, 5, photos, "loading");
    // Wrapping the row in an array also fails a step that makes a second call.
    expect(calls).toEqual([expected]);
  });
});
