/*
 * Drives the change-password controller without a page: the tests fill its three text fields, then
 * validate or submit, and look at the error messages, the toast and the navigation. The first
 * group covers the form rules and which failures count as a wrong current password. The second
 * sends requests to the demo back end, except for the double tap test, which replaces the call to
 * control when the answer arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { MessageResponseModel } from "../../models/message_response_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { DemoSettings } from "../../repository/mock/demo_settings";
import { RequestFailure } from "../../repository/request_failure";
import { withDemoBackEnd } from "../../test_support/demo_back_end_session";
import { CustomToast } from "../../utils/custom_toast";
import { ChangePasswordController } from "./change_password_controller";

function controller(current: string, next: string, confirm: string): ChangePasswordController {
  const c = new ChangePasswordController();
  c.currentPasswordController.setText(current);
  c.newPasswordController.setText(next);
  c.confirmPasswordController.setText(confirm);
  return c;
}

// Set up at file level; the request tests rely on its demo account and on a repository they can
// find in the registry.
withDemoBackEnd();

describe("the change-password form", () => {
  const EMPTY = [
    "Current password cannot be empty!",
    "New Password cannot be empty!",
    "Confirm Password cannot be empty!",
  ];
  // Each row ends with the expected messages for the current, new and confirm fields, null meaning
  // none. The limits are inclusive: 8 and 128 characters pass, 7 and 129 fail. An overlong new
  // password is reported on its own field only, and the comparison with the current password is
  // case-sensitive.
  it.each([
    ["three empty fields", "", "", "", EMPTY],
    [
      "a new password of 7",
      "old-secret",
      "1234567",
      "1234567",
      [
        null,
        "New Password must contains at least 8 characters.",
        "Password must contains at least 8 characters.",
      ],
    ],
    ["a new password of 8", "old-secret", "12345678", "12345678", [null, null, null]],
    ["a new password of 128", "old-secret", "n".repeat(128), "n".repeat(128), [null, null, null]],
    [
      "a new password of 1 MB",
      "old-secret",
      "n".repeat(1 << 20),
      "n".repeat(1 << 20),
      [null, "Password must be at most 128 characters.", null],
    ],
    [
      "a current password of 129",
      "c".repeat(129),
      "12345678",
      "12345678",
      ["Password must be at most 128 characters.", null, null],
    ],
    [
      "the current password again",
      "same-pass",
      "same-pass",
      "same-pass",
      [null, "New password must be different from your current password.", null],
    ],
    ["the current password in other case", "same-pass", "SAME-PASS", "SAME-PASS", [null, null, null]],
    [
      "a confirmation that differs",
      "old-secret",
      "12345678",
      "87654321",
      [null, null, "Password and confirm password should match"],
    ],
  ])("with %s", (_label, current, next, confirm, messages) => {
    const c = controller(current, next, confirm);
    c.validateForm();
    expect([c.errors.current, c.errors.next, c.errors.confirm]).toEqual(messages);
  });

  it("re-checks a field with a message as it is typed, once the form was validated", () => {
    const c = controller("", "", "");
    c.currentPasswordController.setText("x");
    expect(c.errors.current).toBeNull();
    // Emptied again so that validateForm has a message to set, which the next keystroke must then
    // clear.
    c.currentPasswordController.setText("");
    c.validateForm();
    c.currentPasswordController.setText("x");
    expect(c.errors.current).toBeNull();
    // Typing in one field checks only that field again, so the untouched one keeps its message.
    expect(c.errors.next).toBe("New Password cannot be empty!");
  });

  // Only a 422 whose errors are a map with a current_password key counts. The same key under a
  // 400, the name inside a list, or a message alone does not.
  it.each([
    [
      "a 422 naming the current password",
      RequestFailure.badResponse(422, { message: "Bad.", errors: { current_password: ["Wrong."] } }),
      true,
    ],
    [
      "a 422 with only a message",
      RequestFailure.badResponse(422, { success: false, message: "Bad." }),
      false,
    ],
    [
      "a 422 whose errors are a list",
      RequestFailure.badResponse(422, { errors: ["current_password"] }),
      false,
    ],
    [
      "a 400 naming the current password",
      RequestFailure.badResponse(400, { errors: { current_password: ["x"] } }),
      false,
    ],
    ["no response", new RequestFailure({ kind: "connectionError" }), false],
  ])("%s is a rejected current password: %s", (_label, failure, rejected) => {
    expect(ChangePasswordController._isCurrentPasswordRejected(failure)).toBe(rejected);
  });
});

describe("changing the password", () => {
  it("changes the demo account's password, closes the page and says so", async () => {
    // The spy records the calls and still lets the real navigation run.
    const back = vi.spyOn(appNavigator, "back");
    const c = controller(DemoSettings.initialPassword, "new-secret-1", "new-secret-1");
    await c.changePassword();
    expect(back).toHaveBeenCalledTimes(1);
    expect(CustomToast.current?.text).toBe("Password updated successfully.");
    // Logging in with the new password proves that the back end took the change, which the toast
    // alone would not show.
    await expect(
      registry.find(Tokens.APIRepository).loginApiCall(DemoSettings.email, "new-secret-1"),
    ).resolves.toBeTruthy();
  });

  it("keeps the page on a refused current password and shows the server's text", async () => {
    const back = vi.spyOn(appNavigator, "back");
    // The new password and its confirmation are valid and equal, so the form passes and the
    // refusal comes from the back end.
    const c = controller("not-the-one", "new-secret-1", "new-secret-1");
    await c.changePassword();
    expect(back).not.toHaveBeenCalled();
    // The loading flag must be down again after a failure, not only after a success.
    expect([CustomToast.current?.text, c.isLoading]).toEqual(["The current password is incorrect.", false]);
  });

  it("sends one request for a double tap and falls back to the built-in success text", async () => {
    // Holds the resolve function of the pending request once the mocked call runs; until then it
    // does nothing.
    let answer: (r: MessageResponseModel) => void = () => {};
    const send = vi
      .spyOn(registry.find(Tokens.APIRepository), "changePasswordApiCall")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const c = controller("old-secret", "new-secret-1", "new-secret-1");
    c.submit();
    c.submit();
    expect(send).toHaveBeenCalledTimes(1);
    // A success without a message is what brings up the built-in text.
    answer(new MessageResponseModel(true, null));
    // The submit calls are not awaited, so the test polls until the toast appears.
    await vi.waitFor(() =>
      expect(CustomToast.current?.text).toBe("Your password has been changed successfully."),
    );
  });
});
