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
  /**
   * `success` also counts a reply that carries a worker; `saysSuccess` is the reply's own flag only, what
   * a save must see before it reports the profile as updated.
   */
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly worker: WorkerModel | null = null,
    readonly saysSuccess = success,
  ) {}

  static fromJson(value: unknown): ProfileResponseModel {
    const json = replyObject(value, "ProfileResponseModel");
    const map = workerMap(json);
    const worker = map ? WorkerModel.fromJson(map) : null;
    const saysSuccess = json["status"] === true || json["success"] === true;
    return new ProfileResponseModel(
      saysSuccess || worker !== null,
      orNull(textOf(json["message"])),
      worker,
      saysSuccess,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.saysSuccess, message: this.message };
    if (this.worker) out["data"] = this.worker.toJson();
    return out;
  }
}
