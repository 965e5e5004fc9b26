// The form text field with the brand's borders. Names, e-mail addresses and phone numbers take no emoji or
// typographic symbols: every edit, typed or pasted, loses the copyright and registered signs, the block from
// general punctuation to the CJK symbols, and the emoji planes.

import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ChangeEvent, type ReactNode, type Ref, useId, useState } from "react";
import { GradientText } from "../app_values/gradient_text";
import "./widgets.css";

// Not in Unicode mode on purpose: the ranges are UTF-16 code units, and the surrogate alternatives together
// cover U+1F000 to U+1FBFF.
const DENIED =
  /\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff]/g;

/** The text as the field accepts it. */
export function filterFieldText(text: string): string {
  return text.replace(DENIED, "");
}

/** Holds a field's text; the page reads and sets it, the field follows. */
export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => (this.text = text));
  }

  clear(): void {
    this.setText("");
  }
}

export type KeyboardType = "text" | "emailAddress" | "phone" | "number" | "name";
export type TextInputAction = "next" | "done" | "go" | "search" | "send";

// Always a text input: email and number inputs have no caret position to restore after filtering. The
// keyboard comes from the input mode.
const KEYBOARDS: Record<KeyboardType, { inputMode: "text" | "email" | "tel" | "numeric"; plain: boolean }> = {
  text: { inputMode: "text", plain: false },
  name: { inputMode: "text", plain: false },
  emailAddress: { inputMode: "email", plain: true },
  phone: { inputMode: "tel", plain: true },
  number: { inputMode: "numeric", plain: true },
};

export interface TextFieldWidgetProps {
  hintText?: string | null;
  label?: string;
  validator?: ((text: string) => string | null | undefined) | null;
  keyboardType?: KeyboardType;
  controller?: TextEditingController;
  textInputAction?: TextInputAction;
  suffixIcon?: ReactNode;
  /** A `GetInkWell`, such as the tappable phone-prefix block. */
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  /** Shows the validator's error before any edit: a form sets it once the user tried to submit. */
  showErrors?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

export const TextFieldWidget = observer(function TextFieldWidget({
  hintText,
  label = "",
  validator,
  keyboardType = "text",
  controller,
  textInputAction,
  suffixIcon,
  prefixIcon,
  readOnly = false,
  showErrors = false,
  onChanged,
  onSubmitted,
  inputRef,
  testId,
}: TextFieldWidgetProps) {
  const [own] = useState(() => controller ?? new TextEditingController());
  const field = controller ?? own;
  const [edited, setEdited] = useState(false);
  const [focused, setFocused] = useState(false);
  const id = useId();

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const raw = target.value;
    const next = filterFieldText(raw);
    if (next !== raw) {
      // The caret stays where the user left it, less what the filter took out before it. Written to the
      // element here, because a filtered edit that leaves the text as it was renders nothing.
      const at = filterFieldText(raw.slice(0, target.selectionStart ?? raw.length)).length;
      target.value = next;
      target.setSelectionRange(at, at);
    }
    field.setText(next);
    setEdited(true);
    onChanged?.(next);
  };

  const text = field.text;
  const error = edited || showErrors ? (validator?.(text) ?? null) : null;
  const floating = focused || text.length > 0;
  const keyboard = KEYBOARDS[keyboardType];
  const classes = [
    "hm-text-field",
    focused ? "hm-text-field-focused" : "",
    error ? "hm-text-field-error" : "",
    floating ? "hm-text-field-floating" : "",
    readOnly ? "hm-text-field-readonly" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={classes} data-testid={testId}>
      <div className="hm-text-field-box">
        {prefixIcon && <div className="hm-text-field-prefix">{prefixIcon}</div>}
        <div className="hm-text-field-main">
          {label !== "" && (
            <label className="hm-text-field-label" htmlFor={id}>
              <GradientText text={label} maxLines={1} />
            </label>
          )}
          <input
            id={id}
            ref={inputRef}
            className="hm-text-field-input"
            type="text"
            inputMode={keyboard.inputMode}
            autoCapitalize={keyboard.plain ? "none" : undefined}
            spellCheck={keyboard.plain ? false : undefined}
            enterKeyHint={textInputAction}
            value={text}
            placeholder={hintText && (label === "" || floating) ? hintText : undefined}
            readOnly={readOnly}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(event) => {
              if (event.key === "Enter") onSubmitted?.();
            }}
          />
        </div>
        {suffixIcon && <div className="hm-text-field-suffix">{suffixIcon}</div>}
        <fieldset className="hm-text-field-outline" aria-hidden="true">
          <legend className={label !== "" && floating ? "hm-text-field-notch" : ""}>
            {label !== "" && floating ? <span>{label}</span> : null}
          </legend>
        </fieldset>
      </div>
      {error && (
        <p id={`${id}-error`} className="hm-text-field-error-text" role="alert">
          {error}
        </p>
      )}
    </div>
  );
});
