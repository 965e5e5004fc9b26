// Every reply record of the mission, notification and dashboard replies, fed the same inputs: an empty
// object for the defaults and the key order of what is written, then arbitrary JSON.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { clock } from "../platform/clock";
import { installTranslations, translations } from "../translation/translation_service";
import { AssignedTruck } from "./dashboard/assigned_truck";
import { DashboardDay } from "./dashboard/dashboard_day";
import { DashboardGarageReturn } from "./dashboard/dashboard_garage_return";
import { DashboardData, DashboardResponseModel } from "./dashboard/dashboard_response_model";
import { DashboardWeek } from "./dashboard/dashboard_week";
import type { JsonObject } from "./json_readers";
import { NotificationListResponse } from "./notifications/notification_list_response";
import { NotificationMeta } from "./notifications/notification_meta";
import { WorkerNotification } from "./notifications/worker_notification";
import { ProgramError } from "./program_error";
import { MissionAddressStop, StopCargoItem } from "./tasks/mission_address_stop";
import { MissionArrivalTarget } from "./tasks/mission_arrival_target";
import { MissionCheckpoint } from "./tasks/mission_checkpoint";
import { MissionCrewMember } from "./tasks/mission_crew_member";
import { MissionCustomer } from "./tasks/mission_customer";
import { MissionDocumentModel } from "./tasks/mission_document_model";
import { MissionDocumentsResponseModel } from "./tasks/mission_documents_response_model";
import { CargoItem, MissionItemsDetail } from "./tasks/mission_items_detail";
import { MissionLoopDetail } from "./tasks/mission_loop_detail";
import { MissionPackingStatus } from "./tasks/mission_packing_status";
import { MissionPayment } from "./tasks/mission_payment";
import { MissionRouteDetail } from "./tasks/mission_route_detail";
import { MissionStageDetail } from "./tasks/mission_stage_detail";
import { MissionStartBlockingMission, MissionStartStatus } from "./tasks/mission_start_status";
import { MissionTrackingInfo } from "./tasks/mission_tracking_info";
import { MissionTruckProgress } from "./tasks/mission_truck_progress";
import { PackagingCatalogItem } from "./tasks/packaging_catalog_item";
import { TruckInspectionModel, TruckInspectionPhoto } from "./tasks/truck_inspection_model";

/**
 * The checks need nothing from a record but its written form; the instances themselves are
 * compared structurally.
 */
interface Written {
  toJson(): JsonObject;
}

/**
 * One row of the table. Leaving out "strict" is the stronger promise: the record then has to read
 * every generated value without throwing.
 */
interface RecordCase {
  fromJson(json: unknown): Written;
  /** Reads that may throw ProgramError on ill-typed input. */
  strict?: boolean;
}

/**
 * Most entries hand over the static method detached from its class. When it is called as
 * record.fromJson(json), "this" is the table row and not the class, so those methods must name
 * their class instead of using "this". The arrow function for MissionAddressStop calls it on the
 * class and passes the JSON alone. A new record needs an entry here and one under the same name in
 * DEFAULTS.
 */
const RECORDS: Record<string, RecordCase> = {
  MissionRouteDetail: { fromJson: MissionRouteDetail.fromJson },
  MissionAddressStop: { fromJson: (json) => MissionAddressStop.fromJson(json) },
  StopCargoItem: { fromJson: StopCargoItem.fromJson },
  MissionItemsDetail: { fromJson: MissionItemsDetail.fromJson, strict: true },
  CargoItem: { fromJson: CargoItem.fromJson, strict: true },
  PackagingCatalogItem: { fromJson: PackagingCatalogItem.fromJson },
  MissionCustomer: { fromJson: MissionCustomer.fromJson },
  MissionPayment: { fromJson: MissionPayment.fromJson },
  MissionStageDetail: { fromJson: MissionStageDetail.fromJson },
  MissionLoopDetail: { fromJson: MissionLoopDetail.fromJson },
  MissionArrivalTarget: { fromJson: MissionArrivalTarget.fromJson },
  MissionTrackingInfo: { fromJson: MissionTrackingInfo.fromJson },
  MissionPackingStatus: { fromJson: MissionPackingStatus.fromJson },
  MissionStartStatus: { fromJson: MissionStartStatus.fromJson },
  MissionStartBlockingMission: { fromJson: MissionStartBlockingMission.fromJson },
  MissionCheckpoint: { fromJson: MissionCheckpoint.fromJson },
  TruckInspectionModel: { fromJson: TruckInspectionModel.fromJson },
  TruckInspectionPhoto: { fromJson: TruckInspectionPhoto.fromJson },
  MissionTruckProgress: { fromJson: MissionTruckProgress.fromJson },
  MissionCrewMember: { fromJson: MissionCrewMember.fromJson },
  MissionDocumentModel: { fromJson: MissionDocumentModel.fromJson },
  MissionDocumentsResponseModel: { fromJson: MissionDocumentsResponseModel.fromJson, strict: true },
  WorkerNotification: { fromJson: WorkerNotification.fromJson },
  NotificationMeta: { fromJson: NotificationMeta.fromJson, strict: true },
  NotificationListResponse: { fromJson: NotificationListResponse.fromJson, strict: true },
  DashboardResponseModel: { fromJson: DashboardResponseModel.fromJson, strict: true },
  DashboardData: { fromJson: DashboardData.fromJson },
  DashboardWeek: { fromJson: DashboardWeek.fromJson },
  DashboardDay: { fromJson: DashboardDay.fromJson },
  AssignedTruck: { fromJson: AssignedTruck.fromJson },
  DashboardGarageReturn: { fromJson: DashboardGarageReturn.fromJson },
};

