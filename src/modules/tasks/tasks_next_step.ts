// The tap on the next-step card, and the mover's confirmation of a cash payment.
import { debugLog } from "../../logger/diagnostics";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { members } from "./tasks_members";

export const tasksNextStep = members({
  /** On a photo step the camera, on a payment step the cash confirmation or a fresh payment state. */
  handleNextStepActionTap(): void {
    if (this.isActionLocked) return;
    HapticFeedback.lightImpact();
    const run = (work: Promise<unknown>) =>
      work.catch((e: unknown) => debugLog("[TasksController] next-step action failed: ", e));
    if (this.isPhotoPendingForCurrentStep) {
      void run(this.pickStagePhoto());
      return;
    }
    const step = this.currentStepText.toLowerCase();
    const texts = [step, this.nextStepTitle.toLowerCase(), this.slideButtonTitle.toLowerCase()];
    if (!texts.some((text) => text.includes("pay"))) {
      if (step.includes("photo") || step.includes("image")) void run(this.pickStagePhoto());
      else CustomToast.showToast(this.nextStepDisplayTitle);
      return;
    }
    const payment = this.state.detail?.payment;
    if (payment?.awaitingMoverConfirmation === true && payment.paymentId !== undefined) {
      void run(this.confirmCashReceived(payment.paymentId));
      return;
    }
    const id = this.missionId;
    if (id > 0) {
      void run(this.fetchMissionDetail(id, { forceRefresh: true }));
      CustomToast.showToast(tr("keyRefreshingPayment"));
    }
  },

  async confirmCashReceived(paymentId: number): Promise<void> {
    const detail = this.state.detail;
    if (detail && !detail.isPrimary) {
      CustomToast.showToast(tr("keyOnlyPrimaryCanConfirmCash"));
      return;
    }
    const missionId = this.missionId;
    if (missionId === 0 || this.state.isConfirmingCash) return;
    this.state.update({ isConfirmingCash: true });
    try {
      const reply = await this.repository.confirmCashPayment(missionId, paymentId);
      const mission = reply.data;
      if (mission) {
        this._applyMissionResponse(reply);
        if (mission.status.toLowerCase() === "completed" || mission.stage?.current === "payment_completed") {
          this._finishMission();
        }
      }
      CustomToast.showToast(reply.meta?.message || reply.message || tr("keyCashPaymentConfirmed"));
    } catch (e) {
      if (await this._recheckIfForbidden(e, missionId)) return;
      CustomToast.showToast(NetworkExceptions.getDioException(e));
      await this._resyncOnConflict(e, missionId);
    } finally {
      this.state.update({ isConfirmingCash: false });
    }
  },

  /** The mission waits for the customer's own payment, not for the mover to confirm cash. */
  get isAwaitingCustomerPayment(): boolean {
    const detail = this.state.detail;
    if ((detail?.stage?.current ?? "").toLowerCase() !== "awaiting_payment") return false;
    const payment = detail?.payment;
    const settled = !!payment?.paidAt || (payment?.status ?? "").toLowerCase() === "paid";
    const moverConfirms = payment?.awaitingMoverConfirmation === true && payment.paymentId !== undefined;
    return !settled && !moverConfirms;
  },
});
