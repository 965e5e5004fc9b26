// The form field of the night pages (sign-in, reset link): a label above a light box with a leading
// icon, the password's eye where it applies, and the message of the last submit below.
import visibility from "@material-symbols/svg-400/rounded/visibility.svg?raw";
import visibilityOff from "@material-symbols/svg-400/rounded/visibility_off.svg?raw";
import { observer } from "mobx-react-lite";
import type { ChangeEvent } from "react";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { filterFieldText, type TextEditingController } from "../../widgets/text_field_widget";

export interface NightTextFieldProps {
  label: string;
  hint: string;
  icon: string;
  controller: TextEditingController;
  error: string | null;
  kind: "email" | "password";
  hidden?: boolean;
  onToggle?: () => void;
  testId: string;
}

export const NightTextField = observer(function NightTextField({
  label,
  hint,
  icon,
  controller,
  error,
  kind,
  hidden = false,
  onToggle,
  testId,
}: NightTextFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) =>
    controller.setText(filterFieldText(event.target.value));
  const password = kind === "password";
  return (
    <label className="hm-login-field" data-testid={testId}>
      <span className="hm-login-label">{label}</span>
      <span className={`hm-login-box${error ? " hm-login-box-error" : ""}`}>
        <AppIcon svg={icon} size={dr(18)} className="hm-login-lead" />
        <input
          className="hm-login-input"
          type={password && hidden ? "password" : "text"}
          inputMode={password ? "text" : "email"}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={password ? "current-password" : "username"}
          value={controller.text}
          placeholder={hint}
          aria-invalid={error ? true : undefined}
          onChange={onChange}
          onKeyDown={(event) => {
            // The keyboard's action key neither moves on nor signs in.
            if (event.key === "Enter") event.preventDefault();
          }}
        />
        {password && (
          <button
            type="button"
            className="hm-login-eye hm-hit"
            aria-label={label}
            aria-pressed={!hidden}
            onClick={onToggle}
          >
            <AppIcon svg={hidden ? visibilityOff : visibility} size={dr(20)} />
          </button>
        )}
      </span>
      {error && (
        <span className="hm-login-error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
});
