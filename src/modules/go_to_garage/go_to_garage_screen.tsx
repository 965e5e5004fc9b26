import { PendingScreen } from "../../widgets/pending_screen";

export function GoToGarageScreen() {
  return <PendingScreen route="/route_go_to_garage" title="Return to garage" />;
}
