import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function LoginScreen() {
  return <PendingScreen route="/route_login" title={trWithFallback("keyLogin", "Sign in")} />;
}