// What an empty object reads as, written back with its keys in order.
const DEFAULTS: Record<keyof typeof RECORDS, JsonObject> = {
  MissionRouteDetail: {
    pickups: [],
    dropoffs: [],
    stops: [],
    interleaved: false,
    total_distance_km: null,
    estimated_duration_mins: null,
  },
  MissionAddressStop: {
    id: 0,
    address: "",
    latitude: 0,
    longitude: 0,
    city: null,
    postal_code: null,
    status: "pending",
    stage: null,
    badge: null,
    order: 1,
    floor: null,
    has_elevator: false,
    is_pickup: true,
    kind: "pickup",
    contact_phone: null,
    phone_extension: null,
    notes: null,
    items: [],
    steps_to_entrance: null,
  },
  StopCargoItem: { name: "", quantity: 1 },
  MissionItemsDetail: { total_quantity: 0, distinct_types: 0, total_volume: 0, unit: "ft³", list: [] },
  CargoItem: {
    id: "",
    name: "",
    category: "General",
    quantity: 1,
    notes: "",
    is_loaded: false,
    is_fragile: false,
    needs_disassembly: false,
    needs_reassembly: false,
    assembly: null,
  },
  PackagingCatalogItem: { id: 0, name: "", unit: "piece", unit_price: 0 },
  MissionCustomer: { name: "", phone: "", phone_extension: null, email: null },
  MissionPayment: {
    preference: "",
    method: "",
    amount: 0,
    status: "",
    is_cash: false,
    is_cash_on_delivery: false,
    awaiting_mover_confirmation: false,
    payment_id: null,
    paid_at: null,
  },
  MissionStageDetail: {
    current: "",
    current_label: "",
    next: "",
    next_action_label: "",
    flow: [],
    flow_labels: [],
    progress_pct: 0,
    requires_location: true,
    requires_photos: false,
    photo_capture: false,
  },
  MissionLoopDetail: {
    address_id: null,
    kind: "pickup",
    micro_stage: "",
    address_order: null,
    action_label: "",
    requires_location: true,
    requires_photos: false,
  },
  MissionArrivalTarget: { latitude: 0, longitude: 0, address: "", target_type: "pickup" },
  MissionTrackingInfo: { active: false, ping_url: null, tracking_url: null, ping_interval_seconds: 0 },
  MissionPackingStatus: {
    required: false,
    complete: false,
    stage: null,
    stage_label: null,
    date: null,
    time: null,
    blocks_start: false,
  },
  MissionStartStatus: {
    can_start: true,
    blocked_reason: null,
    blocked_message: null,
    blocking_mission: null,
  },
  MissionStartBlockingMission: { id: null, code: "", status: null },
  MissionCheckpoint: {
    id: 0,
    stage: "",
    stage_label: "",
    timestamp: null,
    photos: [],
    note: null,
    latitude: null,
    longitude: null,
    worker_name: null,
    location_anomaly: false,
    address_id: null,
    pickup_number: null,
    dropoff_number: null,
  },
  TruckInspectionModel: { required: false, complete: false, locked: false, photo_count: 0, photos: [] },
  TruckInspectionPhoto: { id: 0, url: "", intact: true },
  MissionTruckProgress: {
    truck: { name: "", number: "" },
    lead_name: null,
    current_step_label: null,
    arrival: null,
    is_mine: false,
  },
  MissionCrewMember: { name: "", is_primary: false },
  MissionDocumentModel: {
    id: 0,
    type: "dossier",
    file_name: "Document.pdf",
    download_url: "",
    generated_at: null,
  },
  MissionDocumentsResponseModel: { success: false, message: null, data: [] },
  WorkerNotification: {
    id: "",
    title: "Notification",
    message: "",
    category: "System",
    time_ago: "Just now",
    event: null,
    type: null,
    icon: null,
    url: null,
    service_request_id: null,
    read_at: null,
    created_at: null,
    is_read: false,
    read: false,
  },
  NotificationMeta: { current_page: 1, last_page: 1, per_page: 20, total: 0, unread_count: 0, filter: "all" },
  NotificationListResponse: { data: [], meta: null },
  DashboardResponseModel: { success: false, message: null },
  DashboardData: { total_missions: null, server_date: null, timezone: null },
  DashboardWeek: {
    start: null,
    end: null,
    label: null,
    is_current_week: false,
    prev_week_start: null,
    next_week_start: null,
    assigned: 0,
    completed: 0,
    estimated_minutes: 0,
    worked_minutes: 0,
    worked_amount: null,
  },
  DashboardDay: { date: null, assigned: 0, completed: 0 },
  AssignedTruck: { truck_name: null, truck_number: null, garage: null, truck_color: null, crew: [] },
  DashboardGarageReturn: { mode: "none", returned_at: null, trip_id: null },
};

