// One truck of a mission served by several: who leads it, the step it has reached and when it arrived.
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import {
  asJsonObject,
  firstNonBlank,
  isJsonObject,
  isTrueOrOne,
  type JsonObject,
  nonBlank,
  objectEntries,
  orNull,
} from "../json_readers";

export class MissionTruckProgress {
  declare readonly name: string;
  declare readonly number: string;
  declare readonly leadName?: string;
  declare readonly currentStepLabel?: string;
  /** Ready to show: a time of day, or the back end's own text. */
  declare readonly arrival?: string;
  declare readonly isMine: boolean;

  constructor(fields: Omit<MissionTruckProgress, "toJson">) {
    Object.assign(this, fields);
  }

  // Every text here is trimmed and a blank or nested value gives way to the next key: the back end names the
  // same facts in several shapes, and the first usable one wins.
  static fromJson(value: unknown): MissionTruckProgress {
    const json = asJsonObject(value);
    const truck = asJsonObject(json["truck"]);
    const lead = json["lead"];
    const stage = json["stage"];
    return new MissionTruckProgress({
      name: firstNonBlank(truck["name"], json["truck_name"], json["name"]) ?? "",
      number:
        firstNonBlank(truck["number"], truck["plate"], json["truck_number"], json["number"], json["plate"]) ??
        "",
      leadName: isJsonObject(lead) ? nonBlank(lead["name"]) : firstNonBlank(lead, json["lead_name"]),
      currentStepLabel:
        (isJsonObject(stage) ? labelOf(stage) : nonBlank(stage)) ??
        labelOf(json["current_step"]) ??
        firstNonBlank(json["current_step_label"], json["current_label"]),
      arrival: arrivalOf(json["arrival"]) ?? arrivalOf(json["arrived_at"]) ?? arrivalOf(json["arrival_at"]),
      isMine: isTrueOrOne(json["is_mine"]),
    });
  }

  /** The worker's own trucks first, each group in the order sent. */
  static listFromJson(value: unknown): MissionTruckProgress[] {
    const trucks = objectEntries(value).map(MissionTruckProgress.fromJson);
    return [...trucks.filter((truck) => truck.isMine), ...trucks.filter((truck) => !truck.isMine)];
  }

  toJson(): JsonObject {
    return {
      truck: { name: this.name, number: this.number },
      lead_name: orNull(this.leadName),
      current_step_label: orNull(this.currentStepLabel),
      // Written as a label, the form that is read back as it stands: a label that happens to be a
      // timestamp would otherwise turn into a time of day on the next read.
      arrival: this.arrival === undefined ? null : { label: this.arrival },
      is_mine: this.isMine,
    };
  }
}

function labelOf(value: unknown): string | undefined {
  return isJsonObject(value)
    ? firstNonBlank(value["label"], value["current_label"], value["message"], value["name"])
    : nonBlank(value);
}

// A label is the back end's ready text and is kept as sent; a bare ISO date-time is shown as a time of
// day, and any other text stays as sent (a tolerant reading would take "05-01-2024" for a time).
function arrivalOf(value: unknown): string | undefined {
  if (!isJsonObject(value)) return timeOfDay(nonBlank(value));
  return labelOf(value) ?? timeOfDay(firstNonBlank(value["at"], value["arrived_at"], value["recorded_at"]));
}

function timeOfDay(text: string | undefined): string | undefined {
  return text !== undefined && AppDateTimeUtils.parseIso(text) && /[T ]\d/.test(text.trim())
    ? AppDateTimeUtils.formatTime(text)
    : text;
}
