// Every top-level reply model and the records only they hold, fed arbitrary JSON (null, lists and bare
// values at the top too): a reply is read or refused with the parse error, never anything else, and a
// reply written by the app reads back as the same value. The nested records of the mission,
// notification and dashboard replies have their own table beside this one.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { clock } from "../platform/clock";
import { installTranslations, translations } from "../translation/translation_service";
import { LoginResponseData, LoginResponseModel } from "./authentication/login_response_model";
import { ProfileResponseModel } from "./authentication/profile_response_model";
import { WorkerModel } from "./authentication/worker_model";
import { AppConfigData, AppConfigModel } from "./config/app_config_model";
import { BroadcastConfig, MissionConfig, TrackingConfig } from "./config/config_records";
import { DashboardResponseModel } from "./dashboard/dashboard_response_model";
import { isJsonObject, type JsonObject } from "./json_readers";
import { RouteStepModel } from "./map/route_step_model";
import { MessageResponseModel } from "./message_response_model";
import { NotificationListResponse } from "./notifications/notification_list_response";
import { ProgramError } from "./program_error";
import { BrandingModel, BrandingResponseModel } from "./system/branding_response_model";
import { SystemPingModel } from "./system/system_ping_model";
import { TenantModel } from "./system/tenant_model";
import { GarageTripResponseModel } from "./tasks/garage_trip_response_model";
import { MissionDetailModel } from "./tasks/mission_detail_model";
import { MissionAdvanceMeta, MissionDetailResponseModel } from "./tasks/mission_detail_response_model";
import { MissionDocumentsResponseModel } from "./tasks/mission_documents_response_model";
import { MissionListItemModel } from "./tasks/mission_list_item_model";
import { MissionListMeta, MissionListResponseModel } from "./tasks/mission_list_response_model";
import { MissionItemsSummary, MissionListStage, MissionRouteSummary } from "./tasks/mission_list_summaries";
import { TrackingResponseModel } from "./tasks/tracking_response_model";

/**
 * Describes the class itself, not an instance: a static fromJson is enough to satisfy it, so the
 * tables can hold the classes directly.
 */
interface Model {
  fromJson(json: unknown): unknown;
}

// Top-level replies: a body that is no JSON object is refused. Marked "strict" where an ill-typed
// field may refuse an object too.
const REPLIES: Record<string, { model: Model; strict?: boolean }> = {
  LoginResponseModel: { model: LoginResponseModel, strict: true },
  ProfileResponseModel: { model: ProfileResponseModel, strict: true },
  MessageResponseModel: { model: MessageResponseModel, strict: true },
  SystemPingModel: { model: SystemPingModel, strict: true },
  BrandingResponseModel: { model: BrandingResponseModel, strict: true },
  AppConfigModel: { model: AppConfigModel, strict: true },
  MissionDetailResponseModel: { model: MissionDetailResponseModel, strict: true },
  MissionListResponseModel: { model: MissionListResponseModel, strict: true },
  NotificationListResponse: { model: NotificationListResponse, strict: true },
  DashboardResponseModel: { model: DashboardResponseModel, strict: true },
  MissionDocumentsResponseModel: { model: MissionDocumentsResponseModel, strict: true },
  GarageTripResponseModel: { model: GarageTripResponseModel, strict: true },
  TrackingResponseModel: { model: TrackingResponseModel, strict: true },
};

// Records inside those replies: any value reads, a value that is no object as the defaults.
const RECORDS: Record<string, { model: Model; strict?: boolean }> = {
  LoginResponseData: { model: LoginResponseData, strict: true },
  WorkerModel: { model: WorkerModel, strict: true },
  TenantModel: { model: TenantModel },
  BrandingModel: { model: BrandingModel },
  AppConfigData: { model: AppConfigData },
  TrackingConfig: { model: TrackingConfig },
  MissionConfig: { model: MissionConfig },
  BroadcastConfig: { model: BroadcastConfig },
  MissionDetailModel: { model: MissionDetailModel, strict: true },
  MissionAdvanceMeta: { model: MissionAdvanceMeta },
  MissionListItemModel: { model: MissionListItemModel, strict: true },
  MissionListMeta: { model: MissionListMeta },
  MissionListStage: { model: MissionListStage },
  MissionRouteSummary: { model: MissionRouteSummary },
  MissionItemsSummary: { model: MissionItemsSummary, strict: true },
  RouteStepModel: { model: RouteStepModel },
};

/**
 * Object keys are drawn from this list about half the time. Purely random keys would almost never
 * hit a field that a model reads, and the readers would then see little but missing values.
 */
const KEYS = [
  ...["success", "status", "message", "data", "meta", "worker", "tenant", "token", "authenticated", "errors"],
  ...[
    "id",
    "code",
    "name",
    "first_name",
    "last_name",
    "email",
    "phone",
    "subdomain",
    "logo",
    "primary_color",
  ],
  ...["tracking", "mission", "broadcast", "ping_interval_seconds", "stage", "route", "items", "payment"],
  ...["display_status", "display_label", "service_type", "worker_role", "is_primary", "checkpoints", "crew"],
  ...["current", "flow", "stops", "pickups", "dropoffs", "list", "quantity", "date", "work_date", "badge"],
  ...["html_instructions", "distance", "duration", "maneuver", "key", "host", "port", "scheme", "location"],
  ...["eta", "minutes", "trip", "active", "captured_at", "truck", "trucks", "documents", "server_time"],
];