// Keys the records read, so that generated objects hit real fields and nest real records.
const KEYS = [
  ...new Set([
    ...Object.values(DEFAULTS).flatMap((json) => Object.keys(json)),
    ...["address_id", "formatted_address", "lat", "lng", "lon", "zip", "type", "elevator", "phone", "ext"],
    ...["extension", "total_count", "count", "total_volume_cuft", "volume_m3", "categories", "full_name"],
    ...["phone_number", "tel", "current_address_id", "micro_stage", "step", "label", "captured_at"],
    ...["recorded_at", "photo_url", "path", "worker_name", "taken_by", "name", "number", "plate", "lead"],
    ...["current_step", "current_step_label", "current_label", "message", "at", "arrived_at", "arrival_at"],
    ...["blocks_start", "can_start", "truck_number", "truck_name", "heading", "body", "subtitle", "time_ago"],
    ...["week", "day", "assigned_truck", "garage_return", "date", "plate_number", "garage_name", "color"],
    ...["total", "min_photos", "success", "status", "data", "meta", "kind", "truck", "stage", "url"],
  ]),
];

/**
 * Text close to what the readers have to interpret: booleans in different cases, numbers with
 * spaces, decimals or an exponent, the word "null", phone prefixes, file paths and several date
 * forms, with and without an offset. Random strings alone would hardly ever form one of these.
 * Invalid dates are excluded because toISOString throws a RangeError on them, which would fail the
 * generator and not the reader. The year range keeps the generated years at four digits.
 */
const textLikeJson = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom("", " ", "true", "TRUE", "false", "1", "3", "3.0", " 7 ", "-2.5", "1e3", "null", "pickup"),
  fc.constantFrom("Dropoff", "destination", "cash", "tel:555", "TEL:tel:1", "../a.pdf", "..", "3 min ago"),
  fc
    .date({ noInvalidDate: true, min: new Date(1990, 0, 1), max: new Date(2040, 0, 1) })
    .map((d) => d.toISOString()),
  fc.constantFrom("2024-01-05", "2024-01-05 10:30", "05-01-2024", "08:30", "2024-01-05T10:00:00-05:00"),
);

/**
 * Mixes types without regard to the field they land in, so a field expecting a number also meets
 * booleans, null and text. NaN and the infinities stay out, since JSON text would turn them into
 * null and the comparison would fail for a reason unrelated to the reader.
 */
const scalarJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 100_000 }),
  // JSON has no negative zero: a -0 read from a reply is written, and read back, as 0.
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((d) => d + 0),
  textLikeJson,
);

/**
 * Values nest through tie, so a key such as "truck" or "photos" can receive an object or list that
 * itself uses known keys. The small depth size and the limits of four entries and ten keys keep
 * each value cheap enough for 300 runs per record. The scalar branch comes first because
 * fast-check favours the first choice at greater depth, which lets the recursion end.
 */
