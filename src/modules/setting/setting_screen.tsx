import { PendingScreen } from "../../widgets/pending_screen";

export function SettingScreen() {
  return <PendingScreen route="/route_setting" title="Settings" />;
}
