/*
 * Exercises LoginController from the typed text to the toast, the stored session and the route.
 * Most cases build a controller with the two fields filled, replace the repository's sign-in with
 * a chosen reply or failure, and read the result from the controller, CustomToast, LocalStorage
 * and appNavigator. Two cases leave the repository alone and go through the demo back end. These
 * services are shared, so every test sets them up anew and clears them afterwards.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../../app_values/app_colors";
import { InitialBinding } from "../../binding/initial_binding";
import { Tokens } from "../../binding/tokens";
import { LocalStorage } from "../../config/local_storage";
import { LoginResponseModel } from "../../models/authentication/login_response_model";
import { AppConfigModel } from "../../models/config/app_config_model";
import { localStorageBox } from "../../platform/kv_store";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { secureStore } from "../../platform/secure_store";
import { setDemoDelay } from "../../repository/api_repository";
import { DemoSettings } from "../../repository/mock/demo_settings";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { installTranslations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { LoginController } from "./login_controller";

const storage = new LocalStorage();

/**
 * Fills the fields through their text controllers, as typing would, and leaves validation and
 * sending to the test.
 */
function controller(email: string, password: string): LoginController {
  const c = new LoginController();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c;
}

/** Replaces the repository's sign-in with `answer`, counting the calls and their arguments. */
function stubLogin(answer: () => Promise<LoginResponseModel>) {
  // Spies on the registered repository instance, so InitialBinding must have run first. The stub
  // replaces the call altogether: nothing reaches the demo back end.
  const repo = registry.find(Tokens.APIRepository);
  return vi.spyOn(repo, "loginApiCall").mockImplementation(answer);
}

/**
 * Goes through AppConfigModel.fromJson, so the texts take the same path as a parsed config reply.
 * The fields are set inside an action, as MobX expects for observable state.
 */
function tenantTexts(login: Record<string, string>): void {
  const data = AppConfigModel.fromJson({ success: true, data: { screens: { login } } }).data;
  runInAction(() => {
    AppConfigService.to.config = data;
    AppConfigService.to.configLang = null;
  });
}

beforeEach(() => {
  setDemoDelay(async () => {});
  MockDb.resetForTest();
  installTranslations();
  new InitialBinding().dependencies();
  // Only the home route is needed, the one place a successful sign-in leads to. No route is opened
  // here, which is why tests that stay on the page expect currentRoute to be "".
  appNavigator.setRoutes([
    { name: Routes.home, page: () => null, transition: "none", duration: 0, curve: "linear" },
  ]);
});

afterEach(async () => {
  CustomToast.cancel();
  appNavigator.reset();
  registry.reset();
  // Awaited so that a token saved by one test is gone before the next one starts.
  await localStorageBox.erase();
  secureStore.resetForTest();
  setDemoDelay(null);
  vi.restoreAllMocks();
});

describe("the form", () => {
  // Each row is email, password and the two expected messages, null meaning no message. The length
  // limits are met exactly at 8 and 128 characters, and the 7-character row also shows that blanks
  // around the address do no harm.
  it.each([
    ["both empty", "", "", "Email cannot be empty!", "Password cannot be empty!"],
    ["no dot in the domain", "mover@demo", "12345678", "Please enter a valid email.", null],
    [
      "blanks around the address, 7 characters",
      "  mover@demo.ca ",
      "1234567",
      null,
      "Password must contains at least 8 characters.",
    ],
    ["8 characters", "mover@demo.ca", "12345678", null, null],
    ["128 characters", "mover@demo.ca", "p".repeat(128), null, null],
    [
      "a password of 1 MB",
      "mover@demo.ca",
      "p".repeat(1 << 20),
      null,
      "Password must be at most 128 characters.",
    ],
  ])("with %s", (_label, email, password, emailError, passwordError) => {
    const c = controller(email, password);
    const send = stubLogin(async () => new LoginResponseModel());
    c.submit();
    expect([c.emailError, c.passwordError]).toEqual([emailError, passwordError]);
    // One message on either field must stop the request. The count is checked right after submit()
    // without waiting, so the call has to start within the tap itself.
    expect(send).toHaveBeenCalledTimes(emailError || passwordError ? 0 : 1);
  });

  // A single tenant key replaces the separate built-in messages of both fields.
  it("shows the tenant's required text under both fields", () => {
    tenantTexts({ error_required: "Required" });
    const c = controller("", "");
    c.submit();
    expect([c.emailError, c.passwordError]).toEqual(["Required", "Required"]);
  });

  // Changing the text does not clear or recompute the error, even when the new address is valid.
  it("keeps a message while typing, until the next tap", () => {
    const c = controller("", "12345678");
    c.submit();
    c.emailController.setText("mover@demo.ca");
    expect(c.emailError).toBe("Email cannot be empty!");
  });

  // Eight spaces meet the minimum length, so the form shows no error, yet the password is blank. A
  // second check before sending has to catch it, and it answers with a toast instead of a field
  // message.
  it("lets a password of spaces through the form but sends nothing and asks for the password", () => {
    const c = controller("mover@demo.ca", "        ");
    const send = stubLogin(async () => new LoginResponseModel());
    c.submit();
    expect(send).not.toHaveBeenCalled();
    expect(CustomToast.current?.text).toBe("Please enter your password");
  });
});

