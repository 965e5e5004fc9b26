import { PendingScreen } from "../../widgets/pending_screen";

export function TravelToPickupScreen() {
  return <PendingScreen route="/route_travel_to_pickup" title="Navigation" />;
}
