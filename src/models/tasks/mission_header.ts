// The fields a mission detail and a mission list row read by the same rules: service type and label,
// the worker's role, lead flag, display status, dates as sent, and the truck's name and number.
import { tenantText } from "../config/tenant_config_source";
import {
  firstPresent,
  isJsonObject,
  isMissing,
  isTrueOneOrTrueText,
  type JsonMap,
  type JsonObject,
  textOf,
  whenPresent,
} from "../json_readers";
import { formatStatus } from "./format_status";

export interface MissionHeader {
  serviceType: string;
  serviceLabel: string;
  displayStatus: string;
  workerRole: string;
  isPrimary: boolean;
  bookingDate?: string;
  serviceTime?: string;
  workDate?: string;
  workTime?: string;
  truckModel: string;
  truckNumber: string;
}

const PACKAGING_SERVICES = ["packaging", "packing"];

export function readMissionHeader(json: JsonMap): MissionHeader {
  const serviceType = textOf(json["service_type"]);
  const taskType = textOf(json["task_type"]);
  return {
    // An empty "service_type" is kept; an empty "task_type" is not.
    serviceType: serviceType ?? (taskType ? taskType : "moving"),
    serviceLabel: textOf(json["service_label"]) ?? serviceDisplay(serviceType ?? taskType ?? "moving"),
    displayStatus: displayStatusOf(json),
    // The role is never derived from "task_type".
    workerRole:
      textOf(json["worker_role"]) ??
      (PACKAGING_SERVICES.includes((serviceType ?? "").toLowerCase()) ? "packager" : "mover"),
    isPrimary: isTrueOneOrTrueText(json["is_primary"]),
    bookingDate: textOf(firstPresent(json, "booking_date", "scheduled_date", "date")),
    serviceTime: textOf(json["service_time"]),
    workDate: textOf(json["work_date"]),
    workTime: textOf(json["work_time"]),
    ...truckOf(json),
  };
}

function serviceDisplay(value: string): string {
  const trimmed = value.trim();
  const label = trimmed === "" ? null : tenantText((config) => config.getEnumLabel("service_type", trimmed));
  return label ?? formatStatus(value);
}

// A copy this app wrote keeps the label it showed: formatting a label a second time would change it
// ("On site" turns into "On Site"), and a cached mission must read back as it was.
function displayStatusOf(json: JsonMap): string {
  const kept = json[DISPLAY_LABEL_KEY];
  if (typeof kept === "string") return kept;
  return formatStatus(textOf(firstPresent(json, "display_status", "status")) ?? "scheduled");
}

const DISPLAY_LABEL_KEY = "display_label";

// "truck" may be an object, a bare number, or missing; the flat keys fill only what it left empty.
function truckOf(json: JsonMap): { truckModel: string; truckNumber: string } {
  const truck = json["truck"];
  let truckModel = "";
  let truckNumber = "";
  if (isJsonObject(truck)) {
    truckModel = textOf(firstPresent(truck, "name", "type")) ?? "";
    truckNumber = textOf(firstPresent(truck, "number", "plate")) ?? "";
  } else if (typeof truck === "string") {
    truckNumber = truck;
  }
  if (truckNumber === "" && !isMissing(json["truck_number"]))
    truckNumber = textOf(json["truck_number"]) ?? "";
  if (truckModel === "" && !isMissing(json["truck_model"])) truckModel = textOf(json["truck_model"]) ?? "";
  return { truckModel, truckNumber };
}

type HeaderRecord = Pick<MissionHeader, "serviceType" | "serviceLabel" | "displayStatus"> & {
  id: number;
  code: string;
  status: string;
};

/** The keys both records write first, in this order. */
export function headerJson(record: HeaderRecord): JsonObject {
  return {
    id: record.id,
    code: record.code,
    service_type: record.serviceType,
    service_label: record.serviceLabel,
    status: record.status,
    display_status: record.displayStatus,
    [DISPLAY_LABEL_KEY]: record.displayStatus,
  };
}

/** The dates as sent, each only when present. */
export function datesJson(
  record: Pick<MissionHeader, "bookingDate" | "serviceTime" | "workDate" | "workTime">,
) {
  return {
    ...whenPresent("booking_date", record.bookingDate),
    ...whenPresent("service_time", record.serviceTime),
    ...whenPresent("work_date", record.workDate),
    ...whenPresent("work_time", record.workTime),
  };
}

/** The "truck" object to spread into written JSON, only when the truck has a name or a number. */
export function truckJson(model: string, number: string): JsonObject {
  return model === "" && number === "" ? {} : { truck: { name: model, number } };
}

/** The crew's own value trimmed when it is not blank, else the booked one trimmed, else empty. */
export function effectiveText(work: string | undefined, booked: string | undefined): string {
  const own = work?.trim();
  return own ? own : (booked?.trim() ?? "");
}
