import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function LoginScreen() {
  return <PendingScreen route={Routes.login} title={trWithFallback("keyLogin", "Sign in")} />;
}
