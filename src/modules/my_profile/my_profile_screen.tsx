import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function MyProfileScreen() {
  return <PendingScreen route="/route_my_profile" title={trWithFallback("keyMyProfile", "My profile")} />;
}
