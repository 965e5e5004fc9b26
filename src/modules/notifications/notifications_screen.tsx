import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function NotificationsScreen() {
  return <PendingScreen route={Routes.notifications} title="Notifications" />;
}
