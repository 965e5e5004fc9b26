import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InitialBinding } from "../../binding/initial_binding";
import { Tokens } from "../../binding/tokens";
import { MessageResponseModel } from "../../models/message_response_model";
import { localStorageBox } from "../../platform/kv_store";
import { registry } from "../../platform/registry";
import { setDemoDelay } from "../../repository/api_repository";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { installTranslations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { TopSnackbar } from "../../widgets/top_snackbar";
import { ForgotPasswordController } from "./forgot_password_controller";

function controller(email: string): ForgotPasswordController {
  const c = new ForgotPasswordController();
  c.emailController.setText(email);
  return c;
}

const stub = (answer: () => Promise<MessageResponseModel>) =>
  vi.spyOn(registry.find(Tokens.APIRepository), "forgotPasswordApiCall").mockImplementation(answer);

beforeEach(() => {
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  installTranslations();
  new InitialBinding().dependencies();
});

afterEach(async () => {
  CustomToast.cancel();
  TopSnackbar.hide();
  registry.reset();
  await localStorageBox.erase();
  setDemoDelay(null);
  vi.restoreAllMocks();
});

describe("the reset-link request", () => {
  it.each([
    ["an empty field", "", "Email cannot be empty!"],
    ["an address that ends at its at sign", "mover@", "Please enter a valid email."],
  ])("sends nothing for %s", (_label, email, message) => {
    const c = controller(email);
    const send = stub(async () => new MessageResponseModel(true, "sent"));
    c.submit();
    expect(c.emailError).toBe(message);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends the trimmed address and shows the demo back end's sentence and the card", async () => {
    const c = controller("  mover@demo.ca ");
    await c.sendResetPasswordLink();
    expect(c.isSent).toBe(true);
    expect(TopSnackbar.current).toEqual({
      title: "Email Sent",
      message: "If an account exists for mover@demo.ca, a reset link has been sent.",
    });
  });

  it("names the trimmed address when the reply has no message", async () => {
    stub(async () => new MessageResponseModel(true, null));
    await controller(" mover@demo.ca ").sendResetPasswordLink();
    expect(TopSnackbar.current?.message).toBe(
      "Password reset link sent to mover@demo.ca. Please check your inbox.",
    );
  });

  it("keeps the form on a refusal and shows its message", async () => {
    stub(async () => new MessageResponseModel(false, "Too many reset requests."));
    const c = controller("mover@demo.ca");
    await c.sendResetPasswordLink();
    expect([c.isSent, c.isLoading, CustomToast.current?.text]).toEqual([
      false,
      false,
      "Too many reset requests.",
    ]);
    expect(TopSnackbar.current).toBeNull();
  });

  it("keeps the card of an earlier success when a later request fails", async () => {
    const c = controller("mover@demo.ca");
    await c.sendResetPasswordLink();
    stub(async () => {
      throw new RequestFailure({ kind: "connectionError" });
    });
    await c.sendResetPasswordLink();
    expect([c.isSent, CustomToast.current?.text]).toEqual([true, "No Internet Connection"]);
  });

  it("answers a direct call with a bad address by a toast", async () => {
    const send = stub(async () => new MessageResponseModel(true, "sent"));
    await controller("nobody").sendResetPasswordLink();
    expect(CustomToast.current?.text).toBe("Please enter a valid email address");
    expect(send).not.toHaveBeenCalled();
  });
});
