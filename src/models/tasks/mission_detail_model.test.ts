/*
 * Pins down how a raw back-end object becomes a mission, how that mission is written as a cached
 * copy and read again, and how the reply around it is read. Most tests go through one parse
 * helper, so the defaults, the fallback keys and the merge of truck photos into the checkpoints
 * are all seen as results of a single fromJson call. The round trip feeds toJson output back into
 * the same reader and compares the JSON forms. Translations are installed once, before the first
 * test.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { installTranslations } from "../../translation/translation_service";
import type { JsonObject } from "../json_readers";
import { ProgramError } from "../program_error";
import { flowExampleJson } from "./fixtures/flow_example";
import { MissionDetailModel } from "./mission_detail_model";
import { MissionAdvanceMeta, MissionDetailResponseModel } from "./mission_detail_response_model";

beforeAll(() => installTranslations());

const parse = (json: JsonObject) => MissionDetailModel.fromJson(json);

// Each fallback chain runs to its end here: status finds no status, display_status or stage and
// becomes "scheduled". The mover role alone already settles isPackagerMission as false, and -1
// stands for a mission without a flow.
test("an empty object gives a scheduled moving mission with nothing in it", () => {
  const m = parse({});
  expect(m).toMatchObject({
    id: 0,
    code: "",
    serviceType: "moving",
    serviceLabel: "Moving",
    status: "scheduled",
    displayStatus: "Scheduled",
    workerRole: "mover",
    isPrimary: false,
    canAdvance: false,
    itemPhotosCanAdd: undefined,
    stage: undefined,
    route: undefined,
    checkpoints: [],
    trucks: [],
    truckModel: "",
    truckNumber: "",
  });
  expect(m.isPackagerMission).toBe(false);
  expect(m.resolveCurrentFlowIndex()).toBe(-1);
});

describe("reading rules", () => {
  // An empty text counts as present and stops a fallback, so service_type "" hides task_type
  // "packing"; a missing key does not. The flags differ on purpose: is_primary takes "TRUE" but
  // not the text "1", while can_add compares its text with "true" and "1" exactly, so the number 1
  // passes and "True" fails. A null can_add stays undefined, which is distinct from a refusal.
  test.each<[string, JsonObject, Partial<MissionDetailModel>]>([
    ["an id text", { id: "42" }, { id: 42 }],
    ["an id that is no number", { id: "x" }, { id: 0 }],
    ["a fractional id", { id: 42.5 }, { id: 0 }],
    ["an empty service type", { service_type: "", task_type: "packing" }, { serviceType: "" }],
    ["an empty task type", { task_type: "" }, { serviceType: "moving" }],
    ["a task type alone", { task_type: "packing" }, { serviceType: "packing", workerRole: "mover" }],
    ["Packaging", { service_type: "Packaging" }, { workerRole: "packager" }],
    ["a padded packing", { service_type: " packing" }, { workerRole: "mover" }],
    ["a display status alone", { display_status: "in_progress" }, { status: "in_progress" }],
    ["the stage's current alone", { stage: { current: "loading" } }, { status: "loading" }],
    ["is_primary TRUE", { is_primary: "TRUE" }, { isPrimary: true }],
    ["is_primary 1", { is_primary: 1 }, { isPrimary: true }],
    ["is_primary as the text 1", { is_primary: "1" }, { isPrimary: false }],
    ["can_add 1", { item_photos: { can_add: 1 } }, { itemPhotosCanAdd: true }],
    ["can_add true", { item_photos: { can_add: "true" } }, { itemPhotosCanAdd: true }],
    ["can_add True", { item_photos: { can_add: "True" } }, { itemPhotosCanAdd: false }],
    ["can_add null", { item_photos: { can_add: null } }, { itemPhotosCanAdd: undefined }],
    ["a blank read-only message", { read_only_message: "  " }, { readOnlyMessage: undefined }],
    [
      "a fractional duration",
      { estimated_duration_minutes: "90.5" },
      { estimatedDurationMinutes: undefined },
    ],
    [
      "a truck type and plate",
      { truck: { type: "Box 26", plate: "K12" } },
      { truckModel: "Box 26", truckNumber: "K12" },
    ],
    ["a truck text", { truck: "T-7", truck_model: "Box 20" }, { truckModel: "Box 20", truckNumber: "T-7" }],
    ["an empty truck name", { truck: { name: "", type: "Van" } }, { truckModel: "" }],
    [
      "an empty truck name and a model key",
      { truck: { name: "" }, truck_model: "Van" },
      { truckModel: "Van" },
    ],
    ["a timeline list", { timeline: [] }, { timeline: undefined }],
  ])("%s", (_name, json, expected) => {
    // Only the fields named in a row are compared, so a row says nothing about the other defaults.
    expect(parse(json)).toMatchObject(expected);
  });

  // Cargo lines are strict where other fields are lenient: the number 5 is not turned into a text,
  // and fromJson lets the error through instead of dropping the line.
  test("a cargo line of the wrong types fails the whole mission", () => {
    expect(() => parse({ items: { list: [{ name: 5 }] } })).toThrow(ProgramError);
  });
});

describe("truck inspection photos", () => {
  // Only the first photo carries a time, a position and a name, which shows where the details of a
  // made checkpoint come from.
  const inspection: JsonObject = {
    photos: [
      { id: 7, url: "a.jpg", captured_at: "2024-05-06T07:50:00-04:00", latitude: 45.5, taken_by: "Ana" },
      { id: 8, url: "b.jpg" },
    ],
  };
  const onTheWay = (json: JsonObject) =>
    parse({ truck_inspection: inspection, ...json }).checkpoints.map((c) => [c.stage, c.photos]);

  // The new checkpoint goes to the front, before "loading". Its id, time, position and worker are
  // those of photo 7, while its photos gather the addresses of both.
  test("make the on-the-way checkpoint when there is none", () => {
    const m = parse({ truck_inspection: inspection, checkpoints: [{ stage: "loading" }] });
    expect(m.checkpoints[0]).toMatchObject({
      id: 7,
      stage: "on_the_way",
      stageLabel: "On the way",
      capturedAt: "2024-05-06T07:50:00-04:00",
      latitude: 45.5,
      workerName: "Ana",
      photos: ["a.jpg", "b.jpg"],
      locationAnomaly: false,
    });
    expect(m.checkpoints).toHaveLength(2);
  });

  // The stage is matched in its normalised form, so " On_The_Way " is found, yet its text stays as
  // it was sent. Photos already on the checkpoint are never mixed with the inspection's or
  // replaced by them.
  test.each<[string, JsonObject[], unknown[]]>([
    [
      "fill an on-the-way checkpoint without photos",
      [{ stage: " On_The_Way " }],
      [[" On_The_Way ", ["a.jpg", "b.jpg"]]],
    ],
    [
      "leave one with photos as it is",
      [{ stage: "on_the_way", photos: ["c.jpg"] }],
      [["on_the_way", ["c.jpg"]]],
    ],
  ])("%s", (_name, checkpoints, expected) => {
    expect(onTheWay({ checkpoints })).toEqual(expected);
  });

  // The merge asks whether a first photo exists, not whether it has an address. One photo with an
  // empty url therefore still makes the step, and the filter then leaves its photo list empty.
  test("without addresses still make the checkpoint, with no photos", () => {
    expect(parse({ truck_inspection: { photos: [{ url: "" }] } }).checkpoints.map((c) => c.photos)).toEqual([
      [],
    ]);
  });
});

describe("the cached copy", () => {
  // The flow example is spread first, so the keys below replace its own where both have them. A
  // new nested record belongs here too, or the round trip does not cover it.
  const full: JsonObject = {
    ...flowExampleJson(),
    id: 77,
    code: "HT-77",
    service_type: "moving",
    service_label: "Local move",
    display_status: "in_progress",
    worker_role: "mover",
    is_primary: true,
    can_advance: true,
    item_photos: { can_add: true },
    read_only_reason: "not_lead",
    booking_date: "2024-05-06",
    service_time: "08:00",
    work_date: "2024-05-07",
    estimated_duration_minutes: 150,
    customer: {
      name: "Marie Tremblay",
      phone: "514 555 0100",
      phone_extension: "12",
      email: "m@example.com",
    },
    payment: { method: "cash", amount: 450.5, status: "pending", awaiting_mover_confirmation: { id: 9 } },
    items: {
      total_quantity: 3,
      total_volume: 12.5,
      list: [{ id: 1, name: "Sofa", quantity: 1, is_fragile: true }],
    },
    loop: { kind: "pickup", address_order: 2, micro_stage: "loading", address_id: 12 },
    arrival_target: { latitude: 45.5, longitude: -73.6, address: "22 Rue Sherbrooke", target_type: "pickup" },
    tracking: { active: true, ping_url: "/ping", ping_interval_seconds: 20 },
    packing: { required: true, complete: false },
    start: { can_start: false, blocked_reason: "packing", blocking_mission: { id: 3, code: "P-3" } },
    timeline: { created_at: "2024-05-01" },
    truck_inspection: { required: true, photos: [{ id: 5, url: "t.jpg", taken_by: "Ana" }] },
    documents: [{ id: 4, file_name: "contract.pdf", download_url: "/d/4" }],
    completion_items_catalog: [{ id: 2, name: "Box", unit: "piece", unit_price: 3.5 }],
    crew: [{ name: "Ana", is_primary: 1 }, { name: "Luc" }],
    trucks: [{ truck: { name: "Box 26", number: "K12" }, is_mine: true }],
    truck: { name: "Box 26", number: "K12" },
  };

  test("reads back to the same mission", () => {
    // The local index is set to show that it gets lost: toJson does not write it. That is why the
    // JSON forms are compared below and not the missions themselves.
    const first = parse(full).copyWith({ localCompletedFlowIndex: 2 });
    const again = parse(first.toJson());
    expect(again.toJson()).toEqual(first.toJson());
    expect(again.localCompletedFlowIndex).toBeUndefined();
    // The copy holds both the inspection photos and an on-the-way checkpoint. The second read must
    // recognise that checkpoint, or each save and load would add one more.
    expect(again.checkpoints.filter((c) => c.stage === "on_the_way")).toHaveLength(1);
    // Without the local index the copy derives its completed entry from the snapshot again.
    expect(first.resolveCompletedFlowIndex()).toBe(2);
    // The first mission answers 2 from its local index; the copy works out 3 as completed and so 4
    // as the next entry.
    expect([again.resolveCompletedFlowIndex(), again.resolveCurrentFlowIndex()]).toEqual([3, 4]);
  });

  // Comparing the key list checks order as well as presence. Absent read-only texts and the
  // timeline keep their keys with null, whereas absent records such as customer or stage, and an
  // empty truck list, leave no key at all.
  test("writes keys in their order and leaves out what is absent", () => {
    const keys = Object.keys(parse({ id: 1 }).toJson());
    expect(keys).toEqual([
      "id",
      "code",
      "service_type",
      "service_label",
      "status",
      "display_status",
      "display_label",
      "worker_role",
      "is_primary",
      "can_advance",
      "read_only_reason",
      "read_only_message",
      "timeline",
      "checkpoints",
      "documents",
      "completion_items_catalog",
      "crew",
    ]);
  });

  // toJson writes the shown label as display_label, which wins over display_status when read.
  // Formatting would turn "On site" into "On Site", so a label that went through it again could
  // change between the first view and the cached one.
  test("keeps the display label it showed rather than formatting it again", () => {
    const shown = parse({ display_status: "at_the_door" }).displayStatus;
    expect(parse(parse({ display_status: "at_the_door" }).toJson()).displayStatus).toBe(shown);
    expect(parse({ display_status: "On site" }).displayStatus).toBe("On Site");
    expect(parse({ display_status: "x", display_label: "On site" }).displayStatus).toBe("On site");
  });
});

// A work date of blanks counts as unset and gives way to the booking date; whichever is chosen is
// trimmed, and with neither the result is an empty text.
test.each([
  [{ work_date: "  ", booking_date: " 2024-05-06 " }, "2024-05-06"],
  [{ work_date: " 2024-05-07 ", booking_date: "2024-05-06" }, "2024-05-07"],
  [{}, ""],
])("effectiveDate of %j is %j", (json, date) => {
  expect(parse(json).effectiveDate).toBe(date);
});

describe("MissionDetailResponseModel", () => {
  // Without a success key, the presence of data decides: a list under data still counts as success
  // but gives no mission, because a mission must be an object. Callers therefore have to check
  // data as well as success.
  test.each<[JsonObject, boolean, boolean]>([
    [{ data: { id: 1 } }, true, true],
    [{ success: false }, false, false],
    [{ data: [{ id: 1 }] }, true, false],
    [{}, false, false],
  ])("%j: success %s, mission %s", (json, success, hasMission) => {
    const reply = MissionDetailResponseModel.fromJson(json);
    expect(reply.success).toBe(success);
    expect(reply.data !== undefined).toBe(hasMission);
  });

  // Unlike can_advance, which accepts the text "true", success must be a real boolean when it is
  // given.
  test("a success that is no boolean fails the reply", () => {
    expect(() => MissionDetailResponseModel.fromJson({ success: "true" })).toThrow(ProgramError);
  });

  // An unset success is written as null, not false, and data and meta leave no key when absent.
  // The added count comes in as the text "3" and goes out as the number 3, so the second pass has
  // to give the same JSON as the first.
  test("writes success and message always, the rest when present", () => {
    expect(new MissionDetailResponseModel().toJson()).toEqual({ success: null, message: null });
    const reply = MissionDetailResponseModel.fromJson({
      success: true,
      data: { id: 3 },
      meta: { advanced_to: "loading", stage_label: "Loading", item_photos_added: "3" },
    });
    expect(MissionDetailResponseModel.fromJson(reply.toJson()).toJson()).toEqual(reply.toJson());
    expect(reply.meta?.toJson()).toEqual({
      advanced_to: "loading",
      stage_label: "Loading",
      item_photos_added: 3,
    });
  });

  // A whole number may come as text, but a fraction is dropped, not rounded: 3.5 gives undefined.
  test.each([
    ["3", 3],
    [3.5, undefined],
    ["x", undefined],
  ])("item_photos_added of %j gives %s", (value, added) => {
    expect(MissionAdvanceMeta.fromJson({ item_photos_added: value }).itemPhotosAdded).toBe(added);
  });
});
