import { appNavigator } from "../../platform/navigator";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function WalkthroughScreen() {
  const next = typeof appNavigator.arguments === "string" ? appNavigator.arguments : "/route_login";
  return (
    <>
      <PendingScreen route="/route_walkthrough" title="Welcome" />
      <div className="hm-pending-actions">
        <button type="button" className="hm-button" onClick={() => void appNavigator.offAllNamed(next)}>
          {trWithFallback("keySkipForNow", "Skip")}
        </button>
      </div>
    </>
  );
}
