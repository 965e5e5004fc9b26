// Whether a mission may be started now and, if not, why, possibly naming the mission to finish first.
import {
  asJsonObject,
  isTrueOneOrTrueText,
  type JsonObject,
  nestedRecord,
  nonBlank,
  orNull,
  textOf,
  wholeNumber,
} from "../json_readers";

export class MissionStartBlockingMission {
  declare readonly id?: number;
  declare readonly code: string;
  declare readonly status?: string;

  constructor(fields: Omit<MissionStartBlockingMission, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionStartBlockingMission {
    const json = asJsonObject(value);
    return new MissionStartBlockingMission({
      id: wholeNumber(json["id"]),
      code: (textOf(json["code"]) ?? "").trim(),
      status: nonBlank(json["status"]),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), code: this.code, status: orNull(this.status) };
  }
}

export class MissionStartStatus {
  declare readonly canStart: boolean;
  /** A reason code such as "packing_not_complete". */
  declare readonly blockedReason?: string;
  /** A ready text from the back end explaining the block. */
  declare readonly blockedMessage?: string;
  declare readonly blockingMission?: MissionStartBlockingMission;

  constructor(fields: Omit<MissionStartStatus, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionStartStatus {
    const json = asJsonObject(value);
    return new MissionStartStatus({
      // Only an absent key lets the mission start; a key sent as null does not.
      canStart: Object.hasOwn(json, "can_start") ? isTrueOneOrTrueText(json["can_start"]) : true,
      blockedReason: nonBlank(json["blocked_reason"]),
      blockedMessage: nonBlank(json["blocked_message"]),
      blockingMission: nestedRecord(json, "blocking_mission", MissionStartBlockingMission.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      can_start: this.canStart,
      blocked_reason: orNull(this.blockedReason),
      blocked_message: orNull(this.blockedMessage),
      blocking_mission: this.blockingMission?.toJson() ?? null,
    };
  }
}
