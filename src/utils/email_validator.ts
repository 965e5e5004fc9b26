import { tr } from "../translation/translation_service";

// A local part (dot-separated runs without specials, or any quoted text), "@", then a bracketed IPv4
// address or dot-separated labels ending in at least two letters.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export class EmailValidator {
  /** A translated message, or null when the address is acceptable. */
  static validateEmail(input: string | null | undefined): string | null {
    const value = input ?? "";
    // Only a truly empty field counts as empty; blanks alone are an invalid address.
    if (value.length === 0) return tr("keyEmailEmpty");
    return EMAIL_PATTERN.test(value.trim()) ? null : tr("keyInvalidEmail");
  }
}
