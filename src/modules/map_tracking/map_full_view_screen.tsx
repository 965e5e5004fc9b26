import { PendingScreen } from "../../widgets/pending_screen";

export function MapFullViewScreen() {
  return <PendingScreen route="/route_map_full_view" title="Map" />;
}
