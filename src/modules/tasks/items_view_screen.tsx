import { PendingScreen } from "../../widgets/pending_screen";

export function ItemsViewScreen() {
  return <PendingScreen route="/route_items_view" title="Items" />;
}