/**
 * NaN and the infinities are left out because JSON cannot carry them. The fixed strings look like
 * booleans, numbers, stages and dates, which random text of eight characters would rarely produce,
 * so readers that convert text are reached as well.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 100_000 }),
  // JSON has no negative zero: a -0 read from a reply is written, and read back, as 0.
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((d) => d + 0),
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    "",
    " ",
    "true",
    "1",
    "3.5",
    "in_progress",
    "On site",
    "2024-01-05T10:00:00Z",
    "2024/01/05",
  ),
);

/**
 * Lists and objects refer back to "json" through tie, which gives nested values. The scalar branch
 * has to stay first in the oneof: fast-check leans towards the first choice as the depth grows,
 * and that is what ends the recursion.
 */
const { json: arbitraryJson } = fc.letrec<{
  json: unknown;
  list: unknown[];
  object: Record<string, unknown>;
}>((tie) => ({
  json: fc.oneof({ depthSize: "small" }, scalar, tie("list"), tie("object")),
  list: fc.array(tie("json"), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie("json"), {
    maxKeys: 10,
  }),
}));

/**
 * Going through text drops keys whose value is undefined, as a real reply or store would. The
 * argument must be something JSON can write, since stringify returns undefined for undefined and
 * parse would then throw.
 */
const throughText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * The optional chaining lets null and undefined pass as "does not write". A model without toJson
 * is therefore tested for reading only.
 */
function writes(value: unknown): value is { toJson(): JsonObject } {
  return typeof (value as { toJson?: unknown } | null)?.toJson === "function";
}

/** Reads `json`; only the parse error may come out, and only where the case allows it. */
function readOrRefuse(model: Model, json: unknown, mayRefuse: boolean): unknown {
  // A refusal is reported as undefined, which the callers take as "nothing more to check".
  try {
    return model.fromJson(json);
  } catch (error) {
    // A TypeError from reading a property of null, for example, fails here, even for a model that
    // may refuse its input.
    expect(error).toBeInstanceOf(ProgramError);
    expect(mayRefuse).toBe(true);
    return undefined;
  }
}

/**
 * Runs the full circle: write, pass through text, read, compare the models, then write again and
 * compare the written forms.
 */
function readsBackTheSame(model: Model, first: unknown): void {
  if (!writes(first)) return;
  const written = throughText(first.toJson());
  // This read is not guarded, so a model that refuses its own output fails the test.
  const again = model.fromJson(written);
  // toEqual treats a missing property and an undefined one as equal, so optional fields may differ
  // in that respect. The next comparison covers what is actually written.
  expect(again).toEqual(first);
  expect(throughText((again as { toJson(): JsonObject }).toJson())).toEqual(written);
}

// Some models depend on both at reading time: a notification takes its default title from the
// translations and its time label from the clock. Without the pin, two reads of one value could
// give different labels.
beforeAll(() => {
  installTranslations();
  clock.pin(new Date(2024, 0, 5, 15, 0));
});
// Both are module-level state, so they are put back for whatever runs afterwards in the same
// module context.
afterAll(() => {
  translations.resetForTest();
  clock.set(null);
});

describe("a reply body", () => {
  test.each(Object.entries(REPLIES))(
    "%s is read or refused with the parse error",
    (_name, { model, strict }) => {
      // These bodies must be refused, not merely allowed to be. The list holding a valid-looking
      // object shows that a list is not unwrapped.
      for (const body of [null, [], [{ success: true }], 0, "", "ok", true]) {
        expect(() => model.fromJson(body)).toThrow(ProgramError);
      }
      // A failed expect inside the property throws, which makes fast-check shrink the input and
      // report a small counterexample.
      fc.assert(
        fc.property(arbitraryJson, (json) => {
          // A value that is no object may be refused for any model, an object only for a strict
          // one. A missing flag counts as false.
          const first = readOrRefuse(model, json, !isJsonObject(json) || strict === true);
          if (first !== undefined) readsBackTheSame(model, first);
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe("a record inside a reply", () => {
  test.each(Object.entries(RECORDS))(
    "%s takes any value and reads back what it writes",
    (_name, { model, strict }) => {
      // Here a failing value is also shrunk, which matters because a record can be handed deeply
      // nested input.
      fc.assert(
        fc.property(arbitraryJson, (json) => {
          // Unlike the replies, being no object is no excuse here: a record without the strict
          // flag has to read null, a list or a bare value without throwing.
          const first = readOrRefuse(model, json, strict === true);
          if (first !== undefined) readsBackTheSame(model, first);
        }),
        { numRuns: 300 },
      );
    },
  );
});
