// The reply of the mission list request: the rows of a date, and what the back end listed.
import {
  asJsonObject,
  type JsonObject,
  nestedRecord,
  objectEntries,
  orNull,
  replyObject,
  replySuccess,
  textOf,
  whenPresent,
  wholeNumber,
} from "../json_readers";
import { MissionListItemModel } from "./mission_list_item_model";

/**
 * Describes the listing itself; nothing here compares it with the rows that arrived.
 */
export class MissionListMeta {
  declare readonly date?: string;
  /** The filter the back end applied. */
  declare readonly filter?: string;
  /**
   * Falls back to 0 when the reply holds no readable whole number, so 0 alone does not prove that
   * the list was empty.
   */
  declare readonly count: number;

  constructor(fields: Omit<MissionListMeta, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionListMeta {
    const json = asJsonObject(value);
    return new MissionListMeta({
      date: textOf(json["date"]),
      filter: textOf(json["filter"]),
      count: wholeNumber(json["count"]) ?? 0,
    });
  }

  /**
   * Absent texts are written as null, so the keys stay the same whatever was read.
   */
  toJson(): JsonObject {
    return { date: orNull(this.date), filter: orNull(this.filter), count: this.count };
  }
}

export class MissionListResponseModel {
  declare readonly success?: boolean;
  declare readonly message?: string;
  /**
   * Entries that are not JSON objects are left out, so this can be shorter than what was sent.
   */
  declare readonly data: readonly MissionListItemModel[];
  declare readonly meta?: MissionListMeta;

  constructor(fields: Omit<MissionListResponseModel, "toJson">) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when "success" is present and not a boolean. */
  static fromJson(value: unknown): MissionListResponseModel {
    const json = replyObject(value, "MissionListResponseModel");
    return new MissionListResponseModel({
      success: replySuccess(json, "success"),
      message: textOf(json["message"]),
      data: objectEntries(json["data"]).map(MissionListItemModel.fromJson),
      meta: nestedRecord(json, "meta", MissionListMeta.fromJson),
    });
  }

  /**
   * The rows and the meta write themselves. An absent success or message becomes null, while an
   * absent meta leaves its key out, so the two kinds of absence look different in the output.
   */
  toJson(): JsonObject {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      data: this.data.map((row) => row.toJson()),
      ...whenPresent("meta", this.meta?.toJson()),
    };
  }
}
