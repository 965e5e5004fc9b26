/*
 * Pins down how MissionTruckProgress turns the several shapes a truck may arrive in into one set
 * of texts ready to show. It covers the ordering of a list, the choice between alternative keys,
 * and arrivals shown as a time of day or kept as sent. The last test sends a truck through toJson
 * and back, which must not reformat its arrival.
 */
import { describe, expect, test } from "vitest";
import { MissionTruckProgress } from "./mission_truck_progress";

test("the worker's trucks come first, each group in the order sent", () => {
  const trucks = MissionTruckProgress.listFromJson([
    { name: "B", is_mine: false },
    "x",
    { name: "A", is_mine: 1 },
    { name: "C" },
    { name: "D", is_mine: "true" },
  ]);
  // The bare text "x" is dropped, and D's text "true" does not count as mine; if it did, the order
  // would be A, D, B, C.
  expect(trucks.map((t) => t.name)).toEqual(["A", "B", "C", "D"]);
  // A single truck object is not taken as a list of one.
  expect(MissionTruckProgress.listFromJson({ name: "A" })).toEqual([]);
});

describe("MissionTruckProgress texts", () => {
  test.each([
    [
      "a blank truck name gives way to truck_name; the plate is the number",
      { truck: { name: " ", plate: "QC-1" }, truck_name: "Big", number: "9" },
      { name: "Big", number: "QC-1" },
    ],
    ["a truck that is no object", { truck: "T", name: " Small " }, { name: "Small", number: "" }],
    ["a lead object without a name", { lead: { id: 1 }, lead_name: "Ana" }, { leadName: undefined }],
    ["a lead text", { lead: "Ana" }, { leadName: "Ana" }],
    ["a blank lead text", { lead: " ", lead_name: "Bo" }, { leadName: "Bo" }],
    [
      "a stage object with only a message",
      { stage: { message: "Loading" } },
      { currentStepLabel: "Loading" },
    ],
    [
      "an empty stage text and a current step with only a name",
      { stage: "", current_step: { name: "Unloading" } },
      { currentStepLabel: "Unloading" },
    ],
    ["a stage text", { stage: " At the door " }, { currentStepLabel: "At the door" }],
    ["the last step label keys", { current_label: "Done" }, { currentStepLabel: "Done" }],
  ])("%s", (_name, json, expected) => {
    expect(MissionTruckProgress.fromJson(json)).toMatchObject(expected);
  });
});

// An arrival becomes a time of day only if it parses as ISO and has a digit after a T or space.
// "2024-01-05" fails the second condition and "05-01-2024 10:30" the first, so both stay as they
// are.
describe("MissionTruckProgress arrival", () => {
  test.each([
    ["a timestamp shows its time of day", { arrival: "2024-01-05T14:30:00Z" }, "2:30 PM"],
    ["a text that is no timestamp stays", { arrival: "soon" }, "soon"],
    ["a label is kept as sent", { arrival: { label: "2024-01-05T14:30:00Z" } }, "2024-01-05T14:30:00Z"],
    ["an object with only a time", { arrival: { at: "2024-01-05T09:05:00" } }, "9:05 AM"],
    ["an empty list gives way to arrived_at", { arrival: [], arrived_at: "2024-01-05 18:00" }, "6:00 PM"],
    ["the last key", { arrival: " ", arrived_at: {}, arrival_at: "late" }, "late"],
    ["a day-first date stays as sent", { arrival: "05-01-2024 10:30" }, "05-01-2024 10:30"],
    ["an ISO date without a time stays as sent", { arrival: "2024-01-05" }, "2024-01-05"],
    ["none", {}, undefined],
  ])("%s", (_name, json, expected) => {
    expect(MissionTruckProgress.fromJson(json).arrival).toBe(expected);
  });

  test.each(["2024-01-05T14:30:00Z", { label: "2024-01-05T14:30:00Z" }, "soon"])(
    "a stored arrival %j reads back unchanged",
    (arrival) => {
      // The first row is already "2:30 PM" here, so the second read meets a ready text. The flag
      // is set to true because false is also what a lost key would give.
      const truck = MissionTruckProgress.fromJson({ arrival, is_mine: true });
      expect(MissionTruckProgress.fromJson(truck.toJson())).toEqual(truck);
    },
  );
});
