// How the customer pays and where the payment stands; lets the crew confirm cash received in hand.
import cashIcon from "@material-symbols/svg-400/rounded/attach_money.svg?raw";
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import card from "@material-symbols/svg-400/rounded/credit_card.svg?raw";
import hourglass from "@material-symbols/svg-400/rounded/hourglass_top.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import banknotes from "@material-symbols/svg-400/rounded/payments.svg?raw";
import receipt from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { observer } from "mobx-react-lite";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { MissionCardsSource } from "./mission_cards_source";
import {
  AMBER_BORDER,
  awaitingPaymentText,
  cashConfirmNote,
  DARK_AMBER,
  formatAmountCad,
  GREEN,
  PALE_AMBER,
  PALE_GREEN,
  type PaymentChip,
  type PaymentView,
  paymentChipText,
  paymentMethodText,
  paymentView,
  settledText,
  shouldShowPaymentCard,
} from "./mission_detail_rules";
import "./task_details.css";

/**
 * Looks for the small status chip, one for each PaymentChip. The head circle has its own choice in
 * headLook, so a colour changed here does not change there.
 */
const CHIP_LOOK: Record<PaymentChip, { icon: string; color: string; background: string }> = {
  paid: { icon: checkCircle, color: GREEN, background: PALE_GREEN },
  cashInHand: { icon: banknotes, color: DARK_AMBER, background: PALE_AMBER },
  awaitingPayment: {
    icon: hourglass,
    color: "var(--color-on-secondary)",
    background: "var(--color-secondary)",
  },
  cashOnDelivery: { icon: receipt, color: "var(--color-on-secondary)", background: "var(--color-secondary)" },
  paymentDue: { icon: receipt, color: "var(--color-on-secondary)", background: "var(--color-secondary)" },
};

/**
 * Picks the circle at the left of the card's head. Paid is tested first and hides the method: a
 * paid cash payment gets the green check, not the cash icon. Unpaid, the icon tells cash from card
 * and the colour tells whether a confirmation is awaited, so unpaid cash awaiting confirmation is
 * the cash icon in dark amber.
 */
function headLook(view: PaymentView): { icon: string; color: string; background: string } {
  if (view.paid) return { icon: check, color: GREEN, background: PALE_GREEN };
  const icon = view.cash ? cashIcon : card;
  if (view.awaitingConfirmation) return { icon, color: DARK_AMBER, background: PALE_AMBER };
  return { icon, color: "var(--color-primary)", background: "var(--color-secondary)" };
}

/** Busy while its confirmation is on its way, so a second tap sends nothing. */
const ConfirmCashButton = observer(function ConfirmCashButton({
  source,
  paymentId,
}: {
  source: MissionCardsSource;
  /**
   * On null the tap makes no confirmCashReceived call, as there is no id to pass.
   */
  paymentId: number | null;
}) {
  // Read here, inside the observer, so that a change of the flag redraws this button. The one
  // value drives the disabled state, aria-busy and the spinner, which keeps them in step.
  const busy = source.isConfirmingCash;
  return (
    <button
      type="button"
      className="hm-pay-confirm"
      data-testid="confirm-cash"
      disabled={busy}
      aria-busy={busy}
      onClick={() => {
        // A disabled button gets no click, so the haptic too is felt once for each confirmation
        // that starts.
        HapticFeedback.heavyImpact();
        if (paymentId !== null) void source.confirmCashReceived(paymentId);
      }}
    >
      {busy ? (
        <span className="hm-pay-confirm-spinner" />
      ) : (
        <AppIcon svg={checkCircle} size="calc(20 * var(--r))" />
      )}
      {tr("keyConfirmCashReceived")}
    </button>
  );
});

/**
 * Renders the bottom part of the card from view.row, which paymentView has already decided. It is
 * a plain component and reads no changing value from source itself; the busy flag is left to
 * ConfirmCashButton, which is an observer.
 */
