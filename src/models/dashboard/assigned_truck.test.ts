/*
 * Pins how AssignedTruck reads loosely formed JSON: alternative keys, crew lists and hex colours,
 * each through fromJson and then a field, toJson or dynamicTruckColor.
 */
import { expect, test } from "vitest";
import { AssignedTruck } from "./assigned_truck";

test("the alternative keys are read and written back under the first ones", () => {
  const truck = AssignedTruck.fromJson({
    name: "Big",
    plate_number: "QC-1",
    garage_name: "North",
    crew: "Ana",
  });
  expect(truck).toMatchObject({ truckName: "Big", truckNumber: "QC-1", garage: "North", crew: [] });
  expect(truck.toJson()).toEqual({
    truck_name: "Big",
    truck_number: "QC-1",
    garage: "North",
    truck_color: null,
    crew: [],
  });
});

test("crew entries become texts", () => {
  expect(AssignedTruck.fromJson({ crew: ["Ana", 3, null] }).crew).toEqual(["Ana", "3", "null"]);
});

// Three digits are doubled and, like six, get alpha ff: "abc" gives ffaabbcc. Eight digits bring
// their own alpha. Five digits, non-hex letters or no colour give the fallback 0xff010203.
test.each([
  ["#ABC", 0xffaabbcc],
  ["abc", 0xffaabbcc],
  [" #80FFFFFF ", 0x80ffffff],
  ["112233", 0xff112233],
  ["#12345", 0xff010203],
  ["GGGGGG", 0xff010203],
  [undefined, 0xff010203],
])("a truck colour of %j is %s", (color, expected) => {
  expect(AssignedTruck.fromJson({ truck_color: color }).dynamicTruckColor(0xff010203)).toBe(expected);
});
