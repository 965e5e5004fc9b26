import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function MapFullViewScreen() {
  return <PendingScreen route={Routes.mapFullView} title="Map" />;
}
