import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ForgotPasswordScreen() {
  return (
    <PendingScreen
      route={Routes.forgotPassword}
      title={trWithFallback("keyForgotPassword", "Forgot password")}
    />
  );
}
