// The sign-in page over the night hero picture. The view only draws the controller's fields and
// messages; checks and the sign-in itself live in the controller.
import bolt from "@material-symbols/svg-400/rounded/bolt-fill.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import mail from "@material-symbols/svg-400/rounded/mail.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { ExitAppScope } from "../../widgets/exit_app_scope";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { loginText } from "./login_controller";
import { NightTextField } from "./night_text_field";
import "./login.css";
import { LOGIN_HERO } from "./login_hero";

export const LoginScreen = observer(function LoginScreen() {
  const [c] = useState(() => registry.find(Tokens.LoginController));
  useLocale();
  const signIn = () => {
    HapticFeedback.lightImpact();
    c.submit();
  };
  const demo = () => {
    HapticFeedback.selectionClick();
    c.useDemoCredentials();
  };
  return (
    <ExitAppScope>
      <main className="hm-login">
        <img className="hm-login-hero" src={LOGIN_HERO} alt="" />
        <div className="hm-login-shade" />
        <div className="hm-login-scroll">
          <div className="hm-login-column">
            <div className="hm-login-logo">
              <DynamicLogoImage width={164} />
            </div>
            <h1 className="hm-login-title">{loginText("welcome_title", "Welcome Back", "keyWelcomeBack")}</h1>
            <div className="hm-login-form">
              <NightTextField
                testId="login-email"
                kind="email"
                icon={mail}
                label={loginText("email_label", "Email Address", "keyEmailAddress")}
                hint={loginText("email_placeholder", "Enter email address", "keyEnterEmailAddress")}
                controller={c.emailController}
                error={c.emailError}
              />
              <NightTextField
                testId="login-password"
                kind="password"
                icon={lock}
                label={loginText("password_label", "Password", "keyPassword")}
                hint={loginText("password_placeholder", "Enter password", "keyEnterPasswordHint")}
                controller={c.passwordController}
                error={c.passwordError}
                hidden={c.hidePassword}
                onToggle={() => c.togglePasswordVisibility()}
              />
            </div>
            <div className="hm-login-forgot-row">
              <GetInkWell
                className="hm-login-forgot hm-hit"
                onTap={() => void appNavigator.toNamed(Routes.forgotPassword)}
              >
                {loginText("forgot_password_link", "Forgot password?", "keyForgotPassword")}
              </GetInkWell>
            </div>
            <button
              type="button"
              className="hm-login-submit"
              disabled={c.isLoading}
              aria-busy={c.isLoading || undefined}
              onClick={signIn}
            >
              {c.isLoading ? (
                <span className="hm-login-spinner" role="progressbar" />
              ) : (
                loginText("submit_button", "Sign In", "keySignIn")
              )}
            </button>
            <button type="button" className="hm-login-demo" onClick={demo}>
              <AppIcon svg={bolt} size={dr(20)} color="#ffb627" />
              <span>{tr("keyUseDemoCredentials")}</span>
            </button>
          </div>
        </div>
      </main>
    </ExitAppScope>
  );
});
