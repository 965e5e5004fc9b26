import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function SelectLanguageScreen() {
  return (
    <PendingScreen route={Routes.selectLanguage} title={trWithFallback("keySelectLanguage", "Language")} />
  );
}
