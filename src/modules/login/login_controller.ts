// The sign-in form: its fields, their checks and the sign-in itself. Branding of the worker's company
// is applied here, so home opens in the company's colours.
import { makeObservable, observable, runInAction } from "mobx";
import { AppColors } from "../../app_values/app_colors";
import { DynamicAppLogo } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { type LocalStorage, settingsStore } from "../../config/local_storage";
import type { LoginResponseModel } from "../../models/authentication/login_response_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { DemoSettings } from "../../repository/mock/demo_settings";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { asRequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { EmailValidator } from "../../utils/email_validator";
import { PasswordFormValidator } from "../../utils/password_form_validator";
import { TextEditingController } from "../../widgets/text_field_widget";

const SCREEN = "login";

/** A tenant's text of the sign-in screen, else the translation, else the built-in English. */
export function loginText(key: string, fallback: string, trKey?: string): string {
  return AppConfigService.screenString(SCREEN, key, fallback, trKey ? { trKey } : {});
}

const requiredText = (fallbackKey: string) => loginText("error_required", tr(fallbackKey));

/** The "retry-after" header as whole seconds, or null when absent or not a number. */
export function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | null {
  const name = Object.keys(headers).find((h) => h.toLowerCase() === "retry-after");
  const value = name === undefined ? "" : (headers[name] ?? "").trim();
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** The toast of a failed sign-in: the tenant's wording for refused credentials and throttling when it has one. */
export function loginFailureMessage(error: unknown): string {
  const message = NetworkExceptions.getDioException(error);
  const failure = asRequestFailure(error);
  const status = failure?.status ?? null;
  const key =
    status === 401 || status === 422
      ? "error_invalid_credentials"
      : status === 429
        ? "error_too_many_attempts"
        : null;
  if (key === null) return message;
  const seconds = failure ? retryAfterSeconds(failure.headers) : null;
  const params: Record<string, string> = seconds === null ? {} : { seconds: String(seconds) };
  return AppConfigService.screenTemplate(SCREEN, key, message, params);
}

export class LoginController {
  readonly repository: APIRepository;
  readonly storage: LocalStorage;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  hidePassword = true;
  isLoading = false;
  /** The field messages of the last sign-in tap; typing leaves them until the next tap. */
  emailError: string | null = null;
  passwordError: string | null = null;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    this.storage = settingsStore;
    makeObservable(this, {
      hidePassword: observable,
      isLoading: observable,
      emailError: observable,
      passwordError: observable,
    });
  }

  /** Checks both fields at once and shows their messages; true when both pass. */
  validateForm(): boolean {
    const email = this.emailController.text.trim();
    const password = this.passwordController.text;
    const emailError = email === "" ? requiredText("keyEmailEmpty") : EmailValidator.validateEmail(email);
    const passwordError =
      password === "" ? requiredText("keyPasswordEmpty") : PasswordFormValidator.validatePassword(password);
    runInAction(() => {
      this.emailError = emailError;
      this.passwordError = passwordError;
    });
    return emailError === null && passwordError === null;
  }

  /** The sign-in button: inert while a sign-in runs, so a double tap sends one request. */
  submit(): void {
    if (this.isLoading) return;
    if (this.validateForm()) void this.loginApi();
  }

  togglePasswordVisibility(): void {
    runInAction(() => {
      this.hidePassword = !this.hidePassword;
    });
  }

  async loginApi(): Promise<void> {
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    if (email === "") return CustomToast.showToast(requiredText("keyEnterEmail"));
    if (password === "") return CustomToast.showToast(requiredText("keyEnterPassword"));
    this._setLoading(true);
    let reply: LoginResponseModel;
    try {
      reply = await this.repository.loginApiCall(email, password);
    } catch (error) {
      this._setLoading(false);
      CustomToast.showToast(loginFailureMessage(error));
      return;
    }
    this._setLoading(false);
    const data = reply.data;
    const token = data?.token?.trim() ?? "";
    // Without its success flag and a token a reply opens no session, whatever else it carries.
    if (reply.success !== true || token === "") {
      CustomToast.showToast(reply.message?.trim() || tr("keySomethingWrong"));
      return;
    }
    await this.storage.saveAuthToken(token);
    if (data?.worker) this.storage.saveRegisterData(data.worker);
    const tenant = data?.tenant ?? null;
    if (tenant?.subdomain) this.storage.saveTenant(tenant.subdomain);
    if (tenant?.logo?.trim()) DynamicAppLogo.updateLogo(tenant.logo);
    if (tenant && (tenant.primaryColor || tenant.secondaryColor || tenant.companyName)) {
      AppColors.updateThemeColors(tenant.companyName, tenant.primaryColor, tenant.secondaryColor);
    }
    void appNavigator.offAllNamed(Routes.home);
    if (reply.message?.trim()) CustomToast.showToast(reply.message);
  }

  /** Fills in the demo account over whatever was typed; the worker still taps Sign In. */
  useDemoCredentials(): void {
    this.emailController.setText(DemoSettings.email);
    this.passwordController.setText(DemoSettings.initialPassword);
    runInAction(() => {
      this.hidePassword = true;
    });
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
