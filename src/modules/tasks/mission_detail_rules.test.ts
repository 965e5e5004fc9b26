/*
 * Checks the header, client card and payment card rules by passing small task rows and mission
 * JSON to the functions and comparing plain values, with nothing drawn. Most cases pit two sources
 * or two rules against each other to fix which one wins. Translations are installed once for the
 * whole run, and because the locale is shared state it is put back to English after each test.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { workerTaskFixture } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { registry } from "../../platform/registry";
import { installTranslations, TranslationService } from "../../translation/translation_service";
import {
  clientCardValues,
  clientInitials,
  formatAmountCad,
  infoValues,
  paymentView,
  settledText,
  shouldShowPaymentCard,
  statusColors,
} from "./mission_detail_rules";

beforeAll(() => installTranslations());
// The amount test ends in French, so without this the English texts expected by later tests would
// fail.
afterEach(async () => {
  await TranslationService.changeLocale("en_US");
  registry.reset();
});

const task = workerTaskFixture;

const detail = (json: Record<string, unknown>) => MissionDetailModel.fromJson({ id: 42, ...json });

describe("status pill colours", () => {
  // Case is ignored but blanks aren't: " in_progress" matches no set and gets nulls, just like
  // "cancelled", which no set lists.
  test.each([
    ["Completed", "#e4f7ee", "#0b7a4b"],
    ["In_Progress", "#fff3d6", "#f09d00"],
    ["going_to_garage", "#fff3d6", "#f09d00"],
    ["SCHEDULED", "#ece6fc", "#7412e6"],
    [" in_progress", null, null],
    ["cancelled", null, null],
  ])("%j shows %s on %s", (status, background, foreground) => {
    expect(statusColors(status)).toEqual({ background, foreground });
  });
});

describe("info panel", () => {
  test("without a detail the row's own texts are formatted, dashes for the empty ones", () => {
    const values = infoValues(task({ dateFormatted: "2024-05-01", startTime: "", estDuration: "" }), null);
    expect(values).toEqual({ date: "May 1, 2024", duration: "--", startTime: "--", items: 0 });
  });

  // An estimate below 1 minute counts as absent, so the row's "3h" stays; 90 minutes replaces it
  // with "1h 30min".
  test("a detail with 0 minutes falls back to the row's duration", () => {
    expect(infoValues(task({ estDuration: "3h" }), detail({ estimated_duration_minutes: 0 })).duration).toBe(
      "3h",
    );
    expect(infoValues(task({ estDuration: "3h" }), detail({ estimated_duration_minutes: 90 })).duration).toBe(
      "1h 30min",
    );
  });

  // The mere presence of the items block decides, so its 0 stands. Without it the row's itemsTotal
  // of 7 comes before its itemCount of 3.
  test("a detail's items block wins even at 0; otherwise the row's totals in order", () => {
    const row = task({ itemsTotal: 7, itemCount: 3 });
    expect(infoValues(row, detail({ items: { total_quantity: 0 } })).items).toBe(0);
    expect(infoValues(row, detail({})).items).toBe(7);
    expect(infoValues(task({ itemCount: 3 }), null).items).toBe(3);
  });
});

describe("client card", () => {
  // The double blank in the first name splits into "Marie", "" and "Tremblay"; the first two
  // pieces leave just "M". Outer blanks are trimmed first, and a third name is ignored, hence
  // "ÉR".
  test.each([
    ["Marie  Tremblay", "M"],
    ["  Émile Roy Gagnon ", "ÉR"],
    ["jean", "J"],
    ["", "C"],
  ])("initials of %j are %j", (name, initials) => {
    expect(clientInitials(name)).toBe(initials);
  });

  // The fallback letter matches the word "Client", since the initials are taken from the name
  // after it has been replaced.
  test("an empty name shows the client word and C; the extension is shown but never dialled", () => {
    const values = clientCardValues(
      task({ customerName: "" }),
      detail({ customer: { name: "", phone: "514-555-0100", phone_extension: "12" } }),
    );
    expect(values).toEqual({
      name: "Client",
      initials: "C",
      dial: "514-555-0100",
      shown: "514-555-0100 ext. 12",
    });
  });
});

describe("payment card", () => {
  // Leaves the payment key out altogether when none is given, so the rules see a missing payment
  // and not an empty one.
  const pay = (stage: string, payment?: Record<string, unknown>) =>
    detail({ stage: { current: stage }, ...(payment ? { payment } : {}) });

  // A completed or awaiting stage is enough by itself, even with an amount of 0 or no payment. In
  // other stages the payment must show cash, a pending confirmation, a paid date or an amount
  // above 0; the card payment of 0 while loading has none of these.
  test.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["awaiting_payment", undefined, true],
    ["loading", { method: "card", amount: 0 }, false],
    ["completed", { method: "card", amount: 0 }, true],
    ["loading", { preference: "CASH" }, true],
    ["loading", { method: "card", amount: 12 }, true],
    ["loading", { paid_at: "2024-05-01T14:05:00" }, true],
  ])("stage %s with %j is shown: %s", (stage, payment, shown) => {
    expect(shouldShowPaymentCard(pay(stage, payment))).toBe(shown);
  });

  test("no detail, or neither payment nor stage, hides the card", () => {
    expect(shouldShowPaymentCard(null)).toBe(false);
    expect(shouldShowPaymentCard(detail({}))).toBe(false);
  });

  // Chip and row are chosen by separate chains, so they can disagree: a paid stage with a
  // confirmation still pending gives the "paid" chip beside the "confirmCash" row.
  test("chip and row follow the first rule that holds", () => {
    expect(paymentView(pay("awaiting_payment"))).toMatchObject({
      chip: "awaitingPayment",
      row: "awaiting",
      amount: null,
    });
    const awaiting = { method: "cash", amount: 95, awaiting_mover_confirmation: true, payment_id: 7 };
    expect(paymentView(pay("awaiting_payment", awaiting))).toMatchObject({
      chip: "cashInHand",
      row: "confirmCash",
      paymentId: 7,
    });
    // Confirming needs an id to send, so without one the row falls back to "awaiting".
    const noId = { method: "cash", amount: 95, awaiting_mover_confirmation: true };
    expect(paymentView(pay("awaiting_payment", noId))).toMatchObject({ row: "awaiting", paymentId: null });
    expect(paymentView(pay("payment_completed", awaiting))).toMatchObject({
      chip: "paid",
      row: "confirmCash",
    });
    // The "completed" stage doesn't count as paid. The payment's status does, in any case; with
    // just a method the chip is "paymentDue" and there is no row.
    expect(paymentView(pay("completed", { status: "PAID" }))).toMatchObject({ chip: "paid", row: "settled" });
    expect(paymentView(pay("completed", { method: "card" }))).toMatchObject({
      chip: "paymentDue",
      row: "none",
    });
  });

  test("the settled line gives the clock time of paid_at", () => {
    expect(settledText(null)).toBe("Payment successfully settled");
    expect(settledText("2024-05-01T14:05:00")).toBe("Settled at 2:05 PM");
  });

  // Both languages round to two decimals, so 1234567.891 ends in 89. French groups the digits in
  // threes with no-break spaces, written as escapes here because they look like ordinary blanks;
  // English leaves them ungrouped.
  test.each([
    [1234567.891, "$1234567.89 CAD", "1\u00a0234\u00a0567,89 $ CAD"],
    [0.5, "$0.50 CAD", "0,50 $ CAD"],
    [1234.5, "$1234.50 CAD", "1\u00a0234,50 $ CAD"],
    [950, "$950.00 CAD", "950,00 $ CAD"],
  ])("%d reads %j in English and %j in French", async (amount, english, french) => {
    expect(formatAmountCad(amount)).toBe(english);
    // Awaited so that the second call formats under the new locale.
    await TranslationService.changeLocale("fr_CA");
    expect(formatAmountCad(amount)).toBe(french);
  });
});
