// The reset-link page over the night hero picture, opened above sign-in.
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import mail from "@material-symbols/svg-400/rounded/mail.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { successPopIn } from "../../widgets/effects/success_pop_in";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { TopSnackbarHost } from "../../widgets/top_snackbar";
import { NightTextField } from "../login/night_text_field";
import { forgotText } from "./forgot_password_controller";
import "../login/login.css";
import { LOGIN_HERO } from "../login/login_hero";

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [c] = useState(() => registry.find(Tokens.ForgotPasswordController));
  useLocale();
  const back = forgotText("back_to_login_link", "Back to login", "keyBackToLogin");
  return (
    <main className="hm-login hm-forgot">
      <img className="hm-login-hero" src={LOGIN_HERO} alt="" />
      <div className="hm-login-shade" />
      <div className="hm-login-scroll">
        <div className="hm-login-column">
          <button
            type="button"
            className="hm-forgot-back hm-hit"
            aria-label={back}
            onClick={() => {
              HapticFeedback.lightImpact();
              appNavigator.back();
            }}
          >
            <AppIcon svg={arrowBack} size={dr(24)} />
          </button>
          <div className="hm-login-logo hm-forgot-logo">
            <DynamicLogoImage width={164} />
          </div>
          <h1 className="hm-login-title hm-forgot-title">
            {forgotText("title", "Forgot Password", "keyForgotPasswordTitle")}
          </h1>
          <p className="hm-forgot-subtitle">
            {forgotText(
              "subtitle",
              "Enter your email to receive a verification code",
              "keyForgotPasswordSubtitle",
            )}
          </p>
          <div className="hm-login-form">
            <NightTextField
              testId="forgot-email"
              kind="email"
              icon={mail}
              label={forgotText("email_label", "Email Address", "keyEmailAddress")}
              hint={forgotText("email_placeholder", "Enter email address", "keyEnterEmailAddress")}
              controller={c.emailController}
              error={c.emailError}
            />
          </div>
          <button
            type="button"
            className="hm-login-submit hm-forgot-submit"
            disabled={c.isLoading}
            aria-busy={c.isLoading || undefined}
            onClick={() => {
              HapticFeedback.lightImpact();
              c.submit();
            }}
          >
            {c.isLoading ? (
              <span className="hm-login-spinner" role="progressbar" />
            ) : (
              forgotText("submit_button", "Send Reset Password Link", "keySendResetLink")
            )}
          </button>
          {c.isSent && (
            <div className="hm-forgot-sent" role="status">
              {successPopIn(<AppIcon svg={checkCircle} size={dr(20)} color="#0b7a4b" />)}
              <span>
                {forgotText(
                  "success_message",
                  "A reset link has been dispatched to your email address.",
                  "keyResetLinkDispatched",
                )}
              </span>
            </div>
          )}
        </div>
      </div>
      <TopSnackbarHost />
    </main>
  );
});
