import { PendingScreen } from "../../widgets/pending_screen";

export function HomeScreen() {
  return <PendingScreen route="/route_home" title="Home" />;
}
