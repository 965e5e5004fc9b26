// The back end's snapshot of where a mission stands in its stage flow and what the next advance needs.
import {
  asJsonObject,
  isExactlyTrue,
  isNotFalse,
  type JsonObject,
  textEntries,
  textOf,
  whenPresent,
  wholeNumber,
} from "../json_readers";

/**
 * Holds the stage as read; the flow's order matters, because progress is worked out from positions
 * in it.
 */
export class MissionStageDetail {
  declare readonly current: string;
  declare readonly currentLabel: string;
  declare readonly next: string;
  declare readonly nextActionLabel: string;
  declare readonly flow: readonly string[];
  /**
   * Matched to flow by position: flowLabels[2] titles flow[2]. A missing or empty label makes the
   * progress steps look for another title.
   */
  declare readonly flowLabels: readonly string[];
  declare readonly progressPct: number;
  /**
   * Required unless the JSON holds exactly false; a missing key, 0 or the text "false" all leave
   * it true.
   */
  declare readonly requiresLocation: boolean;
  /**
   * The opposite default: only a JSON true turns it on, so the text "true" does not.
   */
  declare readonly requiresPhotos: boolean;
  declare readonly photoCapture: boolean;
  /**
   * Has no default, so undefined (no readable number) stays distinct from 0.
   */
  declare readonly minPhotos?: number;

  constructor(fields: Omit<MissionStageDetail, "toJson" | "copyWith">) {
    Object.assign(this, fields);
  }

  /** Equal to this stage but for the given fields. */
  copyWith(changes: Partial<Omit<MissionStageDetail, "toJson" | "copyWith">>): MissionStageDetail {
    // The changes are spread last, so a key given as undefined clears the field instead of keeping
    // it.
    return new MissionStageDetail({ ...this, ...changes });
  }

  static fromJson(value: unknown): MissionStageDetail {
    const json = asJsonObject(value);
    return new MissionStageDetail({
      current: textOf(json["current"]) ?? "",
      currentLabel: textOf(json["current_label"]) ?? "",
      next: textOf(json["next"]) ?? "",
      nextActionLabel: textOf(json["next_action_label"]) ?? "",
      flow: textEntries(json["flow"]),
      flowLabels: textEntries(json["flow_labels"]),
      progressPct: wholeNumber(json["progress_pct"]) ?? 0,
      requiresLocation: isNotFalse(json["requires_location"]),
      requiresPhotos: isExactlyTrue(json["requires_photos"]),
      photoCapture: isExactlyTrue(json["photo_capture"]),
      minPhotos: wholeNumber(json["min_photos"]),
    });
  }

  toJson(): JsonObject {
    // Both lists are copied, so editing the returned JSON leaves this stage unchanged.
    return {
      current: this.current,
      current_label: this.currentLabel,
      next: this.next,
      next_action_label: this.nextActionLabel,
      flow: [...this.flow],
      flow_labels: [...this.flowLabels],
      progress_pct: this.progressPct,
      requires_location: this.requiresLocation,
      requires_photos: this.requiresPhotos,
      photo_capture: this.photoCapture,
      ...whenPresent("min_photos", this.minPhotos),
    };
  }
}
