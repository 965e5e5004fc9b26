// The cargo of a mission: totals and the list the crew checks off.
import {
  asJsonObject,
  countOf,
  decimalOf,
  firstPresent,
  isExactlyTrue,
  isMissing,
  type JsonMap,
  type JsonObject,
  objectEntries,
  orNull,
  strictBoolean,
  strictNumber,
  strictText,
  textOf,
} from "../json_readers";

export class CargoItem {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly category: string;
  declare readonly quantity: number;
  declare readonly notes: string;
  /** Checking the item off or on makes a copy with the flag flipped. */
  declare readonly isLoaded: boolean;
  declare readonly isFragile: boolean;
  declare readonly needsDisassembly: boolean;
  declare readonly needsReassembly: boolean;
  /** Free assembly note shown under the name. */
  declare readonly assembly?: string;

  constructor(fields: Omit<CargoItem, "toJson" | "copyWith">) {
    Object.assign(this, fields);
  }

  copyWith(changes: Partial<Omit<CargoItem, "toJson" | "copyWith">>): CargoItem {
    return new CargoItem({ ...this, ...changes });
  }

  /** Strict: a cargo line of the wrong types throws ProgramError, which fails the whole mission detail. */
  static fromJson(value: unknown): CargoItem {
    const json = asJsonObject(value);
    const quantity = strictNumber(json, "quantity");
    return new CargoItem({
      id: textOf(json["id"]) ?? "",
      name: strictText(json, "name") ?? "",
      category: strictText(json, "category") ?? "General",
      quantity: quantity === undefined ? 1 : Math.trunc(quantity) + 0,
      notes: strictText(json, "notes") ?? "",
      isLoaded: strictBoolean(json, "is_loaded") ?? false,
      isFragile: strictBoolean(json, "is_fragile") ?? false,
      needsDisassembly: isExactlyTrue(json["needs_disassembly"]),
      needsReassembly: isExactlyTrue(json["needs_reassembly"]),
      assembly: textOf(json["assembly"]),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      quantity: this.quantity,
      notes: this.notes,
      is_loaded: this.isLoaded,
      is_fragile: this.isFragile,
      needs_disassembly: this.needsDisassembly,
      needs_reassembly: this.needsReassembly,
      assembly: orNull(this.assembly),
    };
  }
}

export class MissionItemsDetail {
  declare readonly totalQuantity: number;
  declare readonly distinctTypes: number;
  declare readonly totalVolume: number;
  declare readonly unit: string;
  declare readonly list: readonly CargoItem[];

  constructor(fields: Omit<MissionItemsDetail, "toJson" | "volumeFormatted">) {
    Object.assign(this, fields);
  }

  /** Passes on the ProgramError of a malformed cargo line. */
  static fromJson(value: unknown): MissionItemsDetail {
    const json = asJsonObject(value);
    const list = cargoListOf(json);
    return new MissionItemsDetail({
      totalQuantity:
        countOf(firstPresent(json, "total_quantity", "total_count", "count")) ??
        list.reduce((sum, item) => sum + item.quantity, 0),
      distinctTypes: countOf(json["distinct_types"]) ?? list.length,
      totalVolume: decimalOf(firstPresent(json, "total_volume", "total_volume_cuft", "volume_m3")) ?? 0,
      unit: textOf(json["unit"]) ?? unitOf(json),
      list,
    });
  }

  /** "12 ft³", "12.3 m³": no decimals for a whole volume, one otherwise. */
  get volumeFormatted(): string {
    const volume = Number.isInteger(this.totalVolume)
      ? String(this.totalVolume)
      : this.totalVolume.toFixed(1);
    return `${volume} ${this.unit}`;
  }

  toJson(): JsonObject {
    return {
      total_quantity: this.totalQuantity,
      distinct_types: this.distinctTypes,
      total_volume: this.totalVolume,
      unit: this.unit,
      list: this.list.map((item) => item.toJson()),
    };
  }
}

// A flat list wins, even when empty; only without one are the categories' items gathered.
function cargoListOf(json: JsonMap): CargoItem[] {
  const flat = firstPresent(json, "list", "items");
  if (Array.isArray(flat)) return objectEntries(flat).map(CargoItem.fromJson);
  return objectEntries(json["categories"]).flatMap((category) =>
    objectEntries(category["items"]).map(CargoItem.fromJson),
  );
}

// Only a volume sent solely in cubic metres is in m³; every other volume key is in cubic feet.
function unitOf(json: JsonMap): string {
  const metricOnly =
    isMissing(json["total_volume"]) && isMissing(json["total_volume_cuft"]) && !isMissing(json["volume_m3"]);
  return metricOnly ? "m³" : "ft³";
}
