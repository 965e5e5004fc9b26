// Paging and counts of the notification list. Its numbers are read strictly: a text count fails the list.
import { asJsonObject, type JsonMap, type JsonObject, strictNumber, textOf } from "../json_readers";

export class NotificationMeta {
  declare readonly currentPage: number;
  declare readonly lastPage: number;
  declare readonly perPage: number;
  declare readonly total: number;
  declare readonly unreadCount: number;
  declare readonly filter: string;

  constructor(fields: Omit<NotificationMeta, "toJson">) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when a count is present but no number. */
  static fromJson(value: unknown): NotificationMeta {
    const json = asJsonObject(value);
    return new NotificationMeta({
      currentPage: strictCount(json, "current_page", 1),
      lastPage: strictCount(json, "last_page", 1),
      perPage: strictCount(json, "per_page", 20),
      total: strictCount(json, "total", 0),
      unreadCount: strictCount(json, "unread_count", 0),
      filter: textOf(json["filter"]) ?? "all",
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      last_page: this.lastPage,
      per_page: this.perPage,
      total: this.total,
      unread_count: this.unreadCount,
      filter: this.filter,
    };
  }
}

function strictCount(json: JsonMap, key: string, fallback: number): number {
  const value = strictNumber(json, key);
  return value === undefined ? fallback : Math.trunc(value) + 0;
}
