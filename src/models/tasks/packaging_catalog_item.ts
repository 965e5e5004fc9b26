// One packaging material of a mission's completion catalogue, priced per unit.
import { asJsonObject, decimalOf, type JsonObject, textOf, wholeNumber } from "../json_readers";

/**
 * Reading never leaves a field undefined: a value the readers cannot use becomes id 0, an empty
 * name, the unit "piece" or price 0. A price of 0 may therefore mean that none was sent.
 */
export class PackagingCatalogItem {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly unit: string;
  declare readonly unitPrice: number;

  constructor(fields: Omit<PackagingCatalogItem, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PackagingCatalogItem {
    const json = asJsonObject(value);
    return new PackagingCatalogItem({
      id: wholeNumber(json["id"]) ?? 0,
      name: textOf(json["name"]) ?? "",
      unit: textOf(json["unit"]) ?? "piece",
      unitPrice: decimalOf(json["unit_price"]) ?? 0,
    });
  }

  toJson(): JsonObject {
    // Uses the same keys that fromJson reads, so the fallbacks are written out as ordinary values.
    return { id: this.id, name: this.name, unit: this.unit, unit_price: this.unitPrice };
  }
}
