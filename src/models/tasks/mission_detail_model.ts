// The full mission as the back end sends it, and the cached copy the mission workflow keeps of it.
// The stage-flow answers, the step list and the worker task view are derived here on every call.
import { AppConfigData } from "../config/app_config_model";
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  isTrueOneOrTrueText,
  type JsonMap,
  type JsonObject,
  nestedRecord,
  nonBlank,
  objectEntries,
  orNull,
  textOf,
  whenPresent,
  wholeNumber,
} from "../json_readers";
import type { MissionAddressStop } from "./mission_address_stop";
import { MissionArrivalTarget } from "./mission_arrival_target";
import { MissionCheckpoint } from "./mission_checkpoint";
import { MissionCrewMember } from "./mission_crew_member";
import { MissionCustomer } from "./mission_customer";
import { MissionDocumentModel } from "./mission_document_model";
import { datesJson, effectiveText, headerJson, readMissionHeader, truckJson } from "./mission_header";
import { MissionItemsDetail } from "./mission_items_detail";
import { MissionLoopDetail } from "./mission_loop_detail";
import { MissionPackingStatus } from "./mission_packing_status";
import { MissionPayment } from "./mission_payment";
import { keptProgressSteps } from "./mission_progress_steps";
import { MissionRouteDetail } from "./mission_route_detail";
import { MissionStageDetail } from "./mission_stage_detail";
import { keyForm, MissionStageFlow } from "./mission_stage_flow";
import { MissionStartStatus } from "./mission_start_status";
import { currentStopLabel, type MissionStopProgress, resolveStopProgress } from "./mission_stop_progress";
import { MissionTrackingInfo } from "./mission_tracking_info";
import { MissionTruckProgress } from "./mission_truck_progress";
import { calculateDistanceKm, missionToWorkerTask } from "./mission_worker_task";
import { PackagingCatalogItem } from "./packaging_catalog_item";
import type { TaskStep } from "./task_step";
import { TruckInspectionModel } from "./truck_inspection_model";
import type { WorkerTask } from "./worker_task";

type Derived =
  | "toJson"
  | "copyWith"
  | "effectiveDate"
  | "effectiveTime"
  | "isPackagerMission"
  | "flowResolution"
  | "stopAtFlowIndex"
  | "resolveCurrentFlowIndex"
  | "resolveCompletedFlowIndex"
  | "checkpointedFlowEntries"
  | "isFullyDone"
  | "progressSteps"
  | "resolveStopProgress"
  | "currentStopLabel"
  | "toWorkerTask";

export type MissionDetailFields = Omit<MissionDetailModel, Derived>;

const flows = new WeakMap<MissionDetailModel, MissionStageFlow>();

export class MissionDetailModel {
  declare readonly id: number;
  declare readonly code: string;
  declare readonly serviceType: string;
  declare readonly serviceLabel: string;
  /** Raw status code; an offline advance that reaches the end makes a copy marked "completed". */
  declare readonly status: string;
  /** The display label, fixed when the mission was read. */
  declare readonly displayStatus: string;
  declare readonly workerRole: string;
  declare readonly isPrimary: boolean;
  declare readonly canAdvance: boolean;
  declare readonly itemPhotosCanAdd?: boolean;
  declare readonly readOnlyReason?: string;
  declare readonly readOnlyMessage?: string;
  declare readonly bookingDate?: string;
  declare readonly serviceTime?: string;
  declare readonly workDate?: string;
  declare readonly workTime?: string;
  declare readonly estimatedDurationMinutes?: number;
  declare readonly customer?: MissionCustomer;
  declare readonly payment?: MissionPayment;
  declare readonly route?: MissionRouteDetail;
  declare readonly items?: MissionItemsDetail;
  declare readonly stage?: MissionStageDetail;
  /** An offline advance makes a copy without it. */
  declare readonly loop?: MissionLoopDetail;
  declare readonly arrivalTarget?: MissionArrivalTarget;
  declare readonly tracking?: MissionTrackingInfo;
  /** Set only on the copy an offline advance makes; never written to JSON, so a cached copy derives it from the stage. */
  declare readonly localCompletedFlowIndex?: number;
  declare readonly packing?: MissionPackingStatus;
  declare readonly start?: MissionStartStatus;
  declare readonly timeline?: JsonMap;
  declare readonly truckInspection?: TruckInspectionModel;
  /** In the back end's order. */
  declare readonly checkpoints: readonly MissionCheckpoint[];
  declare readonly documents: readonly MissionDocumentModel[];
  declare readonly completionItemsCatalog: readonly PackagingCatalogItem[];
  declare readonly crew: readonly MissionCrewMember[];
  /** The worker's own truck first. */
  declare readonly trucks: readonly MissionTruckProgress[];
  declare readonly truckModel: string;
  declare readonly truckNumber: string;

