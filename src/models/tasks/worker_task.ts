// The flat, display-ready view of one mission that every mission screen reads. A task never changes:
// marking it completed makes a new one.
import { tr, trParams } from "../../translation/translation_service";
import { AppConfigData } from "../config/app_config_model";
import { tenantText } from "../config/tenant_config_source";
import { type JsonObject, whenPresent } from "../json_readers";
import { formatStatus } from "./format_status";
import type { MissionCrewMember } from "./mission_crew_member";
import type { CargoItem } from "./mission_items_detail";
import { TaskStep } from "./task_step";

type RequiredKeys = "id" | "title" | "customerName" | "status" | "pickupAddress" | "deliveryAddress";
type Numbers = "itemCount" | "distanceKm";
type Fixed = "garageAddress" | "assignedCrew";
type Derived =
  | "toJson"
  | "generateSteps"
  | "copyWith"
  | "isPackagerMission"
  | "displayCustomerName"
  | "displayCode"
  | "serviceTypeDisplay"
  | "missionCodeWithService"
  | "formattedStatusLabel"
  | "missionListStatusLabel";

type WorkerTaskData = Omit<WorkerTask, Derived | Fixed>;

/** What a construction names: the required fields, and any of the others. */
export type WorkerTaskInit = Pick<WorkerTaskData, RequiredKeys | Numbers> &
  Partial<Omit<WorkerTaskData, RequiredKeys | Numbers>>;

const LIST_STATUSES = new Set(["assigned", "in_progress", "completed"]);

export class WorkerTask {
  /** Mission id in decimal; "0" marks a placeholder task without a mission. */
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly customerName: string;
  readonly customerPhone: string;
  /** Raw status code. */
  readonly status: string;
  /** Always a formatted label, never a code. */
  readonly statusLabel: string;
  /** Service type as display text. */
  readonly taskType: string;
  readonly serviceType: string;
  readonly workerRole: string;
  readonly dateFormatted: string;
  readonly startTime: string;
  readonly workDate?: string;
  readonly workTime?: string;
  readonly bookingDate?: string;
  readonly serviceTime?: string;
  readonly estDuration: string;
  readonly truckModel: string;
  readonly truckNumber: string;
  readonly garageAddress = "";
  readonly assignedCrew = "";
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly itemCount: number;
  readonly itemsTotal: number;
  readonly itemsDistinct: number;
  readonly itemsVolume: string;
  /** Label of the next action. */
  readonly currentStep: string;
  readonly progressPercentage: number;
  readonly remainingTime: string;
  readonly remainingDistance: string;
  readonly lastUpdate: string;
  readonly distanceKm: number;
  readonly estimatedHours: number;
  readonly scheduledDate?: Date;
  readonly items: readonly CargoItem[];
  readonly steps: readonly TaskStep[];
  readonly crew: readonly MissionCrewMember[];

  constructor(init: WorkerTaskInit) {
    this.id = init.id;
    this.code = init.code ?? "";
    this.title = init.title;
    this.customerName = init.customerName;
    this.customerPhone = init.customerPhone ?? "";
    this.status = init.status;
    this.statusLabel = formatStatus(init.statusLabel || init.status);
    this.taskType = init.taskType ?? "Moving";
    this.serviceType = init.serviceType ?? "";
    this.workerRole = init.workerRole ?? "";
    this.dateFormatted = init.dateFormatted ?? "";
    this.startTime = init.startTime ?? "";
    this.workDate = init.workDate;
    this.workTime = init.workTime;
    this.bookingDate = init.bookingDate;
    this.serviceTime = init.serviceTime;
    this.estDuration = init.estDuration ?? "";
    this.truckModel = init.truckModel ?? "";
    this.truckNumber = init.truckNumber ?? "";
    this.pickupAddress = init.pickupAddress;
    this.deliveryAddress = init.deliveryAddress;
    this.itemCount = init.itemCount;
    this.itemsTotal = init.itemsTotal ?? 0;
    this.itemsDistinct = init.itemsDistinct ?? 0;
    this.itemsVolume = init.itemsVolume ?? "";
    this.currentStep = init.currentStep ?? "";
    this.progressPercentage = init.progressPercentage ?? 0;
    this.remainingTime = init.remainingTime ?? "";
    this.remainingDistance = init.remainingDistance ?? "";
    this.lastUpdate = init.lastUpdate ?? "";
    this.distanceKm = init.distanceKm;
    this.estimatedHours = init.estimatedHours ?? 0;
    this.scheduledDate = init.scheduledDate;
    this.items = init.items ?? [];
    this.steps = init.steps ?? [];
    this.crew = init.crew ?? [];
  }

