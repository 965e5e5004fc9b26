// Calling a customer. The number goes to the device's dialer; where no call can be placed (an emulator, a
// device without a dialer, a dialer that refuses) the number is copied and a dialog says why. A call never
// fails toward the caller: every failure ends in a toast or that dialog.

import { debugLog } from "../logger/diagnostics";
import { appLauncher, clipboard } from "../platform/app_launcher";
import { device } from "../platform/device";
import { tr, trParams, trWithFallback } from "../translation/translation_service";
import { type CallUnavailableRequest, presentCallUnavailable, showCallToast } from "./phone_call_links";

async function isSimulator(): Promise<boolean> {
  try {
    return await device.isVirtual();
  } catch (error) {
    debugLog("[makePhoneCall] could not detect simulator: ", error);
    return false;
  }
}

/** True when the dialer took the call. */
async function dial(url: string): Promise<boolean> {
  try {
    return await appLauncher.open(url);
  } catch (error) {
    debugLog("[makePhoneCall] error: ", error);
    return false;
  }
}

async function copy(phone: string): Promise<boolean> {
  try {
    await clipboard.write(phone);
    return true;
  } catch (error) {
    debugLog("[makePhoneCall] could not copy the number: ", error);
    return false;
  }
}

async function showCallUnavailable(phone: string, simulator: boolean): Promise<void> {
  const copied = await copy(phone);
  const request: CallUnavailableRequest = {
    phone,
    isSimulator: simulator,
    title: trParams(simulator ? "keyCallSimulatorTitle" : "keyCallNoDialerTitle", { phone }),
    message: tr(simulator ? "keyCallSimulatorMessage" : "keyCallNoDialerMessage"),
    copyNumber: async () => {
      if (await copy(phone)) showCallToast(tr("keyNumberCopied"));
    },
  };
  let shown = false;
  try {
    shown = await presentCallUnavailable(request);
  } catch (error) {
    debugLog("[makePhoneCall] error: ", error);
  }
  if (!shown && copied) showCallToast(tr("keyNumberCopied"));
}

export async function makePhoneCall(phoneNumber: string | null | undefined): Promise<void> {
  if (!phoneNumber?.trim()) {
    showCallToast(trWithFallback("keyPhoneNumberNotAvailable", "Phone number not available"));
    return;
  }
  const phone = phoneNumber.replace(/[^\d+]/g, "");
  // A lone "+" survives the cleaning but is no number to dial.
  if (!/\d/.test(phone)) {
    showCallToast(tr("keyInvalidPhone"));
    return;
  }
  const simulator = await isSimulator();
  if (!simulator && (await dial(`tel:${phone}`))) return;
  await showCallUnavailable(phone, simulator);
}
