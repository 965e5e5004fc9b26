// How a mission is paid, and whether a cash payment waits for the mover's confirmation.
import {
  asJsonObject,
  decimalOf,
  isExactlyTrue,
  isJsonObject,
  type JsonObject,
  orNull,
  textOf,
  wholeNumber,
} from "../json_readers";

export class MissionPayment {
  /** The customer's chosen way to pay, as sent. */
  declare readonly preference: string;
  /** The way actually used, as sent ("cash", "card"...). */
  declare readonly method: string;
  declare readonly amount: number;
  declare readonly status: string;
  declare readonly isCash: boolean;
  declare readonly isCashOnDelivery: boolean;
  declare readonly awaitingMoverConfirmation: boolean;
  declare readonly paymentId?: number;
  declare readonly paidAt?: string;

  constructor(fields: Omit<MissionPayment, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionPayment {
    const json = asJsonObject(value);
    const preference = textOf(json["preference"]) ?? "";
    const method = textOf(json["method"]) ?? "";
    const isCashOnDelivery = isExactlyTrue(json["is_cash_on_delivery"]);
    // The pending confirmation may come as an object that also carries the payment's id.
    const awaiting = json["awaiting_mover_confirmation"];
    const pending = isJsonObject(awaiting) ? awaiting : undefined;
    return new MissionPayment({
      preference,
      method,
      amount: decimalOf(json["amount"]) ?? 0,
      status: textOf(json["status"]) ?? "",
      isCash:
        method.toLowerCase().includes("cash") ||
        preference.toLowerCase() === "cash" ||
        isCashOnDelivery ||
        isExactlyTrue(json["is_cash"]),
      isCashOnDelivery,
      awaitingMoverConfirmation: isExactlyTrue(awaiting) || pending !== undefined,
      paymentId:
        wholeNumber(json["payment_id"]) ??
        (pending && (wholeNumber(pending["payment_id"]) ?? wholeNumber(pending["id"]))),
      paidAt: textOf(json["paid_at"]),
    });
  }

  toJson(): JsonObject {
    return {
      preference: this.preference,
      method: this.method,
      amount: this.amount,
      status: this.status,
      is_cash: this.isCash,
      is_cash_on_delivery: this.isCashOnDelivery,
      awaiting_mover_confirmation: this.awaitingMoverConfirmation,
      payment_id: orNull(this.paymentId),
      paid_at: orNull(this.paidAt),
    };
  }
}
