/*
 * Checks how a reply is judged when it has no success flag: a message means success, no message
 * means failure. A numeric message is turned into text.
 */
import { expect, test } from "vitest";
import { MessageResponseModel } from "./message_response_model";
import { ProgramError } from "./program_error";

test.each([
  [
    { success: false, message: "Wrong password" },
    { success: false, message: "Wrong password" },
  ],
  [{ message: "Logged out" }, { success: true, message: "Logged out" }],
  [{}, { success: false, message: null }],
  [
    { success: true, message: 42 },
    { success: true, message: "42" },
  ],
])("MessageResponseModel reads %j", (json, written) => {
  expect(MessageResponseModel.fromJson(json).toJson()).toEqual(written);
});

// A flag of the wrong type throws; it is neither converted nor replaced by the rule about the
// message.
test.each(["false", 0])("a success of %j fails the reading", (success) => {
  expect(() => MessageResponseModel.fromJson({ success, message: "x" })).toThrow(ProgramError);
});
