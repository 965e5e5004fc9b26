/*
 * Pins how the mission list reply and its rows are read. The first group checks the envelope,
 * meaning the success flag, which entries become rows and the round trip through toJson. The later
 * ones go through the row helper and cover field fallbacks, the route summary, the stage, the
 * customer and the effective date. A last table checks the volume text of the items summary on its
 * own.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { installTranslations } from "../../translation/translation_service";
import type { JsonObject } from "../json_readers";
import { ProgramError } from "../program_error";
import { MissionListItemModel } from "./mission_list_item_model";
import { MissionListResponseModel } from "./mission_list_response_model";
import { MissionItemsSummary } from "./mission_list_summaries";

// Runs before the test bodies but after the tables are built, so the tables hold plain JSON and
// rows are read inside the tests.
beforeAll(() => installTranslations());

const row = (json: JsonObject) => MissionListItemModel.fromJson(json);

describe("MissionListResponseModel", () => {
  // Data that is a single object still makes the reply a success, but yields no rows; entries that
  // are no objects are dropped and the rest keep their order.
  test.each<[JsonObject, boolean, number[]]>([
    [{ success: true }, true, []],
    [{ data: [] }, true, []],
    [{}, false, []],
    [{ data: ["x", 3, { id: 1 }, { id: 2 }] }, true, [1, 2]],
    [{ data: { id: 1 } }, true, []],
  ])("%j: success %s, rows %j", (json, success, ids) => {
    const reply = MissionListResponseModel.fromJson(json);
    expect(reply.success).toBe(success);
    expect(reply.data.map((r) => r.id)).toEqual(ids);
  });

  test("a success that is no boolean fails the reply", () => {
    expect(() => MissionListResponseModel.fromJson({ success: 1, data: [] })).toThrow(ProgramError);
  });

  // Compares written JSON with written JSON, so values converted on the first read, such as the
  // count "1" turned into 1, do not count as a difference.
  test("reads back what it writes", () => {
    const reply = MissionListResponseModel.fromJson({
      success: true,
      data: [
        { id: 1, customer: { name: "A" }, stage: { current: "loading" }, items_summary: { total_count: 2 } },
      ],
      meta: { date: "2024-05-06", count: "1" },
    });
    expect(reply.meta?.count).toBe(1);
    expect(MissionListResponseModel.fromJson(reply.toJson()).toJson()).toEqual(reply.toJson());
  });
});

describe("row reading rules", () => {
  // Type and label part ways for an empty "task_type": the type falls back to "moving", while the
  // label is made from the empty text and stays empty. The role looks at "service_type" alone, in
  // any letter case, so a packaging task type still gives "mover".
  test.each<[string, JsonObject, Partial<MissionListItemModel>]>([
    ["an id text", { id: "17" }, { id: 17 }],
    ["an id that is no number", { id: "x" }, { id: 0 }],
    ["an empty service type", { service_type: "" }, { serviceType: "", serviceLabel: "" }],
    ["an empty task type", { task_type: "" }, { serviceType: "moving", serviceLabel: "" }],
    ["PACKING", { service_type: "PACKING" }, { workerRole: "packager" }],
    ["a packaging task type alone", { task_type: "packaging" }, { workerRole: "mover" }],
    [
      "a current stage alone",
      { current_stage: "loading" },
      { status: "loading", displayStatus: "Scheduled" },
    ],
    ["is_primary TRUE", { is_primary: "TRUE" }, { isPrimary: true }],
    ["is_primary 1", { is_primary: 1 }, { isPrimary: true }],
    ["is_primary yes", { is_primary: "yes" }, { isPrimary: false }],
    ["a truck text", { truck: "T-7", truck_model: "Box" }, { truckNumber: "T-7", truckModel: "Box" }],
    [
      "a truck with an empty number",
      { truck: { name: "Box", number: "" }, truck_number: "K1" },
      { truckNumber: "K1" },
    ],
  ])("%s", (_name, json, expected) => {
    expect(row(json)).toMatchObject(expected);
  });

  // The tuple holds pickup, dropoff, number of pickups, number of dropoffs. An address list sets
  // its count by its length, whatever the total says: two pickups give 2, and an empty destination
  // list gives 0 despite a total of 4. With neither list nor total the count is 1. The text "2" is
  // read as a total in a nested summary, but "3" in a flat row is not and leaves 1.
  test.each<[string, JsonObject, [string, string, number, number]]>([
    ["a nested summary", { route_summary: { from: "A", to: "B", total_pickups: "2" } }, ["A", "B", 2, 1]],
    [
      "address lists",
      { pickup_addresses: ["A", "A2"], destination_addresses: [], total_dropoffs: 4 },
      ["A", "", 2, 0],
    ],
    ["an empty pickup list", { pickup_addresses: [], total_pickups: 3 }, ["", "", 0, 1]],
    [
      "single addresses",
      { pickup: "A", dropoff_address: "B", total_pickups: "3", total_dropoffs: 2 },
      ["A", "B", 1, 2],
    ],
  ])("route summary from %s", (_name, json, [pickup, dropoff, pickups, dropoffs]) => {
    expect(row(json).routeSummary).toMatchObject({
      pickup,
      dropoff,
      totalPickups: pickups,
      totalDropoffs: dropoffs,
    });
  });

  // A label alone gives a stage with empty texts and zero progress, which differs from the
  // undefined of a row without stage keys.
  test.each<[string, JsonObject, JsonObject | undefined]>([
    [
      "a nested stage",
      { stage: { current: "loading", progress_pct: "40" } },
      { current: "loading", progress_pct: 40 },
    ],
    [
      "a stage label alone",
      { stage_label: "Loading" },
      { current: "", next: "", next_action_label: "", progress_pct: 0 },
    ],
    [
      "flat stage keys",
      { stage: "x", current_stage: "loading", next_stage: "on_the_way", progress_pct: 50 },
      { current: "loading", next: "on_the_way", next_action_label: "", progress_pct: 50 },
    ],
    ["no stage keys", {}, undefined],
  ])("%s", (_name, json, stage) => {
    const read = row(json).stage?.toJson();
    // toMatchObject needs an object to compare with, so the case without a stage has its own
    // check.
    if (stage === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(stage);
  });

  // A phone sent as the number 514 is read as text.
  test("flat customer keys make a customer; without a name there is none", () => {
    expect(row({ customer_name: "Luc", customer_phone: 514 }).customer).toMatchObject({
      name: "Luc",
      phone: "514",
    });
    expect(row({ customer_phone: "514" }).customer).toBeUndefined();
  });

  test("the work date of blanks gives way to the booking date, trimmed", () => {
    expect(row({ work_date: "   ", booking_date: " 2024-05-06 " }).effectiveDate).toBe("2024-05-06");
  });
});

// The summary keeps one decimal even for a whole volume, so zero prints as "0.0 ft³", where
// MissionItemsDetail would print "0 ft³". The exact volume stays 12.25; rounding touches only the
// text.
test.each([
  [{ total_volume_cuft: "12.25" }, 12.25, "12.3 ft³"],
  [{}, 0, "0.0 ft³"],
])("items summary %j", (json, volume, text) => {
  const summary = MissionItemsSummary.fromJson(json);
  expect(summary.totalVolumeCuft).toBe(volume);
  expect(summary.volumeFormatted).toBe(text);
});
