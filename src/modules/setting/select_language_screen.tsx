import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function SelectLanguageScreen() {
  return (
    <PendingScreen route="/route_select_language" title={trWithFallback("keySelectLanguage", "Language")} />
  );
}
