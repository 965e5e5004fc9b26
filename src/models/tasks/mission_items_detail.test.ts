/*
 * Pins how the cargo of a mission is read: the totals with their fallbacks, which source the list
 * comes from, and how strictly one cargo line is checked. Most cases go through
 * MissionItemsDetail.fromJson, because a bad line must fail the record around it and the totals
 * can depend on the list.
 */
import { describe, expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { CargoItem, MissionItemsDetail } from "./mission_items_detail";

describe("MissionItemsDetail totals", () => {
  // The whole-number test looks at the volume before rounding, so 3.96 prints as "4.0" while the
  // text "12" is read as 12 and prints without decimals. A count is cut, not rounded: 7.9 gives 7.
  // Without counts the list supplies them: quantities 2 and 3 give a total of 5 and 2 types.
  test.each([
    [
      { total_count: 7.9, volume_m3: 3 },
      { totalQuantity: 7, unit: "m³", totalVolume: 3, volumeFormatted: "3 m³" },
    ],
    [{ total_volume: 12.34 }, { volumeFormatted: "12.3 ft³" }],
    [{ total_volume: 3.96 }, { volumeFormatted: "4.0 ft³" }],
    [{ total_volume: "12" }, { volumeFormatted: "12 ft³" }],
    [{ total_volume: "lots" }, { totalVolume: 0 }],
    [
      { total_volume_cuft: 5, volume_m3: 3 },
      { totalVolume: 5, unit: "ft³" },
    ],
    [
      { volume_m3: 3, unit: "boxes" },
      { unit: "boxes", volumeFormatted: "3 boxes" },
    ],
    [{ list: [{ quantity: 2 }, { quantity: 3 }] }, { totalQuantity: 5, distinctTypes: 2 }],
    [
      { count: "abc", distinct_types: "x" },
      { totalQuantity: 0, distinctTypes: 0 },
    ],
    [{ total_quantity: "4", count: 9 }, { totalQuantity: 4 }],
  ])("%j", (json, expected) => {
    expect(MissionItemsDetail.fromJson(json)).toMatchObject(expected);
  });
});

describe("MissionItemsDetail list", () => {
  // Holds a stray text among the items and a category whose items are no list; both are skipped,
  // leaving Box and Lamp.
  const categories = [{ items: [{ name: "Box" }, "x"] }, { items: "none" }, { items: [{ name: "Lamp" }] }];

  // What matters is whether the value is an array: {} falls through to the categories, [] does
  // not.
  test.each([
    ["a list that is no list falls back to the categories", { list: {}, categories }, ["Box", "Lamp"]],
    ["an empty list hides the categories", { list: [], categories }, []],
    ["items stand in for a missing list", { items: [{ name: "Sofa" }], categories }, ["Sofa"]],
    ["nothing usable", { categories: "x" }, []],
  ])("%s", (_name, json, names) => {
    expect(MissionItemsDetail.fromJson(json).list.map((i) => i.name)).toEqual(names);
  });
});

describe("CargoItem strict reading", () => {
  test.each([
    { name: 5 },
    { category: false },
    { notes: [] },
    { quantity: "2" },
    { is_loaded: 1 },
    { is_fragile: "true" },
  ])("%j fails the whole items record", (entry) => {
    // The valid first line shows that one bad line is not just dropped from the list.
    expect(() => MissionItemsDetail.fromJson({ list: [{ name: "ok" }, entry] })).toThrow(ProgramError);
  });

  test("missing values take the defaults; loose fields stay lenient", () => {
    // A numeric id becomes text and 2.9 is cut to 2, but the number 1 is not accepted as true for
    // "needs_disassembly".
    expect(CargoItem.fromJson({ id: 42, quantity: 2.9, name: null, needs_disassembly: 1 })).toEqual(
      new CargoItem({
        id: "42",
        name: "",
        category: "General",
        quantity: 2,
        notes: "",
        isLoaded: false,
        isFragile: false,
        needsDisassembly: false,
        needsReassembly: false,
        assembly: undefined,
      }),
    );
  });
});
