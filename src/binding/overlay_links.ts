// Lower layers show dialogs and toasts through presenters they own, so they never import the views.
// This links each presenter to its view once, before the first route is built.
import { debugLog } from "../logger/diagnostics";
import { appShell } from "../platform/app_shell";
import { afterStartUp } from "../platform/idle";
import { appNavigator } from "../platform/navigator";
import { setNoInternetPresenter } from "../repository/dio_client";
import { CustomToast } from "../utils/custom_toast";
import { setCallUnavailablePresenter, setPhoneCallToast } from "../utils/phone_call_links";
import { BackPress } from "../widgets/back_press";

let linked = false;

export function linkOverlays(): void {
  if (linked) return;
  linked = true;
  // Both dialogs stay out of the start-up code; their views are fetched once the app has started,
  // so they are at hand when the network or a call fails.
  const noInternet = () => import("../widgets/network_error_dialog");
  const callUnavailable = () => import("../widgets/call_unavailable_dialog");
  // Tap feedback is made ready then too: loading it inside a worker's first tap held that tap's frame back.
  const feedback = () => import("../widgets/haptic_feedback").then((m) => m.HapticFeedback.prepare());
  void afterStartUp().then(() => Promise.all([noInternet(), callUnavailable(), feedback()]).catch(() => {}));
  setNoInternetPresenter(() => {
    noInternet()
      .then((m) => m.NetworkErrorDialog.show())
      .catch((e: unknown) => debugLog("[Overlays] no-internet dialog failed: ", e));
  });
  setCallUnavailablePresenter(async (request) => (await callUnavailable()).presentCallUnavailable(request));
  setPhoneCallToast((text) => CustomToast.showToast(text));
  // A screen whose code could not be fetched leaves the crew where they were; say why.
  appNavigator.onLoadFailed(() => {
    noInternet()
      .then((m) => m.tellScreenFailed())
      .catch((e: unknown) => debugLog("[Overlays] no-internet dialog failed: ", e));
  });
  appShell.onBackPress(() => BackPress.handle()).catch(() => {});
}
