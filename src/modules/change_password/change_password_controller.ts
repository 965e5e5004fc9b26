// The password change: three fields, their checks, and the one request. The worker stays signed in.
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { isJsonObject } from "../../models/json_readers";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { asRequestFailure } from "../../repository/request_failure";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { PasswordFormValidator } from "../../utils/password_form_validator";
import { TextEditingController } from "../../widgets/text_field_widget";

const SCREEN = "change_password";

/** A tenant's text of the page, else the translation, else the built-in English. */
export function changePasswordText(key: string, fallback: string, trKey?: string): string {
  return AppConfigService.screenString(SCREEN, key, fallback, trKey ? { trKey } : {});
}

/** The tenant's own text for a key, with no translation in between. */
const copy = (key: string, fallback: string) => AppConfigService.screenString(SCREEN, key, fallback);

type Field = "current" | "next" | "confirm";

export class ChangePasswordController {
  readonly repository: APIRepository;
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  hideCurrentPassword = true;
  hideNewPassword = true;
  hideConfirmPassword = true;
  isLoading = false;
  /** The message under each field; empty until the form was validated once. */
  errors: Readonly<Record<Field, string | null>> = { current: null, next: null, confirm: null };
  private _validated = false;
  private readonly _stopWatching: () => void;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    makeObservable(this, {
      hideCurrentPassword: observable,
      hideNewPassword: observable,
      hideConfirmPassword: observable,
      isLoading: observable,
      errors: observableRef,
    });
    // Once the form was validated, a field that shows a message checks itself again as it changes.
    this._stopWatching = reaction(
      () => [
        this.currentPasswordController.text,
        this.newPasswordController.text,
        this.confirmPasswordController.text,
      ],
      () => this._revalidateShown(),
    );
  }

  onClose(): void {
    this._stopWatching();
  }

  validateCurrentPassword(text: string): string | null {
    return text === ""
      ? copy("error_required", tr("keyCurrentPasswordEmpty"))
      : PasswordFormValidator.validateCurrentPassword(text);
  }

  validateNewPassword(text: string): string | null {
    if (text === "") return copy("error_required", tr("keyNewPasswordEmpty"));
    const rule = PasswordFormValidator.validateNewPassword(text);
    if (rule !== null) return rule;
    return text === this.currentPasswordController.text ? tr("keyNewPasswordSameAsCurrent") : null;
  }

  validateConfirmPassword(text: string): string | null {
    if (text === "") return copy("error_required", tr("keyCPasswordEmpty"));
    const rule = PasswordFormValidator.validateConfirmPasswordMatch(this.newPasswordController.text, text);
    if (rule === tr("keyPasswordMatch")) return copy("error_password_mismatch", rule);
    return rule;
  }

  toggle(field: Field): void {
    runInAction(() => {
      if (field === "current") this.hideCurrentPassword = !this.hideCurrentPassword;
      else if (field === "next") this.hideNewPassword = !this.hideNewPassword;
      else this.hideConfirmPassword = !this.hideConfirmPassword;
    });
  }

  /** All three messages at once; true when every field passes. */
  validateForm(): boolean {
    this._validated = true;
    const errors = {
      current: this.validateCurrentPassword(this.currentPasswordController.text),
      next: this.validateNewPassword(this.newPasswordController.text),
      confirm: this.validateConfirmPassword(this.confirmPasswordController.text),
    };
    runInAction(() => {
      this.errors = errors;
    });
    return !errors.current && !errors.next && !errors.confirm;
  }

  /** The button and the confirmation's done key: inert while a change runs. */
  submit(): void {
    if (this.isLoading) return;
    if (this.validateForm()) void this.changePassword();
  }

  async changePassword(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    this._setLoading(true);
    try {
      const reply = await this.repository.changePasswordApiCall(
        this.currentPasswordController.text,
        this.newPasswordController.text,
        this.confirmPasswordController.text,
      );
      this._setLoading(false);
      appNavigator.back();
      const fallback = reply.message?.trim() || tr("keyPasswordChangedDesc");
      CustomToast.showToast(copy("success_message", fallback));
    } catch (error) {
      this._setLoading(false);
      const message = NetworkExceptions.getDioException(error);
      CustomToast.showToast(
        ChangePasswordController._isCurrentPasswordRejected(error)
          ? copy("error_current_password_incorrect", message)
          : message,
      );
    }
  }

  /** A 422 whose "errors" map names the current password; any other refusal keeps its own message. */
  static _isCurrentPasswordRejected(error: unknown): boolean {
    const failure = asRequestFailure(error);
    if (failure?.status !== 422) return false;
    const body = failure.body;
    if (!isJsonObject(body)) return false;
    const errors = body["errors"];
    return isJsonObject(errors) && Object.hasOwn(errors, "current_password");
  }

  private _revalidateShown(): void {
    if (!this._validated) return;
    const e = this.errors;
    const next = {
      current: e.current ? this.validateCurrentPassword(this.currentPasswordController.text) : null,
      next: e.next ? this.validateNewPassword(this.newPasswordController.text) : null,
      confirm: e.confirm ? this.validateConfirmPassword(this.confirmPasswordController.text) : null,
    };
    if (next.current !== e.current || next.next !== e.next || next.confirm !== e.confirm) {
      runInAction(() => {
        this.errors = next;
      });
    }
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
