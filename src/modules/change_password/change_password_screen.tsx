import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ChangePasswordScreen() {
  return (
    <PendingScreen
      route="/route_change_password"
      title={trWithFallback("keyChangePassword", "Change password")}
    />
  );
}
