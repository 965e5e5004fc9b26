// The no-internet dialog, opened by the HTTP client and the failure messages whenever a request fails for
// lack of a network. A burst of failures opens it once: at most one copy, and no new one within 4 s of the
// last time it was pushed (counted from the push, not from its closing).
import wifiOff from "@material-symbols/svg-400/rounded/wifi_off.svg?raw";
import { observer } from "mobx-react-lite";
import { clock } from "../platform/clock";
import { tr } from "../translation/translation_service";
import { HapticFeedback } from "./haptic_feedback";
import { NoticeDialogCard } from "./notice_dialog_card";
import { SingleInstanceOverlay } from "./single_instance_overlay";

const INTERVAL_MS = 4000;

const NoInternetDialogView = observer(function NoInternetDialogView() {
  return (
    <NoticeDialogCard icon={wifiOff} title={tr("keyNoInternetConnection")} message={tr("keyPleaseTryAgain")}>
      <button
        type="button"
        className="hm-notice-button"
        onClick={HapticFeedback.lightThen(() => NetworkErrorDialog.dismiss())}
      >
        OK
      </button>
    </NoticeDialogCard>
  );
});

const overlay = new SingleInstanceOverlay({
  name: "/dialog_no_internet",
  barrierDismissible: true,
  refusesBack: false,
});

export class NetworkErrorDialog {
  /** Milliseconds since the epoch on the app clock; moves forward with each push, never cleared. */
  private static lastShownAt: number | null = null;

  static get isShowing(): boolean {
    return overlay.isShowing;
  }

  static show(): void {
    const now = clock.now();
    const last = NetworkErrorDialog.lastShownAt;
    if (last !== null && now - last < INTERVAL_MS) return;
    // Without a screen to show it on, the interval does not start.
    if (overlay.show(() => <NoInternetDialogView />)) NetworkErrorDialog.lastShownAt = now;
  }

  static dismiss(): void {
    overlay.dismiss();
  }

  /** Test helper: forget the last push. */
  static resetForTest(): void {
    overlay.dismiss();
    NetworkErrorDialog.lastShownAt = null;
  }
}
