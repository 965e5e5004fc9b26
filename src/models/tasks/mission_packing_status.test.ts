/*
 * Checks how loosely packing flags are read and when the start block is derived.
 */
import { expect, test } from "vitest";
import { MissionPackingStatus } from "./mission_packing_status";

// A null blocks_start counts as given and reads false, although required alone would derive true.
test.each([
  [
    { required: 1, complete: "TRUE" },
    { required: true, complete: true, blocksStart: false },
  ],
  [{ required: true }, { required: true, complete: false, blocksStart: true }],
  [{ required: true, blocks_start: null }, { blocksStart: false }],
  [{ blocks_start: "true" }, { required: false, blocksStart: true }],
  [{ required: " true" }, { required: false }],
  [
    { stage: "  ", stage_label: " Packing " },
    { stage: undefined, stageLabel: "Packing" },
  ],
])("%j", (json, expected) => {
  expect(MissionPackingStatus.fromJson(json)).toMatchObject(expected);
});

test("a derived block is written, so it reads back the same", () => {
  const packing = MissionPackingStatus.fromJson({ required: true });
  expect(packing.toJson()).toMatchObject({ blocks_start: true });
  // Deriving again with complete true would give false; the written key keeps it true.
  expect(MissionPackingStatus.fromJson({ ...packing.toJson(), complete: true }).blocksStart).toBe(true);
});