  constructor(fields: MissionDetailFields) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when a cargo line has the wrong types; nothing else fails. */
  static fromJson(value: unknown): MissionDetailModel {
    const json = asJsonObject(value);
    const stage = json["stage"];
    const itemPhotos = json["item_photos"];
    const canAdd = isJsonObject(itemPhotos) ? itemPhotos["can_add"] : undefined;
    const truckInspection = nestedRecord(json, "truck_inspection", TruckInspectionModel.fromJson);
    const timeline = json["timeline"];
    const header = readMissionHeader(json);
    return new MissionDetailModel({
      id: wholeNumber(json["id"]) ?? 0,
      code: textOf(json["code"]) ?? "",
      serviceType: header.serviceType,
      serviceLabel: header.serviceLabel,
      status:
        textOf(json["status"]) ??
        textOf(json["display_status"]) ??
        (isJsonObject(stage) ? textOf(stage["current"]) : undefined) ??
        "scheduled",
      displayStatus: header.displayStatus,
      workerRole: header.workerRole,
      isPrimary: header.isPrimary,
      canAdvance: isTrueOneOrTrueText(json["can_advance"]),
      // Case-sensitive on purpose: "True" does not grant it.
      itemPhotosCanAdd: isMissing(canAdd) ? undefined : ["true", "1"].includes(textOf(canAdd) ?? ""),
      readOnlyReason: textOf(json["read_only_reason"]),
      readOnlyMessage: nonBlank(json["read_only_message"]),
      bookingDate: header.bookingDate,
      serviceTime: header.serviceTime,
      workDate: header.workDate,
      workTime: header.workTime,
      estimatedDurationMinutes: wholeNumber(json["estimated_duration_minutes"]),
      customer: nestedRecord(json, "customer", MissionCustomer.fromJson),
      payment: nestedRecord(json, "payment", MissionPayment.fromJson),
      route: nestedRecord(json, "route", MissionRouteDetail.fromJson),
      items: nestedRecord(json, "items", MissionItemsDetail.fromJson),
      stage: nestedRecord(json, "stage", MissionStageDetail.fromJson),
      loop: nestedRecord(json, "loop", MissionLoopDetail.fromJson),
      arrivalTarget: nestedRecord(json, "arrival_target", MissionArrivalTarget.fromJson),
      tracking: nestedRecord(json, "tracking", MissionTrackingInfo.fromJson),
      packing: nestedRecord(json, "packing", MissionPackingStatus.fromJson),
      start: nestedRecord(json, "start", MissionStartStatus.fromJson),
      timeline: isJsonObject(timeline) ? timeline : undefined,
      truckInspection,
      checkpoints: withInspectionCheckpoint(
        objectEntries(json["checkpoints"]).map(MissionCheckpoint.fromJson),
        truckInspection,
      ),
      documents: objectEntries(json["documents"]).map(MissionDocumentModel.fromJson),
      completionItemsCatalog: objectEntries(json["completion_items_catalog"]).map(
        PackagingCatalogItem.fromJson,
      ),
      crew: MissionCrewMember.listFromJson(json["crew"]),
      trucks: MissionTruckProgress.listFromJson(json["trucks"]),
      truckModel: header.truckModel,
      truckNumber: header.truckNumber,
    });
  }

  /** Equal to this mission but for the given fields; a mission is never changed once made. */
  copyWith(changes: Partial<MissionDetailFields>): MissionDetailModel {
    return new MissionDetailModel({ ...this, ...changes });
  }

