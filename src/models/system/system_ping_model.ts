// The authentication ping at start-up: whether the stored token still signs the worker in.
import { WorkerModel } from "../authentication/worker_model";
import {
  firstOf,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  orNull,
  replyObject,
  textOf,
  wholeNumber,
} from "../json_readers";
import { TenantModel } from "./tenant_model";

export interface SystemPingFields {
  status: boolean;
  authenticated: boolean;
  message: string | null;
  workerId: number | null;
  workerType: string | null;
  worker: WorkerModel | null;
  tenant: TenantModel | null;
  serverTime: string | null;
}

export class SystemPingModel implements SystemPingFields {
  readonly status: boolean;
  readonly authenticated: boolean;
  readonly message: string | null;
  readonly workerId: number | null;
  readonly workerType: string | null;
  readonly worker: WorkerModel | null;
  readonly tenant: TenantModel | null;
  readonly serverTime: string | null;

  constructor(fields: SystemPingFields) {
    this.status = fields.status;
    this.authenticated = fields.authenticated;
    this.message = fields.message;
    this.workerId = fields.workerId;
    this.workerType = fields.workerType;
    this.worker = fields.worker;
    this.tenant = fields.tenant;
    this.serverTime = fields.serverTime;
  }

  static fromJson(value: unknown): SystemPingModel {
    const json = replyObject(value, "SystemPingModel");
    const data = isJsonObject(json["data"]) ? json["data"] : null;
    let workerMap: JsonMap | null = null;
    if (data && isJsonObject(data["worker"])) workerMap = data["worker"];
    else if (isJsonObject(json["worker"])) workerMap = json["worker"];
    const workerId =
      workerMap && Object.hasOwn(workerMap, "id")
        ? orNull(wholeNumber(workerMap["id"]))
        : orNull(wholeNumber(json["worker_id"]));
    const authenticated =
      json["status"] === true ||
      json["authenticated"] === true ||
      textOf(json["authenticated"])?.toLowerCase() === "true" ||
      (workerMap !== null && workerId !== null);
    const status = json["status"];
    return new SystemPingModel({
      status: typeof status === "boolean" ? status : authenticated,
      authenticated,
      message: orNull(textOf(json["message"])),
      workerId,
      workerType: orNull(textOf((workerMap ?? json)["worker_type"])),
      worker: workerMap ? WorkerModel.fromJson(workerMap) : null,
      // The tenant comes inside "data"; the model's own written form keeps it at the top, as it does the
      // worker, so both are read.
      tenant: tenantOf(data?.["tenant"] ?? json["tenant"]),
      serverTime: orNull(textOf(firstOf(data?.["server_time"], json["server_time"]))),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: this.status,
      message: this.message,
      authenticated: this.authenticated,
      worker_id: this.workerId,
      worker_type: this.workerType,
    };
    if (this.worker) out["worker"] = this.worker.toJson();
    if (this.tenant) out["tenant"] = this.tenant.toJson();
    out["server_time"] = this.serverTime;
    return out;
  }
}

function tenantOf(value: unknown): TenantModel | null {
  return isJsonObject(value) ? TenantModel.fromJson(value) : null;
}
