import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function MyProfileScreen() {
  return <PendingScreen route={Routes.myProfile} title={trWithFallback("keyMyProfile", "My profile")} />;
}