  /** The cached copy; `fromJson` reads it back to the same mission (the display label formatted once more). */
  toJson(): JsonObject {
    return {
      ...headerJson(this),
      worker_role: this.workerRole,
      is_primary: this.isPrimary,
      can_advance: this.canAdvance,
      ...(this.itemPhotosCanAdd === undefined ? {} : { item_photos: { can_add: this.itemPhotosCanAdd } }),
      read_only_reason: orNull(this.readOnlyReason),
      read_only_message: orNull(this.readOnlyMessage),
      ...datesJson(this),
      ...whenPresent("estimated_duration_minutes", this.estimatedDurationMinutes),
      ...whenPresent("customer", this.customer?.toJson()),
      ...whenPresent("payment", this.payment?.toJson()),
      ...whenPresent("route", this.route?.toJson()),
      ...whenPresent("items", this.items?.toJson()),
      ...whenPresent("stage", this.stage?.toJson()),
      ...whenPresent("loop", this.loop?.toJson()),
      ...whenPresent("arrival_target", this.arrivalTarget?.toJson()),
      ...whenPresent("tracking", this.tracking?.toJson()),
      ...whenPresent("packing", this.packing?.toJson()),
      ...whenPresent("start", this.start?.toJson()),
      timeline: (this.timeline as JsonObject | undefined) ?? null,
      ...whenPresent("truck_inspection", this.truckInspection?.toJson()),
      checkpoints: this.checkpoints.map((checkpoint) => checkpoint.toJson()),
      documents: this.documents.map((document) => document.toJson()),
      completion_items_catalog: this.completionItemsCatalog.map((item) => item.toJson()),
      crew: this.crew.map((member) => member.toJson()),
      ...(this.trucks.length > 0 ? { trucks: this.trucks.map((truck) => truck.toJson()) } : {}),
      ...truckJson(this.truckModel, this.truckNumber),
    };
  }

  /** The crew's work day when set, else the booked day; trimmed. */
  get effectiveDate(): string {
    return effectiveText(this.workDate, this.bookingDate);
  }

  get effectiveTime(): string {
    return effectiveText(this.workTime, this.serviceTime);
  }

  get isPackagerMission(): boolean {
    if (keyForm(this.workerRole) === "mover") return false;
    return AppConfigData.isPackagerMission(this.serviceType, this.workerRole, {
      serviceLabel: this.serviceLabel,
    });
  }

  /**
   * The resolution of the stage flow to ask many questions of, such as the badge of every stop: it works
   * each answer out once. A mission is never changed once made, so every reader of it shares one.
   */
  flowResolution(): MissionStageFlow {
    let flow = flows.get(this);
    if (!flow) {
      flow = new MissionStageFlow(this);
      flows.set(this, flow);
    }
    return flow;
  }

  /** The first route stop, in driving order, whose flow entries hold the index. */
  stopAtFlowIndex(index: number): MissionAddressStop | undefined {
    return this.flowResolution().stopAtFlowIndex(index);
  }

  /** The flow entry to do next; the last one once fully done; -1 without a flow. */
  resolveCurrentFlowIndex(): number {
    return this.flowResolution().currentFlowIndex();
  }

  /** The last completed flow entry, or -1. */
  resolveCompletedFlowIndex(): number {
    return this.flowResolution().completedFlowIndex();
  }

  /** Which recorded checkpoint proves which flow entry. */
  checkpointedFlowEntries(): ReadonlyMap<number, MissionCheckpoint> {
    return this.flowResolution().checkpointedFlowEntries();
  }

  get isFullyDone(): boolean {
    return this.flowResolution().isFullyDone;
  }

  get progressSteps(): readonly TaskStep[] {
    return keptProgressSteps(this, this.flowResolution());
  }

  resolveStopProgress(stop: MissionAddressStop): MissionStopProgress {
    return resolveStopProgress(this.flowResolution(), stop);
  }

  /** "Pickup #2" or "Drop-off #1" in this fixed English form, or empty. */
  get currentStopLabel(): string {
    return currentStopLabel(this.flowResolution());
  }

  toWorkerTask(): WorkerTask {
    return missionToWorkerTask(this);
  }

  static calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistanceKm(lat1, lng1, lat2, lng2);
  }
}

// The truck photos are the proof of the "on_the_way" step: they fill its checkpoint, or make one.
function withInspectionCheckpoint(
  checkpoints: MissionCheckpoint[],
  inspection: TruckInspectionModel | undefined,
): MissionCheckpoint[] {
  const first = inspection?.photos[0];
  if (!inspection || !first) return checkpoints;
  const photos = inspection.photos.map((photo) => photo.url).filter((url) => url !== "");
  const onTheWay = checkpoints.find((checkpoint) => keyForm(checkpoint.stage) === "on_the_way");
  if (!onTheWay) {
    checkpoints.unshift(
      new MissionCheckpoint({
        id: first.id,
        stage: "on_the_way",
        stageLabel: "On the way",
        capturedAt: first.capturedAt,
        photos,
        latitude: first.latitude,
        longitude: first.longitude,
        workerName: first.takenBy,
        locationAnomaly: false,
      }),
    );
  } else if (onTheWay.photos.length === 0) {
    onTheWay.photos = photos;
  }
  return checkpoints;
}
