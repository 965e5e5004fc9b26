// The reset-link request: one e-mail field and the request. Nothing is stored on the device.
import { makeObservable, observable, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trParams } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { EmailValidator } from "../../utils/email_validator";
import { TextEditingController } from "../../widgets/text_field_widget";
import { TopSnackbar } from "../../widgets/top_snackbar";

/** A tenant's text of the page, else the translation, else the built-in English. */
export function forgotText(key: string, fallback: string, trKey?: string): string {
  return AppConfigService.screenString("forgot_password", key, fallback, trKey ? { trKey } : {});
}

export class ForgotPasswordController {
  readonly repository: APIRepository;
  readonly emailController = new TextEditingController();
  isLoading = false;
  /** Set by the first request the back end confirms; stays for the life of the page. */
  isSent = false;
  /** The field's message of the last submit; typing leaves it until the next submit. */
  emailError: string | null = null;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    makeObservable(this, { isLoading: observable, isSent: observable, emailError: observable });
  }

  validateForm(): boolean {
    const email = this.emailController.text.trim();
    const error =
      email === "" ? forgotText("error_required", tr("keyEmailEmpty")) : EmailValidator.validateEmail(email);
    runInAction(() => {
      this.emailError = error;
    });
    return error === null;
  }

  /** The submit button: inert while a request runs. */
  submit(): void {
    if (this.isLoading) return;
    if (this.validateForm()) void this.sendResetPasswordLink();
  }

  async sendResetPasswordLink(): Promise<void> {
    const email = this.emailController.text.trim();
    if (email === "") return CustomToast.showToast(forgotText("error_required", tr("keyEnterEmail")));
    if (EmailValidator.validateEmail(email) !== null) return CustomToast.showToast(tr("keyEnterValidEmail"));
    this._setLoading(true);
    try {
      const reply = await this.repository.forgotPasswordApiCall(email);
      this._setLoading(false);
      // Only a reply that says the link went out counts as sent; a refusal keeps the form as it is.
      if (!reply.success) {
        CustomToast.showToast(reply.message?.trim() || tr("keySomethingWrong"));
        return;
      }
      runInAction(() => {
        this.isSent = true;
      });
      const fallback = reply.message?.trim() || trParams("keyResetLinkSent", { email });
      TopSnackbar.show(tr("keyEmailSent"), forgotText("success_message", fallback));
    } catch (error) {
      this._setLoading(false);
      CustomToast.showToast(NetworkExceptions.getDioException(error));
    }
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
