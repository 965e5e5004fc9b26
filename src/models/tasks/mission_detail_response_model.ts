// The envelope in which the back end delivers a mission detail: its fetch, every stage advance, the cash
// confirmation and added item photos all answer with it.
import {
  asJsonObject,
  type JsonObject,
  nestedRecord,
  orNull,
  parseDecimalInteger,
  replyObject,
  replySuccess,
  textOf,
  whenPresent,
} from "../json_readers";
import { MissionDetailModel } from "./mission_detail_model";

export class MissionAdvanceMeta {
  /** The stage key the back end advanced the mission to. */
  declare readonly advancedTo?: string;
  /** Shown in the confirmation toast. */
  declare readonly stageLabel?: string;
  declare readonly message?: string;
  declare readonly itemPhotosAdded?: number;

  constructor(fields: Omit<MissionAdvanceMeta, "toJson"> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionAdvanceMeta {
    const json = asJsonObject(value);
    return new MissionAdvanceMeta({
      advancedTo: textOf(json["advanced_to"]),
      stageLabel: textOf(json["stage_label"]),
      message: textOf(json["message"]),
      itemPhotosAdded: parseDecimalInteger(textOf(json["item_photos_added"])),
    });
  }

  toJson(): JsonObject {
    return {
      ...whenPresent("advanced_to", this.advancedTo),
      ...whenPresent("stage_label", this.stageLabel),
      ...whenPresent("message", this.message),
      ...whenPresent("item_photos_added", this.itemPhotosAdded),
    };
  }
}

export class MissionDetailResponseModel {
  declare readonly success?: boolean;
  declare readonly message?: string;
  declare readonly data?: MissionDetailModel;
  declare readonly meta?: MissionAdvanceMeta;

  /** Built directly too: the offline replay's server copy arrives as a bare mission. */
  constructor(fields: Omit<MissionDetailResponseModel, "toJson"> = {}) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when "success" is present and not a boolean, or when a cargo line is malformed. */
  static fromJson(value: unknown): MissionDetailResponseModel {
    const json = replyObject(value, "MissionDetailResponseModel");
    return new MissionDetailResponseModel({
      success: replySuccess(json, "success"),
      message: textOf(json["message"]),
      data: nestedRecord(json, "data", MissionDetailModel.fromJson),
      meta: nestedRecord(json, "meta", MissionAdvanceMeta.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      ...whenPresent("data", this.data?.toJson()),
      ...whenPresent("meta", this.meta?.toJson()),
    };
  }
}
