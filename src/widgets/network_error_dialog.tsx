// The no-internet dialog, opened by the HTTP client and the failure messages whenever a request fails for
// lack of a network. A burst of failures opens it once: at most one copy, and no new one within 4 s of the
// last time it was pushed (counted from the push, not from its closing).
import wifiOff from "@material-symbols/svg-400/rounded/wifi_off.svg?raw";
import { observer } from "mobx-react-lite";
import { debugLog } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { capacitorConnectivity, hasNetwork } from "../platform/connectivity";
import { tr } from "../translation/translation_service";
import { CustomToast } from "../utils/custom_toast";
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

/**
 * Said when a screen's code could not be fetched: offline, this dialog; with a network (a build
 * replaced on the server, say), that something went wrong.
 */
export function tellScreenFailed(): void {
  capacitorConnectivity
    .check()
    .catch(() => ["none" as const])
    .then((kinds) =>
      hasNetwork(kinds) ? CustomToast.showToast(tr("keyServerUnderMaintenance")) : NetworkErrorDialog.show(),
    )
    .catch((e: unknown) => debugLog("[Overlays] could not tell a screen failed to open: ", e));
}
