/*
 * Checks which of two keys gives a loop detail its address id and its kind.
 */
import { expect, test } from "vitest";
import { MissionLoopDetail } from "./mission_loop_detail";

// The text "x" is present, so the text "7" stays unread; a null lets it through.
test.each([
  [{ address_id: "12" }, 12],
  [{ address_id: "x", current_address_id: 7 }, 7],
  [{ address_id: "x", current_address_id: "7" }, undefined],
  [{ address_id: null, current_address_id: "7" }, 7],
  [{ address_id: 3, current_address_id: 7 }, 3],
  [{ address_id: 2.5 }, undefined],
  [{}, undefined],
])("address id of %j is %j", (json, expected) => {
  expect(MissionLoopDetail.fromJson(json).addressId).toBe(expected);
});

test("the kind keeps its case and falls back to type", () => {
  expect(MissionLoopDetail.fromJson({ type: "DropOff" }).kind).toBe("DropOff");
  // An empty text is still present, so type is not consulted.
  expect(MissionLoopDetail.fromJson({ kind: "", type: "dropoff" }).kind).toBe("");
});
