import { PendingScreen } from "../../widgets/pending_screen";

export function LoginScreen() {
  return <PendingScreen route="/route_login" title="Sign in" />;
}
