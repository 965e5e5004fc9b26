import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ChangePasswordScreen() {
  return (
    <PendingScreen
      route={Routes.changePassword}
      title={trWithFallback("keyChangePassword", "Change password")}
    />
  );
}
