/*
 * Checks how MissionStartStatus.fromJson reads the start flag and the nested blocking mission from
 * loosely typed JSON values.
 */
import { expect, test } from "vitest";
import { MissionStartStatus } from "./mission_start_status";

test.each([
  [{ can_start: null }, false],
  [{ can_start: "yes" }, false],
  [{ can_start: "True" }, true],
  [{}, true],
])("can start with %j: %j", (json, expected) => {
  expect(MissionStartStatus.fromJson(json).canStart).toBe(expected);
});

// Each row is spread into arguments, so the list needs the extra brackets: the first row passes
// ["M-1"], the second the bare text.
test.each([[["M-1"]], ["M-1"], [null]])("a blocking mission of %j is none", (value) => {
  expect(MissionStartStatus.fromJson({ blocking_mission: value }).blockingMission).toBeUndefined();
});

test.each([
  [
    { id: "5", code: "  M-12  ", status: "  " },
    { id: 5, code: "M-12", status: undefined },
  ],
  [
    { code: 12, status: " open " },
    { id: undefined, code: "12", status: "open" },
  ],
])("blocking mission %j", (json, expected) => {
  expect(MissionStartStatus.fromJson({ blocking_mission: json }).blockingMission).toMatchObject(expected);
});
