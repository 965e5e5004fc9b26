// What the profile form makes of a worker and of what the worker typed: the names, the phone in and out
// of the field, the field checks and the photo size limit. Pure, so each rule reads as a table in tests.
import type { WorkerModel } from "../../models/authentication/worker_model";
import { hasNameUnsafeCharacters } from "../../models/unsafe_characters";
import { tr } from "../../translation/translation_service";

/** The largest photo accepted: 2 MiB, not 2 MB. */
export const PROFILE_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const NAME_MAX_LENGTH = 255;
const PHONE_MIN_DIGITS = 7;
const PHONE_MAX_DIGITS = 15;

/** The one country the form knows. */
export interface CountryCodeModel {
  readonly dialCode: string;
  readonly flag: string;
}

export const CANADA: CountryCodeModel = { dialCode: "+1", flag: "🇨🇦" };

const digitsOf = (text: string) => text.replace(/\D/g, "");

/** First and last name for the form: the worker's own first name, else the full name split at its first gap. */
export function profileNames(worker: WorkerModel): { first: string; last: string } {
  if (worker.firstName?.trim()) {
    return { first: worker.firstName.trim(), last: worker.lastName?.trim() ?? "" };
  }
  const full = worker.fullName?.trim() ?? "";
  if (full === "") return { first: "", last: "" };
  const [first = "", ...rest] = full.split(/\s+/);
  return { first, last: rest.join(" ") };
}

/**
 * The stored phone as the field shows it. A Canadian number loses its "+1" and keeps its national digits;
 * a number with another country code keeps "+" and all its digits, so saving it unchanged keeps the code.
 */
export function phoneFieldText(stored: string): string {
  const text = stored.trim();
  if (text.startsWith("+") && !text.startsWith("+1")) {
    const digits = digitsOf(text);
    return digits === "" ? "" : `+${digits}`;
  }
  const digits = digitsOf(text.startsWith("+1") ? text.slice(2) : text);
  return digits.length === 11 && digits.startsWith("1") ? digits.slice(1) : digits;
}

/** The phone as it is saved: "+1" before a number typed without a code or with +1; any other code kept. */
export function phoneToSave(typed: string): string {
  const text = typed.trim();
  if (text.startsWith("+") && !text.startsWith("+1")) return `+${digitsOf(text)}`;
  return `${CANADA.dialCode}${digitsOf(text.startsWith("+1") ? text.slice(2) : text)}`;
}

function validateName(text: string | null | undefined, emptyKey: string): string | null {
  const name = text?.trim() ?? "";
  if (name === "") return tr(emptyKey);
  if (hasNameUnsafeCharacters(name)) return tr("keyNameControlCharacters");
  return name.length > NAME_MAX_LENGTH ? tr("keyMax255Chars") : null;
}

export const validateFirstName = (text: string | null | undefined) => validateName(text, "keyEnterFirstName");

export const validateLastName = (text: string | null | undefined) => validateName(text, "keyEnterLastName");

export function validatePhone(text: string | null | undefined): string | null {
  if (!text?.trim()) return tr("keyEnterPhone");
  const count = digitsOf(text).length;
  return count < PHONE_MIN_DIGITS || count > PHONE_MAX_DIGITS ? tr("keyInvalidPhone") : null;
}
