// What the mission screen's header, client card and payment card show, decided from the open mission
// alone, so the cards stay drawing code and every rule here can be read and tested in one place.
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { MissionPayment } from "../../models/tasks/mission_payment";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { AppConfigService } from "../../services/app_config_service";
import { TranslationService, tr, trParams } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";

/** A pill's colours as CSS text; `null` means the brand's own pair. */
export interface StatusColors {
  background: string | null;
  foreground: string | null;
}

const DONE = new Set(["completed", "done"]);
const UNDERWAY = new Set([
  "in_progress",
  "inprogress",
  "active",
  "on_the_way",
  "at_the_door",
  "loading",
  "unloading",
  "going_to_garage",
  "awaiting_payment",
]);
const PLANNED = new Set(["assigned", "scheduled"]);

export const GREEN = "#0b7a4b";
export const PALE_GREEN = "#e4f7ee";
export const DARK_AMBER = "#856404";
export const PALE_AMBER = "#fff3cd";
export const AMBER_BORDER = "#ffeeba";

/** Exact after lower-casing: a code with a stray blank falls to the brand's pair on purpose. */
export function statusColors(status: string): StatusColors {
  const code = status.toLowerCase();
  if (DONE.has(code)) return { background: PALE_GREEN, foreground: GREEN };
  if (UNDERWAY.has(code)) return { background: "#fff3d6", foreground: "#f09d00" };
  if (PLANNED.has(code)) return { background: "#ece6fc", foreground: "#7412e6" };
  return { background: null, foreground: null };
}

const EMPTY = "--";

function orDashes(text: string): string {
  return text === "" ? EMPTY : text;
}

export interface InfoValues {
  date: string;
  duration: string;
  startTime: string;
  items: number;
}

/** The four cells of the header's info panel, from the detail when held, else from the list row. */
export function infoValues(task: WorkerTask, detail: MissionDetailModel | null): InfoValues {
  const detailDate = detail?.effectiveDate ?? "";
  const date = detailDate !== "" ? detailDate : task.workDate ? task.workDate : task.dateFormatted;
  const detailTime = detail?.effectiveTime ?? "";
  const time = detailTime !== "" ? detailTime : task.workTime ? task.workTime : task.startTime;
  const minutes = detail?.estimatedDurationMinutes ?? 0;
  const duration =
    detail && minutes >= 1 ? AppDateTimeUtils.formatDurationMinutes(minutes) : task.estDuration;
  let items: number;
  if (detail?.items) items = detail.items.totalQuantity;
  else if (task.itemsTotal >= 1) items = task.itemsTotal;
  else if (task.itemCount >= 1) items = task.itemCount;
  else items = task.items.length;
  return {
    date: orDashes(AppDateTimeUtils.formatDate(date)),
    duration: orDashes(duration),
    startTime: orDashes(AppDateTimeUtils.formatTime(time)),
    items,
  };
}

/**
 * The client's initials: split at every single blank, so two blanks in a row make an empty second
 * piece and leave one letter; "C" when nothing is left.
 */
export function clientInitials(name: string): string {
  const pieces = name.trim().split(" ").slice(0, 2);
  const initials = pieces.map((piece) => Array.from(piece)[0] ?? "").join("");
  return initials === "" ? "C" : initials.toUpperCase();
}

export interface ClientCardValues {
  name: string;
  /** The number the phone button dials, without an extension. */
  dial: string;
  /** The number as printed; empty leaves the line out. */
  shown: string;
  initials: string;
}

export function clientCardValues(task: WorkerTask, detail: MissionDetailModel | null): ClientCardValues {
  const customer = detail?.customer;
  const detailName = customer?.name ?? "";
  const name =
    detailName !== "" ? detailName : task.customerName !== "" ? task.customerName : tr("keyClient");
  const detailPhone = customer?.phone ?? "";
  return {
    name,
    dial: detailPhone !== "" ? detailPhone : task.customerPhone,
    shown: customer && detailPhone !== "" ? customer.phoneWithExtension : task.customerPhone,
    initials: clientInitials(name),
  };
}

// ---------------------------------------------------------------------------------------------
// Payment card

export type PaymentChip = "paid" | "cashInHand" | "awaitingPayment" | "cashOnDelivery" | "paymentDue";
export type PaymentRow = "confirmCash" | "awaiting" | "settled" | "none";

export interface PaymentView {
  paid: boolean;
  awaitingConfirmation: boolean;
  awaitingPayment: boolean;
  cash: boolean;
  packager: boolean;
  chip: PaymentChip;
  row: PaymentRow;
  /** Shown in the amount row; `null` leaves the row out. */
  amount: number | null;
  /** The id the cash confirmation sends; present only with the confirm row. */
  paymentId: number | null;
  paidAt: string | null;
}

