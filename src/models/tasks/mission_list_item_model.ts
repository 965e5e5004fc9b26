// One row of the mission list: a light summary of a mission, sent with nested objects for the customer,
// route and stage, or with those as flat keys of the row.
import {
  asJsonObject,
  firstPresent,
  isJsonObject,
  isMissing,
  type JsonMap,
  type JsonObject,
  nestedRecord,
  textOf,
  whenPresent,
  wholeNumber,
} from "../json_readers";
import { MissionCrewMember } from "./mission_crew_member";
import { MissionCustomer } from "./mission_customer";
import { datesJson, effectiveText, headerJson, readMissionHeader, truckJson } from "./mission_header";
import { MissionItemsSummary, MissionListStage, MissionRouteSummary } from "./mission_list_summaries";
import { sharedTaskFields } from "./mission_worker_task";
import { WorkerTask } from "./worker_task";

/**
 * Built by fromJson from either row shape, then read by the list, written back by toJson, or
 * turned into a WorkerTask. Absent optional parts stay undefined, while the route summary, crew
 * and truck texts have a value in each row that fromJson builds.
 */
export class MissionListItemModel {
  /**
   * Is 0 when the row has no readable id, so several such rows would share it.
   */
  declare readonly id: number;
  declare readonly code: string;
  declare readonly serviceType: string;
  declare readonly serviceLabel: string;
  /**
   * The status as sent, not the label. Without "status" it falls back to "display_status", then
   * "current_stage", then "scheduled".
   */
  declare readonly status: string;
  /** The display label, fixed when the row was read. */
  declare readonly displayStatus: string;
  declare readonly isPrimary: boolean;
  declare readonly workerRole: string;
  declare readonly bookingDate?: string;
  declare readonly serviceTime?: string;
  declare readonly workDate?: string;
  declare readonly workTime?: string;
  /**
   * Undefined when the row has neither a customer object nor a flat customer name.
   */
  declare readonly customer?: MissionCustomer;
  declare readonly routeSummary: MissionRouteSummary;
  declare readonly stage?: MissionListStage;
  declare readonly itemsSummary?: MissionItemsSummary;
  declare readonly crew: readonly MissionCrewMember[];
  declare readonly truckModel: string;
  declare readonly truckNumber: string;

  /**
   * The omitted names are methods and getters. The two getters have no setter, so assigning them
   * through Object.assign would throw.
   */
  constructor(
    fields: Omit<MissionListItemModel, "toJson" | "effectiveDate" | "effectiveTime" | "toWorkerTask">,
  ) {
    Object.assign(this, fields);
  }

  /**
   * The status and its label have different fallbacks: a row with only "current_stage": "loading"
   * gets status "loading", yet its label is "Scheduled", because the header does not look at the
   * stage.
   */
  static fromJson(value: unknown): MissionListItemModel {
    const json = asJsonObject(value);
    const header = readMissionHeader(json);
    // Anything but an object here, a text included, sends the reader to the flat address keys of
    // the row itself.
    const routeSummary = json["route_summary"];
    return new MissionListItemModel({
      id: wholeNumber(json["id"]) ?? 0,
      code: textOf(json["code"]) ?? "",
      serviceType: header.serviceType,
      serviceLabel: header.serviceLabel,
      status: textOf(firstPresent(json, "status", "display_status", "current_stage")) ?? "scheduled",
      displayStatus: header.displayStatus,
      isPrimary: header.isPrimary,
      workerRole: header.workerRole,
      bookingDate: header.bookingDate,
      serviceTime: header.serviceTime,
      workDate: header.workDate,
      workTime: header.workTime,
      customer: customerOf(json),
      routeSummary: isJsonObject(routeSummary)
        ? MissionRouteSummary.fromJson(routeSummary)
        : MissionRouteSummary.fromFlatRow(json),
      stage: stageOf(json),
      itemsSummary: nestedRecord(json, "items_summary", MissionItemsSummary.fromJson),
      crew: MissionCrewMember.listFromJson(json["crew"]),
      truckModel: header.truckModel,
      truckNumber: header.truckNumber,
    });
  }

  /**
   * Writes the nested shape even for a row that came with flat keys, and fromJson reads it back by
   * its nested branches. The header part also writes the display label, which keeps a second read
   * from formatting it again. Customer, stage, items summary and truck are left out when there is
   * nothing to write.
   */
  toJson(): JsonObject {
    return {
      ...headerJson(this),
      is_primary: this.isPrimary,
      worker_role: this.workerRole,
      ...datesJson(this),
      ...whenPresent("customer", this.customer?.toJson()),
      route_summary: this.routeSummary.toJson(),
      ...whenPresent("stage", this.stage?.toJson()),
      ...whenPresent("items_summary", this.itemsSummary?.toJson()),
      crew: this.crew.map((member) => member.toJson()),
      ...truckJson(this.truckModel, this.truckNumber),
    };
  }

  /**
   * A work date of blanks counts as unset: "   " with a booking date of " 2024-05-06 " gives
   * "2024-05-06".
   */
  get effectiveDate(): string {
    return effectiveText(this.workDate, this.bookingDate);
  }

  /**
   * Chosen apart from the date, so a row with a work date but no work time pairs the crew's date
   * with the booked time.
   */
  get effectiveTime(): string {
    return effectiveText(this.workTime, this.serviceTime);
  }

  /** Only what a row carries: no distance, steps or items. */
  toWorkerTask(): WorkerTask {
    // The shared fields are spread first, so a key listed below would win over the same key among
    // them. A row without an items summary or stage gives zeros and empty texts.
    return new WorkerTask({
      // Fixed, not translated: the display getters recognise it as the generic client word.
      ...sharedTaskFields(this, "Client"),
      pickupAddress: this.routeSummary.pickup,
      deliveryAddress: this.routeSummary.dropoff,
      itemCount: this.itemsSummary?.totalCount ?? 0,
      itemsTotal: this.itemsSummary?.totalCount ?? 0,
      itemsVolume: this.itemsSummary?.volumeFormatted ?? "",
      currentStep: this.stage?.nextActionLabel ?? "",
      progressPercentage: this.stage?.progressPct ?? 0,
      crew: this.crew,
      distanceKm: 0,
    });
  }
}

/**
 * An object wins over the flat keys. Among those the name decides: a phone alone makes no
 * customer.
 */
function customerOf(json: JsonMap): MissionCustomer | undefined {
  const customer = json["customer"];
  if (isJsonObject(customer)) return MissionCustomer.fromJson(customer);
  if (isMissing(json["customer_name"])) return undefined;
  return new MissionCustomer({
    name: textOf(json["customer_name"]) ?? "",
    phone: textOf(json["customer_phone"]) ?? "",
  });
}

// "stage_label" alone is enough to say the row has a stage, though its text is not kept.
function stageOf(json: JsonMap): MissionListStage | undefined {
  // A "stage" that is no object, such as a plain text, is passed over in favour of the flat keys.
  const stage = json["stage"];
  if (isJsonObject(stage)) return MissionListStage.fromJson(stage);
  // "next_stage" or "progress_pct" without one of these two keys does not make a stage.
  if (isMissing(json["current_stage"]) && isMissing(json["stage_label"])) return undefined;
  return MissionListStage.fromFlatRow(json);
}
