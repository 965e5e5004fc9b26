import { PendingScreen } from "../../widgets/pending_screen";

export function SelectLanguageScreen() {
  return <PendingScreen route="/route_select_language" title="Language" />;
}
