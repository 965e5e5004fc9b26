// The reply of the profile read and the profile update; the back end nests the worker in several ways.
import { isJsonObject, type JsonMap, type JsonObject, orNull, replyObject, textOf } from "../json_readers";
import { hasWorkerKeys, WorkerModel } from "./worker_model";

function workerMap(json: JsonMap): JsonMap | null {
  const data = json["data"];
  if (isJsonObject(data)) return isJsonObject(data["worker"]) ? data["worker"] : data;
  if (isJsonObject(json["worker"])) return json["worker"];
  return hasWorkerKeys(json) ? json : null;
}

export class ProfileResponseModel {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly worker: WorkerModel | null = null,
  ) {}

  static fromJson(value: unknown): ProfileResponseModel {
    const json = replyObject(value, "ProfileResponseModel");
    const map = workerMap(json);
    const worker = map ? WorkerModel.fromJson(map) : null;
    const success = json["status"] === true || json["success"] === true || worker !== null;
    return new ProfileResponseModel(success, orNull(textOf(json["message"])), worker);
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.success, message: this.message };
    if (this.worker) out["data"] = this.worker.toJson();
    return out;
  }
}