  /** The one formatter from a status, stage, role, payment-method or service-type code to a label. */
  static formatStatus(text: string | null | undefined): string {
    return formatStatus(text);
  }

  /** Equal to this task but for the given fields; a label not given is carried over as it is. */
  copyWith(changes: Partial<WorkerTaskInit>): WorkerTask {
    const copy = new WorkerTask({ ...this, ...changes });
    if (changes.statusLabel !== undefined) return copy;
    // The constructor formats every label it is given, and a formatted label formatted again may change.
    return Object.assign(copy, { statusLabel: this.statusLabel });
  }

  /** The task's steps, or three default ones that share one done flag. */
  generateSteps(): readonly TaskStep[] {
    if (this.steps.length > 0) return this.steps;
    const done = this.status.toLowerCase() === "completed";
    const subtitle = tr(done ? "keyDone" : "keyPending");
    const defaults: [string, string][] = [
      ["on_the_way", "keyOnTheWay"],
      ["at_the_door", "keyOnSite"],
      ["completed", "keyMissionComplete"],
    ];
    return defaults.map(
      ([stage, fallback]) =>
        new TaskStep(
          tenantText((config) =>
            config.getStageLabel(stage, { serviceType: this.serviceType, workerRole: this.workerRole }),
          ) ?? tr(fallback),
          subtitle,
          done,
        ),
    );
  }

  get isPackagerMission(): boolean {
    const role = this.workerRole.trim().toLowerCase();
    if (role === "mover") return false;
    if (AppConfigData.isPackagerMission(this.serviceType, this.workerRole, { taskType: this.taskType })) {
      return true;
    }
    if (role !== "" || this.serviceType !== "") return false;
    return this.steps.some((step) => {
      const title = step.title.toLowerCase();
      return title.includes("packer") || title.includes("packager");
    });
  }

  /** The customer's name, unless it is only the generic client word and the title says more. */
  get displayCustomerName(): string {
    const client = tr("keyClient");
    const name = this.customerName;
    if (name !== "" && name.toLowerCase() !== "client" && name !== client) return name;
    const numbered = trParams("keyMissionNumbered", { id: "" });
    if (this.title !== "" && !this.title.startsWith("Mission #") && !this.title.startsWith(numbered)) {
      return this.title;
    }
    return name !== "" ? name : client;
  }

  /** The mission code, else "#" and the id padded to six digits; empty for a placeholder. */
  get displayCode(): string {
    if (this.code !== "") return this.code;
    if (this.id === "" || this.id === "0") return "";
    return "#" + this.id.padStart(6, "0");
  }

  get serviceTypeDisplay(): string {
    return this.taskType === "" ? "MOVING" : this.taskType.toUpperCase();
  }

  get missionCodeWithService(): string {
    return `${this.serviceTypeDisplay} ${this.displayCode}`.trim();
  }

  get formattedStatusLabel(): string {
    return formatStatus(this.statusLabel || this.status);
  }

  /** The tenant's wording of the missions screen for the three list statuses, else the formatted label. */
  get missionListStatusLabel(): string {
    const status = this.status.trim().toLowerCase().replaceAll(" ", "_");
    const configured = LIST_STATUSES.has(status)
      ? tenantText((config) => config.screenStringOrNull("missions", "status_" + status))
      : null;
    return configured ?? this.formattedStatusLabel;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      status: this.status,
      status_label: this.statusLabel,
      task_type: this.taskType,
      service_type: this.serviceType,
      worker_role: this.workerRole,
      date_formatted: this.dateFormatted,
      start_time: this.startTime,
      ...whenPresent("work_date", this.workDate),
      ...whenPresent("work_time", this.workTime),
      ...whenPresent("booking_date", this.bookingDate),
      ...whenPresent("service_time", this.serviceTime),
      est_duration: this.estDuration,
      truck_model: this.truckModel,
      truck_number: this.truckNumber,
      garage_address: this.garageAddress,
      assigned_crew: this.assignedCrew,
      pickup_address: this.pickupAddress,
      delivery_address: this.deliveryAddress,
      item_count: this.itemCount,
      items_total: this.itemsTotal,
      items_distinct: this.itemsDistinct,
      items_volume: this.itemsVolume,
      current_step: this.currentStep,
      progress_percentage: this.progressPercentage,
      remaining_time: this.remainingTime,
      remaining_distance: this.remainingDistance,
      last_update: this.lastUpdate,
      distance_km: this.distanceKm,
      estimated_hours: this.estimatedHours,
      scheduled_date: this.scheduledDate?.toISOString() ?? null,
      items: this.items.map((item) => item.toJson()),
      steps: this.steps.map((step) => step.toJson()),
      crew: this.crew.map((member) => member.toJson()),
    };
  }
}
