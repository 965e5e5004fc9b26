import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function WalkthroughScreen() {
  const next = typeof appNavigator.arguments === "string" ? appNavigator.arguments : Routes.login;
  return (
    <>
      <PendingScreen route={Routes.walkthrough} title="Welcome" />
      <div className="hm-pending-actions">
        <button type="button" className="hm-button" onClick={() => void appNavigator.offAllNamed(next)}>
          {trWithFallback("keySkipForNow", "Skip")}
        </button>
      </div>
    </>
  );
}
