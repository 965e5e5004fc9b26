// The worker's notification list reply; its "success", "status" and "message" are not kept.
import { type JsonObject, nestedRecord, objectEntries, replyObject } from "../json_readers";
import { NotificationMeta } from "./notification_meta";
import { WorkerNotification } from "./worker_notification";

export class NotificationListResponse {
  declare readonly data: readonly WorkerNotification[];
  declare readonly meta?: NotificationMeta;

  constructor(fields: Omit<NotificationListResponse, "toJson">) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when the meta's counts are not numbers. */
  static fromJson(value: unknown): NotificationListResponse {
    const json = replyObject(value, "NotificationListResponse");
    return new NotificationListResponse({
      data: objectEntries(json["data"]).map(WorkerNotification.fromJson),
      meta: nestedRecord(json, "meta", NotificationMeta.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: this.data.map((notification) => notification.toJson()),
      meta: this.meta?.toJson() ?? null,
    };
  }
}
