import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ItemsViewScreen() {
  return <PendingScreen route="/route_items_view" title={trWithFallback("keyItems", "Items")} />;
}
