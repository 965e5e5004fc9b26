import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function SettingScreen() {
  return <PendingScreen route={Routes.setting} title={trWithFallback("keySettings", "Settings")} />;
}
