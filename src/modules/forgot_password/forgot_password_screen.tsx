import { PendingScreen } from "../../widgets/pending_screen";

export function ForgotPasswordScreen() {
  return <PendingScreen route="/route_forgot_password" title="Forgot password" />;
}