describe("signing in", () => {
  it("fills the demo account over what was typed, then signs in, keeps the session and opens home", async () => {
    const c = controller("typed@else.ca", "whatever");
    // Toggled beforehand so the check on hidePassword covers a password whose visibility was just
    // changed.
    c.togglePasswordVisibility();
    c.useDemoCredentials();
    expect([c.emailController.text, c.passwordController.text, c.hidePassword]).toEqual([
      DemoSettings.email,
      DemoSettings.initialPassword,
      true,
    ]);
    // Filling in the demo account must not sign in by itself; the session appears only after
    // loginApi().
    expect(storage.getAuthToken()).toBeNull();
    await c.loginApi();
    expect(storage.getAuthToken()).toBe(DemoSettings.token);
    expect([storage.getTenant(), storage.getWorkerId()]).toEqual(["demo", 501]);
    expect(AppColors.rxCompanyName).toBe("Harlowmere Transport");
    expect(appNavigator.currentRoute).toBe(Routes.home);
    expect(CustomToast.current?.text).toMatch(/^Welcome back, .+!$/);
  });

  it("sends the trimmed texts once for a double tap", async () => {
    const c = controller("  mover@demo.ca ", " secret-pass ");
    // A placeholder until the stub runs and stores the promise's resolve here. That keeps the
    // first request open while the second tap arrives.
    let answer: (r: LoginResponseModel) => void = () => {};
    const send = stubLogin(() => new Promise((resolve) => (answer = resolve)));
    c.submit();
    // Arrives while the first request is pending and must be swallowed, or the call count would be
    // 2.
    c.submit();
    expect(c.isLoading).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith("mover@demo.ca", "secret-pass");
    answer(new LoginResponseModel());
    // The controller finishes in later microtasks after the reply is resolved, so the flag has to
    // be waited for.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });

  // Success needs a token that is not empty and a flag that is not false: the second row does
  // carry a token and is still turned down. The toast is the reply's message, or a general text
  // when there is none.
  it.each([
    ["no token", { success: true, message: "Welcome", data: { worker: { id: 9 } } }, "Welcome"],
    [
      "a success flag of false",
      { success: false, message: "Account locked", data: { token: "t" } },
      "Account locked",
    ],
    ["neither flag nor message", { data: { token: "" } }, "Something is wrong"],
  ])("stays on the page and stores nothing for a reply with %s", async (_label, json, toast) => {
    const c = controller("mover@demo.ca", "secret-pass");
    stubLogin(async () => LoginResponseModel.fromJson(json));
    await c.loginApi();
    expect([storage.getAuthToken(), storage.getWorkerId(), appNavigator.currentRoute]).toEqual([
      null,
      null,
      "",
    ]);
    expect(CustomToast.current?.text).toBe(toast);
    expect(c.isLoading).toBe(false);
  });
});

describe("failure messages", () => {
  // Every refusal carries the same body message, so a toast of "Server says no." shows that the
  // server's text was used and no tenant text replaced it.
  const refused = (status: number, headers: Record<string, string> = {}) =>
    RequestFailure.badResponse(status, { message: "Server says no." }, headers);

  // For 401 and 422 the tenant's text wins over the server's. For 429 the template is used only if
  // the header holds a number: " 30 " is trimmed and gives "Wait 30 s", while "soon" or no header
  // falls back to the server's message. A 500 or a lost connection ignores the tenant's texts and
  // shows its own general wording.
  it.each([
    ["422 without a tenant text", refused(422), {}, "Server says no."],
    [
      "422 with the tenant's text",
      refused(422),
      { error_invalid_credentials: "Wrong e-mail or password" },
      "Wrong e-mail or password",
    ],
    [
      "401 with the tenant's text",
      refused(401),
      { error_invalid_credentials: "Wrong e-mail or password" },
      "Wrong e-mail or password",
    ],
    [
      "429 with retry-after and a template",
      refused(429, { "retry-after": " 30 " }),
      { error_too_many_attempts: "Wait :seconds s" },
      "Wait 30 s",
    ],
    [
      "429 without the header",
      refused(429),
      { error_too_many_attempts: "Wait :seconds s" },
      "Server says no.",
    ],
    [
      "429 with a header that is no number",
      refused(429, { "Retry-After": "soon" }),
      { error_too_many_attempts: "Wait :seconds s" },
      "Server says no.",
    ],
    ["500, never a template", refused(500), { error_invalid_credentials: "Wrong" }, "Internal Server Error"],
    [
      "no network",
      new RequestFailure({ kind: "connectionError" }),
      { error_invalid_credentials: "Wrong" },
      "No Internet Connection",
    ],
  ])("%s", async (_label, failure, texts, toast) => {
    tenantTexts(texts);
    const c = controller("mover@demo.ca", "secret-pass");
    stubLogin(async () => {
      throw failure;
    });
    // Awaiting without a catch also checks that loginApi() handles the failure itself and does not
    // reject.
    await c.loginApi();
    expect(CustomToast.current?.text).toBe(toast);
    // After a failure the button is free again and the typed address is kept, so the user can
    // retry at once.
    expect([c.isLoading, c.emailController.text, appNavigator.currentRoute]).toEqual([
      false,
      "mover@demo.ca",
      "",
    ]);
  });

  // No stub here: the refusal comes from the demo back end, so its own wording must reach the
  // toast unchanged.
  it("words the demo back end's refusal of a wrong password", async () => {
    const c = controller(DemoSettings.email, "not-the-password");
    await c.loginApi();
    expect(CustomToast.current?.text).toBe("These credentials do not match our records.");
  });
});
