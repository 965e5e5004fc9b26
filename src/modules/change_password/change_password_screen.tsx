// The password change page: an explanation, three password fields and the update button.
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import visibility from "@material-symbols/svg-400/rounded/visibility.svg?raw";
import visibilityOff from "@material-symbols/svg-400/rounded/visibility_off.svg?raw";
import { observer } from "mobx-react-lite";
import { type RefObject, useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { dr } from "../../widgets/design_units";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { TextEditingController } from "../../widgets/text_field_widget";
import { filterFieldText } from "../../widgets/text_field_widget";
import { type ChangePasswordController, changePasswordText } from "./change_password_controller";
import "./change_password.css";

interface FieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  hidden: boolean;
  error: string | null;
  onToggle: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
  onEnter: () => void;
  testId: string;
}

const PasswordField = observer(function PasswordField(p: FieldProps) {
  return (
    <label className="hm-pw-field" data-testid={p.testId}>
      <span className="hm-pw-label">{p.label}</span>
      <span className={`hm-pw-box${p.error ? " hm-pw-box-error" : ""}`}>
        <AppIcon svg={lock} size={dr(18)} className="hm-pw-lead" />
        <input
          ref={p.inputRef}
          className="hm-pw-input"
          type={p.hidden ? "password" : "text"}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="off"
          value={p.controller.text}
          placeholder={p.hint}
          aria-invalid={p.error ? true : undefined}
          onChange={(e) => p.controller.setText(filterFieldText(e.target.value))}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            p.onEnter();
          }}
        />
        <button
          type="button"
          className="hm-pw-eye hm-hit"
          aria-label={p.label}
          aria-pressed={!p.hidden}
          onClick={p.onToggle}
        >
          <AppIcon svg={p.hidden ? visibilityOff : visibility} size={dr(20)} />
        </button>
      </span>
      {p.error && (
        <span className="hm-pw-error" role="alert">
          {p.error}
        </span>
      )}
    </label>
  );
});

const hint = (key: string, label: string) =>
  AppConfigService.screenStringOrNull("change_password", key) ?? label;

export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const [c] = useState<ChangePasswordController>(() => registry.find(Tokens.ChangePasswordController));
  useLocale();
  const refs = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ];
  const submit = () => {
    if (c.isLoading) return;
    HapticFeedback.lightImpact();
    c.submit();
  };
  const currentLabel = changePasswordText("current_password_label", "Current Password", "keyCurrentPassword");
  const newLabel = changePasswordText("new_password_label", "New Password", "keyNewPassword");
  const confirmLabel = changePasswordText(
    "confirm_password_label",
    "Confirm New Password",
    "keyConfirmNewPassword",
  );
  return (
    <main className="hm-pw-page">
      <CustomAppBar title={changePasswordText("title", "Change Password", "keyChangePassword")} centerTitle />
      <div className="hm-pw-scroll">
        <div className="hm-pw-column">
          <p className="hm-pw-desc">{tr("keyChangePasswordDesc")}</p>
          <PasswordField
            testId="current-password"
            label={currentLabel}
            hint={hint("current_password_placeholder", currentLabel)}
            controller={c.currentPasswordController}
            hidden={c.hideCurrentPassword}
            error={c.errors.current}
            onToggle={() => c.toggle("current")}
            inputRef={refs[0]!}
            onEnter={() => refs[1]?.current?.focus()}
          />
          <PasswordField
            testId="new-password"
            label={newLabel}
            hint={hint("new_password_placeholder", newLabel)}
            controller={c.newPasswordController}
            hidden={c.hideNewPassword}
            error={c.errors.next}
            onToggle={() => c.toggle("next")}
            inputRef={refs[1]!}
            onEnter={() => refs[2]?.current?.focus()}
          />
          <PasswordField
            testId="confirm-password"
            label={confirmLabel}
            hint={hint("confirm_password_placeholder", confirmLabel)}
            controller={c.confirmPasswordController}
            hidden={c.hideConfirmPassword}
            error={c.errors.confirm}
            onToggle={() => c.toggle("confirm")}
            inputRef={refs[2]!}
            onEnter={submit}
          />
          <button
            type="button"
            className="hm-pw-submit"
            disabled={c.isLoading}
            aria-busy={c.isLoading || undefined}
            onClick={submit}
          >
            {c.isLoading ? (
              <span className="hm-pw-spinner" role="progressbar" />
            ) : (
              changePasswordText("submit_button", "Update Password", "keyUpdatePassword")
            )}
          </button>
        </div>
      </div>
    </main>
  );
});
