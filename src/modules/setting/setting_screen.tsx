import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function SettingScreen() {
  return <PendingScreen route="/route_setting" title={trWithFallback("keySettings", "Settings")} />;
}
