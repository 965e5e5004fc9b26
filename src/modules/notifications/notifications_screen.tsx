import { PendingScreen } from "../../widgets/pending_screen";

export function NotificationsScreen() {
  return <PendingScreen route="/route_notifications" title="Notifications" />;
}
