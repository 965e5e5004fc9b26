// Calling a customer. The number goes to the device's dialer; where no call can be placed (an emulator, a
// device without a dialer, a dialer that refuses) the number is copied and a dialog says why. A call never
// fails toward the caller: every failure ends in a toast or that dialog.

import { debugLog } from "../logger/diagnostics";
import { appLauncher, clipboard } from "../platform/app_launcher";
import { device } from "../platform/device";
import { tr, trParams, trWithFallback } from "../translation/translation_service";

export interface CallUnavailableRequest {
  /** The cleaned number: digits and "+" only. */
  phone: string;
  isSimulator: boolean;
  title: string;
  message: string;
  /** The dialog's "copy number" action: copies again and confirms with a toast. */
  copyNumber(): Promise<void>;
}

/**
 * Shows the call-unavailable dialog and resolves when it closes. Resolves false at once when no screen is
 * mounted to show it on; the number is then confirmed by a toast instead.
 */
export type CallUnavailablePresenter = (request: CallUnavailableRequest) => Promise<boolean>;

const noScreen: CallUnavailablePresenter = async () => false;
const toastToLog = (message: string): void => debugLog("[Toast] ", message);

let presentCallUnavailable: CallUnavailablePresenter = noScreen;
let showToast: (message: string) => void = toastToLog;

/** Installs the view that draws the call-unavailable dialog; null removes it. */
export function setCallUnavailablePresenter(presenter: CallUnavailablePresenter | null): void {
  presentCallUnavailable = presenter ?? noScreen;
}

/** Installs the toast that call messages go to; null sends them to the diagnostic log. */
export function setPhoneCallToast(toast: ((message: string) => void) | null): void {
  showToast = toast ?? toastToLog;
}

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
      if (await copy(phone)) showToast(tr("keyNumberCopied"));
    },
  };
  let shown = false;
  try {
    shown = await presentCallUnavailable(request);
  } catch (error) {
    debugLog("[makePhoneCall] error: ", error);
  }
  if (!shown && copied) showToast(tr("keyNumberCopied"));
}

export async function makePhoneCall(phoneNumber: string | null | undefined): Promise<void> {
  if (!phoneNumber?.trim()) {
    showToast(trWithFallback("keyPhoneNumberNotAvailable", "Phone number not available"));
    return;
  }
  const phone = phoneNumber.replace(/[^\d+]/g, "");
  // A lone "+" survives the cleaning but is no number to dial.
  if (!/\d/.test(phone)) {
    showToast(tr("keyInvalidPhone"));
    return;
  }
  const simulator = await isSimulator();
  if (!simulator && (await dial(`tel:${phone}`))) return;
  await showCallUnavailable(phone, simulator);
}
