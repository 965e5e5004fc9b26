import { PendingScreen } from "../../widgets/pending_screen";

export function AppWebViewScreen() {
  return <PendingScreen route="/route_web_view" title="Web page" />;
}
