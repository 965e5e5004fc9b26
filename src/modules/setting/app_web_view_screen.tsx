import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function AppWebViewScreen() {
  return <PendingScreen route={Routes.webView} title="Web page" />;
}
