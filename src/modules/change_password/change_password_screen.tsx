import { PendingScreen } from "../../widgets/pending_screen";

export function ChangePasswordScreen() {
  return <PendingScreen route="/route_change_password" title="Change password" />;
}
