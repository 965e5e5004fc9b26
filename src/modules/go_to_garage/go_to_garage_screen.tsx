// The end-of-day return to the garage. Until its own work lands it shows where the truck goes back to.
import { observer } from "mobx-react-lite";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { tr } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export const GoToGarageScreen = observer(function GoToGarageScreen() {
  const destination =
    registry.maybeFind(Tokens.HomeController, false)?.garageDestination || tr("keyGarageLabel");
  return (
    <>
      <PendingScreen route={Routes.goToGarage} title={tr("keyGarageLabel")} />
      <p className="hm-pending-destination" data-testid="garage-destination">
        {destination}
      </p>
    </>
  );
});