const { json: arbitraryJson } = fc.letrec<{
  json: unknown;
  list: unknown[];
  object: Record<string, unknown>;
}>((tie) => ({
  json: fc.oneof({ depthSize: "small" }, scalarJson, tie("list"), tie("object")),
  list: fc.array(tie("json"), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie("json"), {
    maxKeys: 10,
  }),
}));

// JSON text is what the mission cache stores, so compare through it (it also folds -0 into 0).
const throughText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

// The expected defaults contain translated text, such as "Notification" for the title and "Just
// now" for the time label, so the translations must be installed before a record is read.
beforeAll(() => {
  installTranslations();
  // Relative notification times are read against the clock; both reads must see the same instant.
  clock.pin(new Date(2024, 0, 5, 15, 0));
});
// Undoes both changes to the shared module state once the tests of this suite are done.
afterAll(() => {
  translations.resetForTest();
  clock.set(null);
});

describe("an empty object", () => {
  // The entries are compared as arrays because toEqual ignores the key order of objects but not
  // the order of a list. That also separates null from undefined: a field written as undefined
  // would not match a null default. DashboardDay must write "date" as null, for instance, while
  // DashboardResponseModel writes just "success" and "message" and leaves its other keys out.
  // Objects nested inside a value, like the truck of MissionTruckProgress, are still compared
  // without regard to order.
  test.each(Object.entries(RECORDS))("%s reads the defaults and writes its keys in order", (name, record) => {
    // RECORDS is typed with string keys, so the compiler does not notice a record without
    // defaults. Such a record fails here at run time, when Object.entries receives undefined.
    expect(Object.entries(record.fromJson({}).toJson())).toEqual(Object.entries(DEFAULTS[name]!));
  });
});

describe("arbitrary JSON", () => {
  test.each(Object.entries(RECORDS))(
    "%s never fails but by a strict reading, and reads back what it writes",
    (_name, record) => {
      // Each record gets 300 values instead of fast-check's default of 100, and a failing one is
      // shrunk before it is reported.
      fc.assert(
        fc.property(arbitraryJson, (json) => {
          // Declared outside the try so that only the first read is covered by the catch. A
          // refusal during the second read must fail the test and not count as strictness.
          let first: Written;
          try {
            first = record.fromJson(json);
          } catch (error) {
            // Both conditions are needed. For a record without the flag the expression is
            // undefined, which is not true, so even a ProgramError fails; for a strict one, any
            // other error type does.
            expect(record.strict && error instanceof ProgramError).toBe(true);
            // A permitted refusal ends this run as passed, since there is no record left to write.
            return;
          }
          // From here on the record reads its own output, so writing and reading must agree on key
          // names and types. An empty notification, for example, writes time_ago "Just now"; the
          // second read formats that label again and has to arrive at the same text.
          const written = throughText(first.toJson()) as JsonObject;
          const again = record.fromJson(written);
          // Compares the models field by field, so a value that is read but never written shows up
          // as a difference. An undefined field and an absent one count as equal.
          expect(again).toEqual(first);
          // Checks that writing is stable: a second round must not change a value that the first
          // one has already normalised.
          expect(throughText(again.toJson())).toEqual(written);
        }),
        { numRuns: 300 },
      );
    },
  );

  // The list readers are separate static methods that return an array of records, so they do not
  // fit the table above. They are also passed detached from their class and must not depend on
  // "this".
  test.each([
    ["trucks", MissionTruckProgress.listFromJson],
    ["crew", MissionCrewMember.listFromJson],
  ])("the %s list reader takes any value and reads back what it writes", (_name, listFromJson) => {
    // No error is caught here, so the list readers have to accept everything, including null and
    // bare values, and still return an array. The number of runs is fast-check's default.
    fc.assert(
      fc.property(arbitraryJson, (json) => {
        // The comparison uses the written entries only. The reader may drop or normalise entries
        // on the first pass, since the result is not compared with the input.
        const written = throughText(listFromJson(json).map((entry) => entry.toJson())) as JsonObject[];
        // On the second pass each entry it wrote has to survive unchanged and in the same order;
        // losing one would change the length of the list.
        expect(throughText(listFromJson(written).map((entry) => entry.toJson()))).toEqual(written);
      }),
    );
  });
});
