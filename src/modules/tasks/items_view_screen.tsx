import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function ItemsViewScreen() {
  return <PendingScreen route={Routes.itemsView} title={trWithFallback("keyItems", "Items")} />;
}
