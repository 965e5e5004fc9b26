/*
 * Renders the payment card with a source whose cash confirmation stays open until the test ends
 * it, then checks that two quick taps give one call and one haptic. The busy flag is a MobX box,
 * so the button redraws by the same route as with a real source.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { installTranslations } from "../../translation/translation_service";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { MissionCardsSource } from "./mission_cards_source";
import { PaymentInfoCard } from "./payment_info_card";

// Replaces the native haptics plugin with calls that do nothing, since no device is present.
vi.mock("@capacitor/haptics", () => ({
  Haptics: { impact: async () => {}, selectionChanged: async () => {} },
  ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" },
}));

beforeAll(() => installTranslations());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test("the cash button is busy while its confirmation runs, so a second tap sends nothing", async () => {
  const detail = MissionDetailModel.fromJson({
    id: 7,
    is_primary: true,
    stage: { current: "awaiting_payment" },
    payment: { amount: 640, is_cash: true, payment_id: 12031, awaiting_mover_confirmation: true },
  });
  // Holds the resolver of the pending confirmation; it does nothing until confirmCashReceived has
  // been called.
  let finish = () => {};
  const busy = observable.box(false);
  const confirmCashReceived = vi.fn(async () => {
    runInAction(() => busy.set(true));
    await new Promise<void>((resolve) => (finish = resolve));
    runInAction(() => busy.set(false));
  });
  const source: MissionCardsSource = {
    activeTask: task({ id: "7" }),
    detail,
    // A getter, so the box is read while the button renders and MobX can track it; a copied value
    // would stay false.
    get isConfirmingCash() {
      return busy.get();
    },
    showMissionDocumentsSheet: () => {},
    confirmCashReceived,
    refreshOpenMission: () => {},
  };
  const heavy = vi.spyOn(HapticFeedback, "heavyImpact");
  render(<PaymentInfoCard source={source} />);
  const button = screen.getByTestId("confirm-cash") as HTMLButtonElement;
  fireEvent.click(button);
  fireEvent.click(button);
  // The first click disables the button before the second arrives, hence a single call, with
  // payment id 12031.
  expect([confirmCashReceived.mock.calls, heavy.mock.calls.length]).toEqual([[[12031]], 1]);
  expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
  await act(async () => finish());
  await vi.waitFor(() => expect(button.disabled).toBe(false));
});
