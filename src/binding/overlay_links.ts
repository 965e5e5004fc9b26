// Lower layers show dialogs and toasts through presenters they own, so they never import the views.
// This links each presenter to its view once, before the first route is built.
import { appShell } from "../platform/app_shell";
import { setNoInternetPresenter } from "../repository/dio_client";
import { CustomToast } from "../utils/custom_toast";
import { setCallUnavailablePresenter, setPhoneCallToast } from "../utils/phone_call";
import { BackPress } from "../widgets/back_press";
import { NetworkErrorDialog } from "../widgets/network_error_dialog";

let linked = false;

export function linkOverlays(): void {
  if (linked) return;
  linked = true;
  setNoInternetPresenter(() => NetworkErrorDialog.show());
  // The dialog is drawn only when a call cannot be placed, so its view loads then.
  setCallUnavailablePresenter(async (request) =>
    (await import("../widgets/call_unavailable_dialog")).presentCallUnavailable(request),
  );
  setPhoneCallToast((text) => CustomToast.showToast(text));
  appShell.onBackPress(() => BackPress.handle()).catch(() => {});
}
