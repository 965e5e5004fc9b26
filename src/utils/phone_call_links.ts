// Where call messages go: the call-unavailable dialog and the toast, linked once the views exist. Kept
// apart from the calling itself so linking them costs start-up nothing of the dialer's code.
import { debugLog } from "../logger/diagnostics";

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

let presenter: CallUnavailablePresenter = noScreen;
let toast: (message: string) => void = toastToLog;

/** Installs the view that draws the call-unavailable dialog; null removes it. */
export function setCallUnavailablePresenter(next: CallUnavailablePresenter | null): void {
  presenter = next ?? noScreen;
}

/** Installs the toast that call messages go to; null sends them to the diagnostic log. */
export function setPhoneCallToast(next: ((message: string) => void) | null): void {
  toast = next ?? toastToLog;
}

export function presentCallUnavailable(request: CallUnavailableRequest): Promise<boolean> {
  return presenter(request);
}

export function showCallToast(message: string): void {
  toast(message);
}
