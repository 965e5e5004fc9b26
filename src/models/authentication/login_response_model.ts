// The sign-in reply: the token, the worker and the worker's company.
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  type JsonObject,
  orNull,
  replyObject,
  strictBoolean,
  textOf,
} from "../json_readers";
import { TenantModel } from "../system/tenant_model";
import { hasWorkerKeys, WorkerModel } from "./worker_model";

/**
 * Any of the three may be null, so a caller has to check each one before use.
 */
export class LoginResponseData {
  constructor(
    readonly worker: WorkerModel | null = null,
    readonly tenant: TenantModel | null = null,
    readonly token: string | null = null,
  ) {}

  static fromJson(value: unknown): LoginResponseData {
    const json = asJsonObject(value);
    const nested = json["worker"];
    let worker: WorkerModel | null = null;
    // A nested worker map wins. Otherwise the data map itself is read as the worker if it has a
    // worker key: { email, token } gives a worker, { token } alone gives null.
    if (isJsonObject(nested)) worker = WorkerModel.fromJson(nested);
    else if (hasWorkerKeys(json)) worker = WorkerModel.fromJson(json);
    const tenant = isJsonObject(json["tenant"]) ? TenantModel.fromJson(json["tenant"]) : null;
    // The worker has to be read before this line, because its own token is the fallback.
    const token = textOf(json["token"]) ?? worker?.token ?? null;
    return new LoginResponseData(worker, tenant, token);
  }

  toJson(): JsonObject {
    const out: JsonObject = { token: this.token };
    if (this.worker) out["worker"] = this.worker.toJson();
    if (this.tenant) out["tenant"] = this.tenant.toJson();
    return out;
  }
}

export class LoginResponseModel {
  /** With no arguments, the sign-in screen's state before any reply. */
  constructor(
    readonly success: boolean | null = null,
    readonly message: string | null = null,
    readonly data: LoginResponseData | null = null,
  ) {}

  /** Throws ProgramError when "success" is present and not a boolean. */
  static fromJson(value: unknown): LoginResponseModel {
    const json = replyObject(value, "LoginResponseModel");
    // Data or message decide only when the flag is missing or null, so { message: "Invalid" }
    // reads as true while an explicit false stays false.
    const success =
      strictBoolean(json, "success") ?? (!isMissing(json["data"]) || !isMissing(json["message"]));
    // A data value that is not a map, such as a text, still counts as present for success but
    // leaves data null.
    const data = isJsonObject(json["data"]) ? LoginResponseData.fromJson(json["data"]) : null;
    return new LoginResponseModel(success, orNull(textOf(json["message"])), data);
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.success, message: this.message };
    if (this.data) out["data"] = this.data.toJson();
    return out;
  }
}
