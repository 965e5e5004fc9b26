/*
 * Checks how a payment's cash flag, pending confirmation, id and amount are drawn from loosely
 * shaped JSON, and that writing keeps what was derived.
 */
import { expect, test } from "vitest";
import { MissionPayment } from "./mission_payment";

// The method needs only to contain "cash", while the preference must equal it, so "cashless" is
// refused there. An unreadable payment_id gives way to the nested payment_id, then to the nested
// id.
test.each([
  [{ method: "Paid in Cash at door" }, { isCash: true, method: "Paid in Cash at door" }],
  [{ preference: "CASH" }, { isCash: true }],
  [{ preference: "cashless" }, { isCash: false }],
  [{ is_cash_on_delivery: true }, { isCash: true, isCashOnDelivery: true }],
  [{ is_cash: "true" }, { isCash: false }],
  [{ is_cash: true }, { isCash: true }],
  [{ awaiting_mover_confirmation: { id: 9 } }, { awaitingMoverConfirmation: true, paymentId: 9 }],
  [{ payment_id: "x", awaiting_mover_confirmation: { payment_id: "4", id: 9 } }, { paymentId: 4 }],
  [{ payment_id: 3, awaiting_mover_confirmation: { payment_id: 4 } }, { paymentId: 3 }],
  [
    { payment_id: "x", awaiting_mover_confirmation: true },
    { awaitingMoverConfirmation: true, paymentId: undefined },
  ],
  [{ awaiting_mover_confirmation: 1 }, { awaitingMoverConfirmation: false }],
  [{ amount: "19.99" }, { amount: 19.99 }],
  [{ amount: "free" }, { amount: 0 }],
])("%j", (json, expected) => {
  expect(MissionPayment.fromJson(json)).toMatchObject(expected);
});

test("the derived flags survive a write and a read", () => {
  const payment = MissionPayment.fromJson({ preference: "cash", awaiting_mover_confirmation: { id: 9 } });
  // The nested object is written as plain true, so id 9 survives through the top-level payment_id.
  expect(MissionPayment.fromJson(payment.toJson())).toEqual(payment);
});
