import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function HomeScreen() {
  return <PendingScreen route={Routes.home} title="Home" />;
}