function isCashPayment(payment: MissionPayment | undefined): boolean {
  if (!payment) return false;
  return payment.isCashOnDelivery || payment.isCash || payment.preference.toLowerCase() === "cash";
}

/** Whether the screen shows the card at all. */
export function shouldShowPaymentCard(detail: MissionDetailModel | null): boolean {
  if (!detail) return false;
  const payment = detail.payment;
  const stage = detail.stage?.current;
  if (!payment && !detail.stage) return false;
  if (stage === "completed" || stage === "awaiting_payment" || stage === "payment_completed") return true;
  if (!payment) return false;
  return (
    isCashPayment(payment) || payment.awaitingMoverConfirmation || !!payment.paidAt || payment.amount > 0
  );
}

export function paymentView(detail: MissionDetailModel): PaymentView {
  const payment = detail.payment;
  const stage = detail.stage?.current ?? "";
  const paid = stage === "payment_completed" || !!payment?.paidAt || payment?.status.toLowerCase() === "paid";
  const awaitingConfirmation = payment?.awaitingMoverConfirmation === true;
  const awaitingPayment = stage === "awaiting_payment";
  const cash = isCashPayment(payment);
  let chip: PaymentChip;
  if (paid) chip = "paid";
  else if (awaitingConfirmation) chip = "cashInHand";
  else if (awaitingPayment) chip = "awaitingPayment";
  else chip = cash ? "cashOnDelivery" : "paymentDue";
  const paymentId = payment?.paymentId ?? null;
  let row: PaymentRow = "none";
  if (awaitingConfirmation && paymentId !== null) row = "confirmCash";
  else if (awaitingPayment) row = "awaiting";
  else if (paid) row = "settled";
  return {
    paid,
    awaitingConfirmation,
    awaitingPayment,
    cash,
    packager: detail.isPackagerMission,
    chip,
    row,
    amount: payment && payment.amount > 0 ? payment.amount : null,
    paymentId: row === "confirmCash" ? paymentId : null,
    paidAt: payment?.paidAt ?? null,
  };
}

const NBSP = "\u00a0";

/** "$1234.50 CAD" in English; "1 234,50 $ CAD" with no-break spaces in French. */
export function formatAmountCad(amount: number): string {
  const fixed = amount.toFixed(2);
  const locale = TranslationService.currentLocale;
  if (locale.languageCode !== "fr") return `$${fixed} CAD`;
  const [whole = "0", decimals = "00"] = fixed.split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return `${sign}${grouped},${decimals} $ CAD`;
}

function upper(text: string): string {
  return text.toLocaleUpperCase();
}

/** The tenant's name for a payment method, else the code made readable, in capitals. */
export function paymentMethodLabel(code: string): string {
  return upper(AppConfigService.enumDisplay("payment_method", code));
}

export function paymentMethodText(view: PaymentView, payment: MissionPayment | undefined): string {
  if (view.cash) return tr("keyCashOnDeliveryCod");
  if (payment && payment.method !== "") return paymentMethodLabel(payment.method);
  if (payment && payment.preference !== "") return paymentMethodLabel(payment.preference);
  return tr("keyDirectPayment");
}

export function paymentChipText(chip: PaymentChip, detail: MissionDetailModel): string {
  switch (chip) {
    case "paid":
      return upper(AppConfigService.enumLabel("booking_payment_status", "paid") ?? tr("keyPaid"));
    case "cashInHand":
      return upper(tr("keyCashInHand"));
    case "awaitingPayment":
      return upper(
        AppConfigService.stageLabel("awaiting_payment", detail.serviceType, detail.workerRole) ??
          tr("keyAwaitingPayment"),
      );
    case "cashOnDelivery":
      return upper(tr("keyCashOnDelivery"));
    case "paymentDue":
      return upper(tr("keyPaymentDue"));
  }
}

export function awaitingPaymentText(packager: boolean): string {
  return packager
    ? AppConfigService.screenString(
        "mission_detail",
        "packer_awaiting_payment",
        "Awaiting customer payment confirmation...",
        { trKey: "keyAwaitingCustomerPayment" },
      )
    : tr("keyAwaitingCustomerPayment");
}

export function cashConfirmNote(packager: boolean): string {
  return packager
    ? AppConfigService.screenString(
        "mission_detail",
        "packer_confirm_cash",
        "Customer has submitted cash payment. Please confirm cash received in hand to complete the mission.",
        { trKey: "keyCashSubmittedConfirm" },
      )
    : tr("keyCashSubmittedConfirm");
}

export function settledText(paidAt: string | null): string {
  return paidAt
    ? trParams("keySettledAt", { time: AppDateTimeUtils.formatTime(paidAt) })
    : tr("keyPaymentSettled");
}
