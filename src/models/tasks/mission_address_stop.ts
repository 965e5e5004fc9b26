// One pickup or drop-off stop of a mission's route, with the items loaded or unloaded there.
import { trWithFallback } from "../../translation/translation_service";
import {
  asJsonObject,
  decimalOf,
  firstPresent,
  isExactlyTrue,
  type JsonObject,
  nonBlank,
  objectEntries,
  orNull,
  textOf,
  wholeNumber,
} from "../json_readers";

export class StopCargoItem {
  declare readonly name: string;
  declare readonly quantity: number;

  constructor(fields: Omit<StopCargoItem, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StopCargoItem {
    const json = asJsonObject(value);
    return new StopCargoItem({
      name: (textOf(json["name"]) ?? "").trim(),
      quantity: wholeNumber(json["quantity"]) ?? 1,
    });
  }

  toJson(): JsonObject {
    return { name: this.name, quantity: this.quantity };
  }
}

type MissionAddressStopFields = Omit<MissionAddressStop, "toJson" | "itemsSummary">;

export class MissionAddressStop {
  declare readonly id: number;
  declare readonly address: string;
  /** 0 stands for no position. */
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly city?: string;
  declare readonly postalCode?: string;
  /** The back end's state word: "pending", "in_progress", "completed"... */
  declare readonly status: string;
  /** The stage key reached at this stop. */
  declare readonly stage?: string;
  /** The display state ("current" for the stop in progress); the raw status when the back end sends none. */
  declare readonly badge?: string;
  /** 1-based among the stops of the same kind. */
  declare readonly order: number;
  declare readonly floor?: number;
  declare readonly hasElevator: boolean;
  declare readonly isPickup: boolean;
  declare readonly contactPhone?: string;
  declare readonly phoneExtension?: string;
  declare readonly notes?: string;
  declare readonly items: readonly StopCargoItem[];
  declare readonly stepsToEntrance?: number;

  constructor(fields: MissionAddressStopFields) {
    Object.assign(this, fields);
  }

  /** A stop known only by its address, as the mission screens make one when the route names none. */
  static plainAddress(
    address: string,
    isPickup: boolean,
    contact: { phone?: string; extension?: string } = {},
  ): MissionAddressStop {
    return new MissionAddressStop({
      id: 0,
      address,
      latitude: 0,
      longitude: 0,
      status: "pending",
      order: 1,
      hasElevator: false,
      isPickup,
      contactPhone: contact.phone,
      phoneExtension: contact.extension,
      items: [],
    });
  }

  /** `isPickup` gives the kind when the stop names none itself. */
  static fromJson(value: unknown, { isPickup = true }: { isPickup?: boolean } = {}): MissionAddressStop {
    const json = asJsonObject(value);
    const kind = nonBlank(firstPresent(json, "kind", "type"))?.toLowerCase();
    return new MissionAddressStop({
      // Unlike the other alternatives, an unreadable "id" gives way to "address_id".
      id: wholeNumber(json["id"]) ?? wholeNumber(json["address_id"]) ?? 0,
      address: textOf(firstPresent(json, "address", "formatted_address")) ?? "",
      latitude: decimalOf(firstPresent(json, "latitude", "lat")) ?? 0,
      longitude: decimalOf(firstPresent(json, "longitude", "lng")) ?? 0,
      city: textOf(json["city"]),
      postalCode: textOf(firstPresent(json, "postal_code", "zip")),
      status: textOf(json["status"]) ?? "pending",
      stage: textOf(json["stage"]),
      // A badge written as null is no badge: falling back to the status there would give a cached
      // stop a badge it never had.
      badge: textOf(Object.hasOwn(json, "badge") ? json["badge"] : json["status"]),
      order: wholeNumber(json["order"]) ?? 1,
      floor: wholeNumber(json["floor"]),
      hasElevator: isExactlyTrue(json["has_elevator"]) || isExactlyTrue(json["elevator"]),
      isPickup: kind === undefined ? isPickup : kind === "pickup",
      contactPhone: nonBlank(firstPresent(json, "contact_phone", "phone")),
      phoneExtension: nonBlank(firstPresent(json, "phone_extension", "extension", "ext")),
      notes: nonBlank(json["notes"]),
      items: objectEntries(json["items"])
        .map(StopCargoItem.fromJson)
        .filter((item) => item.name !== ""),
      stepsToEntrance: wholeNumber(json["steps_to_entrance"]),
    });
  }

  /** "Load here: Sofa × 1, Box × 12" (or "Unload here"), empty when nothing is handled at the stop. */
  get itemsSummary(): string {
    if (this.items.length === 0) return "";
    const leadIn = this.isPickup
      ? trWithFallback("keyLoadHere", "Load here")
      : trWithFallback("keyUnloadHere", "Unload here");
    return `${leadIn}: ${this.items.map((item) => `${item.name} \u00d7 ${item.quantity}`).join(", ")}`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      city: orNull(this.city),
      postal_code: orNull(this.postalCode),
      status: this.status,
      stage: orNull(this.stage),
      badge: orNull(this.badge),
      order: this.order,
      floor: orNull(this.floor),
      has_elevator: this.hasElevator,
      is_pickup: this.isPickup,
      kind: this.isPickup ? "pickup" : "dropoff",
      contact_phone: orNull(this.contactPhone),
      phone_extension: orNull(this.phoneExtension),
      notes: orNull(this.notes),
      items: this.items.map((item) => item.toJson()),
      steps_to_entrance: orNull(this.stepsToEntrance),
    };
  }
}
