// The light summaries a mission list row carries: stage, route and cargo.
import {
  asJsonObject,
  decimalOf,
  firstPresent,
  type JsonMap,
  type JsonObject,
  textOf,
  wholeNumber,
} from "../json_readers";

export class MissionListStage {
  /** The stage key just reached. */
  declare readonly current: string;
  /** The stage key of the next advance. */
  declare readonly next: string;
  declare readonly nextActionLabel: string;
  declare readonly progressPct: number;

  constructor(fields: Omit<MissionListStage, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionListStage {
    const json = asJsonObject(value);
    return MissionListStage.fromKeys(json, "current", "next", "next_action_label", "progress_pct");
  }

  /** A row may give its stage as top-level keys of its own. */
  static fromFlatRow(row: JsonMap): MissionListStage {
    return MissionListStage.fromKeys(row, "current_stage", "next_stage", "next_action_label", "progress_pct");
  }

  private static fromKeys(json: JsonMap, current: string, next: string, label: string, progress: string) {
    return new MissionListStage({
      current: textOf(json[current]) ?? "",
      next: textOf(json[next]) ?? "",
      nextActionLabel: textOf(json[label]) ?? "",
      progressPct: wholeNumber(json[progress]) ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      current: this.current,
      next: this.next,
      next_action_label: this.nextActionLabel,
      progress_pct: this.progressPct,
    };
  }
}

export class MissionRouteSummary {
  /** Address of the first pickup. */
  declare readonly pickup: string;
  /** Address of the first drop-off. */
  declare readonly dropoff: string;
  declare readonly totalPickups: number;
  declare readonly totalDropoffs: number;

  constructor(fields: Omit<MissionRouteSummary, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionRouteSummary {
    const json = asJsonObject(value);
    return new MissionRouteSummary({
      pickup: textOf(firstPresent(json, "pickup", "from")) ?? "",
      dropoff: textOf(firstPresent(json, "dropoff", "to")) ?? "",
      totalPickups: wholeNumber(json["total_pickups"]) ?? 1,
      totalDropoffs: wholeNumber(json["total_dropoffs"]) ?? 1,
    });
  }

  /** The flat form: address lists or single addresses as top-level keys of the row. */
  static fromFlatRow(row: JsonMap): MissionRouteSummary {
    const pickups = row["pickup_addresses"];
    const dropoffs = row["destination_addresses"];
    return new MissionRouteSummary({
      pickup: firstAddress(pickups) ?? textOf(firstPresent(row, "pickup_address", "pickup")) ?? "",
      dropoff:
        firstAddress(dropoffs) ??
        textOf(firstPresent(row, "destination_address", "dropoff_address", "dropoff")) ??
        "",
      totalPickups: stopCount(pickups, row["total_pickups"]),
      totalDropoffs: stopCount(dropoffs, row["total_dropoffs"]),
    });
  }

  toJson(): JsonObject {
    return {
      pickup: this.pickup,
      dropoff: this.dropoff,
      total_pickups: this.totalPickups,
      total_dropoffs: this.totalDropoffs,
    };
  }
}

function firstAddress(list: unknown): string | undefined {
  return Array.isArray(list) && list.length > 0 ? (textOf(list[0]) ?? "") : undefined;
}

// A list counts its entries, even none; only a JSON integer is taken as a count, never a numeric text.
function stopCount(list: unknown, total: unknown): number {
  if (Array.isArray(list)) return list.length;
  return Number.isInteger(total) ? (total as number) : 1;
}

export class MissionItemsSummary {
  declare readonly totalCount: number;
  /** Cubic feet, integer or floating-point as sent. */
  declare readonly totalVolumeCuft: number;

  constructor(fields: Omit<MissionItemsSummary, "toJson" | "volumeFormatted">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionItemsSummary {
    const json = asJsonObject(value);
    return new MissionItemsSummary({
      totalCount: wholeNumber(json["total_count"]) ?? 0,
      totalVolumeCuft: decimalOf(json["total_volume_cuft"]) ?? 0,
    });
  }

  /** "12.0 ft³": always one decimal. */
  get volumeFormatted(): string {
    return `${this.totalVolumeCuft.toFixed(1)} ft³`;
  }

  toJson(): JsonObject {
    return { total_count: this.totalCount, total_volume_cuft: this.totalVolumeCuft };
  }
}
