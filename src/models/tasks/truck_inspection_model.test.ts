/*
 * Pins how a truck inspection is read when values are missing, sent as text or malformed, and
 * which photo keys are written back.
 */
import { expect, test } from "vitest";
import { TruckInspectionModel, TruckInspectionPhoto } from "./truck_inspection_model";

// With an unreadable count the object entries are counted: "many" beside two objects and a string
// gives 2. A count of 2.7 is cut to 2, not rounded.
test.each([
  [{ photo_count: "3", photos: [] }, 3],
  [{ photo_count: "many", photos: [{}, "x.jpg", {}] }, 2],
  [{ photo_count: 2.7 }, 2],
  [{}, 0],
])("photo count of %j is %j", (json, expected) => {
  expect(TruckInspectionModel.fromJson(json).photoCount).toBe(expected);
});

test.each([
  [{ intact: "false" }, { intact: true }],
  [{ intact: false }, { intact: false }],
  [{}, { intact: true, id: 0, url: "" }],
  [
    { latitude: "45.5", longitude: "west" },
    { latitude: 45.5, longitude: undefined },
  ],
  [
    { id: 4.9, photo_url: "p", worker_name: "Ana" },
    { id: 4, url: "p", takenBy: "Ana" },
  ],
])("photo %j", (json, expected) => {
  expect(TruckInspectionPhoto.fromJson(json)).toMatchObject(expected);
});

test("a photo writes its optional keys only when present", () => {
  expect(Object.keys(TruckInspectionPhoto.fromJson({}).toJson())).toEqual(["id", "url", "intact"]);
  // The keys follow the order in toJson, not the order of the input.
  expect(Object.keys(TruckInspectionPhoto.fromJson({ taken_by: "A", latitude: 1 }).toJson())).toEqual([
    "id",
    "url",
    "latitude",
    "taken_by",
    "intact",
  ]);
});
