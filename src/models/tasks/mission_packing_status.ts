// The packaging job that must precede a moving mission, and whether it keeps the mission from starting.
import { asJsonObject, isTrueOneOrTrueText, type JsonObject, nonBlank, orNull } from "../json_readers";

export class MissionPackingStatus {
  declare readonly required: boolean;
  declare readonly complete: boolean;
  declare readonly stage?: string;
  declare readonly stageLabel?: string;
  declare readonly date?: string;
  declare readonly time?: string;
  declare readonly blocksStart: boolean;

  constructor(fields: Omit<MissionPackingStatus, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionPackingStatus {
    const json = asJsonObject(value);
    const required = isTrueOneOrTrueText(json["required"]);
    const complete = isTrueOneOrTrueText(json["complete"]);
    return new MissionPackingStatus({
      required,
      complete,
      stage: nonBlank(json["stage"]),
      stageLabel: nonBlank(json["stage_label"]),
      date: nonBlank(json["date"]),
      time: nonBlank(json["time"]),
      // A key that is there, even as null, is the back end's decision; only its absence is derived.
      blocksStart: Object.hasOwn(json, "blocks_start")
        ? isTrueOneOrTrueText(json["blocks_start"])
        : required && !complete,
    });
  }

  toJson(): JsonObject {
    return {
      required: this.required,
      complete: this.complete,
      stage: orNull(this.stage),
      stage_label: orNull(this.stageLabel),
      date: orNull(this.date),
      time: orNull(this.time),
      blocks_start: this.blocksStart,
    };
  }
}
