/*
 * Checks which raw values MissionTrackingInfo.fromJson accepts as a ping interval and as the
 * active flag.
 */
import { expect, test } from "vitest";
import { MissionTrackingInfo } from "./mission_tracking_info";

// Numbers are rounded first and must then reach 1, so 0.4 gives 0; texts must be whole decimal
// integers.
test.each([
  [0, 0],
  [-5, 0],
  ["abc", 0],
  [0.4, 0],
  [7.5, 8],
  [29.5, 30],
  ["30", 30],
  ["30.0", 0],
  [null, 0],
])("a ping interval of %j is %j seconds", (value, expected) => {
  expect(MissionTrackingInfo.fromJson({ ping_interval_seconds: value }).pingIntervalSeconds).toBe(expected);
});

test("only the boolean true makes tracking active", () => {
  expect(MissionTrackingInfo.fromJson({ active: "true" }).active).toBe(false);
  expect(MissionTrackingInfo.fromJson({ active: true }).active).toBe(true);
});
