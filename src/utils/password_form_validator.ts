import { tr } from "../translation/translation_service";

// Passwords are never trimmed: every character, blanks included, counts toward the length.
export const PASSWORD_MIN_LENGTH = 8;
const MIN_LENGTH = PASSWORD_MIN_LENGTH;

export class PasswordFormValidator {
  static validatePassword(input: string | null | undefined): string | null {
    const value = input ?? "";
    if (value.length === 0) return tr("keyPasswordEmpty");
    return value.length >= MIN_LENGTH ? null : tr("keyInvalidPassword");
  }

  static validateNewPassword(input: string | null | undefined): string | null {
    const value = input ?? "";
    if (value.length === 0) return tr("keyNewPasswordEmpty");
    return value.length >= MIN_LENGTH ? null : tr("keyInvalidNewPassword");
  }

  /** The length rule is checked before the match, so a short confirmation is refused even when equal. */
  static validateConfirmPasswordMatch(
    password: string | null | undefined,
    input: string | null | undefined,
  ): string | null {
    const confirmation = input ?? "";
    if (confirmation.length === 0) return tr("keyCPasswordEmpty");
    if (confirmation.length < MIN_LENGTH) return tr("keyInvalidPassword");
    return confirmation === password ? null : tr("keyPasswordMatch");
  }
}
