import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function TravelToPickupScreen() {
  return <PendingScreen route={Routes.travelToPickup} title="Navigation" />;
}
