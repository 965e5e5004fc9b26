// The day's return of the truck to the garage.
import { asJsonObject, type JsonObject, orNull, textOf, wholeNumber } from "../json_readers";

export class DashboardGarageReturn {
  /** "mover" (not started), "garage_returning" (under way), "returned"..., kept as sent; "none" when unsent. */
  declare readonly mode: string;
  declare readonly returnedAt?: string;
  declare readonly tripId?: number;

  constructor(fields: Omit<DashboardGarageReturn, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DashboardGarageReturn {
    const json = asJsonObject(value);
    return new DashboardGarageReturn({
      mode: textOf(json["mode"]) ?? "none",
      returnedAt: textOf(json["returned_at"]),
      tripId: wholeNumber(json["trip_id"]),
    });
  }

  toJson(): JsonObject {
    return { mode: this.mode, returned_at: orNull(this.returnedAt), trip_id: orNull(this.tripId) };
  }
}