function StatusRow({ source, view }: { source: MissionCardsSource; view: PaymentView }) {
  switch (view.row) {
    // The note's wording depends on whether the view is for a packager; the button and its payment
    // id do not.
    case "confirmCash":
      return (
        <>
          <div className="hm-pay-note">
            <AppIcon svg={info} size="calc(18 * var(--r))" color={DARK_AMBER} />
            <span>{cashConfirmNote(view.packager)}</span>
          </div>
          <ConfirmCashButton source={source} paymentId={view.paymentId} />
        </>
      );
    // Nothing can be confirmed in this state, so the only action offered is a reload of the
    // mission.
    case "awaiting":
      return (
        <div className="hm-pay-waiting" data-testid="payment-waiting">
          <span className="hm-pay-spinner" />
          <span className="hm-pay-waiting-text">{awaitingPaymentText(view.packager)}</span>
          <GetInkWell
            className="hm-pay-refresh"
            testId="payment-refresh"
            onTap={() => source.refreshOpenMission()}
          >
            <AppIcon svg={refresh} size="calc(16 * var(--r))" />
            {tr("keyRefresh")}
          </GetInkWell>
        </div>
      );
    case "settled":
      return (
        <div className="hm-pay-settled" data-testid="payment-settled">
          <AppIcon svg={checkCircle} size="calc(18 * var(--r))" />
          {settledText(view.paidAt)}
        </div>
      );
    // The card then ends after its head and amount.
    case "none":
      return null;
  }
}

/**
 * Turns the detail into a view once and draws everything from it, so that head, chip, border,
 * amount and status row agree with each other. Being a plain component, it relies on
 * PaymentInfoCard to pass a detail; a new detail object brings a new view.
 */
function PaymentCardBody({ source, detail }: { source: MissionCardsSource; detail: MissionDetailModel }) {
  const view = paymentView(detail);
  const head = headLook(view);
  // The chip's kind gives only its colours and icon; its text comes from paymentChipText, which
  // also gets the detail. The amount further down is left out only when it is null, so an amount
  // of 0 is still shown.
  const chip = CHIP_LOOK[view.chip];
  return (
    <section
      className="hm-card hm-payment-card"
      data-testid="payment-card"
      style={view.awaitingConfirmation ? { borderColor: AMBER_BORDER } : undefined}
    >
      <div className="hm-pay-head">
        <span className="hm-pay-circle" style={{ background: head.background, color: head.color }}>
          <AppIcon svg={head.icon} size="calc(20 * var(--r))" />
        </span>
        <span className="hm-pay-titles">
          <span className="hm-pay-title">{tr("keyPaymentSettlement")}</span>
          <span className="hm-pay-method">{paymentMethodText(view, detail.payment)}</span>
        </span>
        <span
          className="hm-pay-chip"
          style={{ background: chip.background, color: chip.color }}
          data-testid="payment-chip"
        >
          <AppIcon svg={chip.icon} size="calc(13 * var(--r))" />
          {paymentChipText(view.chip, detail)}
        </span>
      </div>
      {view.amount !== null ? (
        <div className="hm-pay-amount">
          <span className="hm-pay-amount-caption">{tr("keyAmountDue")}</span>
          <span
            className="hm-pay-amount-value"
            style={{ color: view.paid ? GREEN : undefined }}
            data-testid="payment-amount"
          >
            {formatAmountCad(view.amount)}
          </span>
        </div>
      ) : null}
      <StatusRow source={source} view={view} />
    </section>
  );
}

/**
 * The observer that follows source.detail: when a reload replaces it, the card is rebuilt, appears
 * or goes away. The decision whether to show lies here, so the body can count on a detail that is
 * not null.
 */
export const PaymentInfoCard = observer(function PaymentInfoCard({ source }: { source: MissionCardsSource }) {
  // Stands before the early return because React needs the same hooks to run on each render.
  useLocale();
  const detail = source.detail;
  // Draws nothing before the detail is loaded, or when the rules say this mission has no payment
  // to show.
  if (!detail || !shouldShowPaymentCard(detail)) return null;
  return <PaymentCardBody source={source} detail={detail} />;
});
