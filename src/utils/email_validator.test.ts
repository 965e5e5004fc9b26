/*
 * Checks the validator's two kinds of answer: null for an address it accepts and a message for one
 * it refuses. `tr` is replaced by a function that returns its key, so the rows name message keys,
 * not translated text.
 */
import { describe, expect, test, vi } from "vitest";
import { EmailValidator } from "./email_validator";

vi.mock("../translation/translation_service", () => ({ tr: (key: string) => key }));

describe("EmailValidator.validateEmail", () => {
  test.each([
    "worker@harlowmere.ca",
    "  worker@harlowmere.ca  ",
    "first.last@depot.north.example.com",
    "a-b_c+d@ex-ample.co",
    '"john doe"@example.com',
    "crew@[192.168.0.1]",
  ])("accepts %j", (email) => {
    expect(EmailValidator.validateEmail(email)).toBeNull();
  });

  // `.c` is one letter short for a last label, `.c0m` has a digit in it, and `1000` is longer than
  // the three digits a group may have.
  test.each([
    ["", "keyEmailEmpty"],
    [null, "keyEmailEmpty"],
    ["   ", "keyInvalidEmail"],
    ["worker@", "keyInvalidEmail"],
    ["worker@harlowmere", "keyInvalidEmail"],
    ["worker@harlowmere.c", "keyInvalidEmail"],
    ["worker@harlowmere.c0m", "keyInvalidEmail"],
    ["first..last@example.com", "keyInvalidEmail"],
    [".first@example.com", "keyInvalidEmail"],
    ["two words@example.com", "keyInvalidEmail"],
    ["a@b@example.com", "keyInvalidEmail"],
    ["crew@[192.168.0]", "keyInvalidEmail"],
    ["crew@[192.168.0.1000]", "keyInvalidEmail"],
  ])("refuses %j with %s", (email, message) => {
    expect(EmailValidator.validateEmail(email)).toBe(message);
  });
});
