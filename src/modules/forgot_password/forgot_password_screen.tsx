import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ForgotPasswordScreen() {
  return (
    <PendingScreen
      route="/route_forgot_password"
      title={trWithFallback("keyForgotPassword", "Forgot password")}
    />
  );
}
