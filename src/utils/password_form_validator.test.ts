import { describe, expect, test, vi } from "vitest";
import { PasswordFormValidator as V } from "./password_form_validator";

vi.mock("../translation/translation_service", () => ({ tr: (key: string) => key }));

describe("PasswordFormValidator", () => {
  test.each([
    ["", "keyPasswordEmpty", "keyNewPasswordEmpty"],
    [null, "keyPasswordEmpty", "keyNewPasswordEmpty"],
    ["seven77", "keyInvalidPassword", "keyInvalidNewPassword"],
    ["        ", null, null],
    [" eight8 ", null, null],
    ["x".repeat(128), null, null],
    ["x".repeat(129), "keyPasswordTooLong", "keyPasswordTooLong"],
  ])("%j: password %s, new password %s", (value, password, newPassword) => {
    expect(V.validatePassword(value)).toBe(password);
    expect(V.validateNewPassword(value)).toBe(newPassword);
  });

  test.each([
    ["Password1", "", "keyCPasswordEmpty"],
    ["abcdef", "abcdef", "keyInvalidPassword"],
    ["Password1", "password1", "keyPasswordMatch"],
    ["Password1", "Password1 ", "keyPasswordMatch"],
    ["short", "Password1", "keyPasswordMatch"],
    ["Password1", "Password1", null],
  ])("confirming %j with %j gives %s", (password, confirmation, message) => {
    expect(V.validateConfirmPasswordMatch(password, confirmation)).toBe(message);
  });
});
