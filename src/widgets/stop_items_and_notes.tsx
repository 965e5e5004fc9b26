// Access, items and the customer's note of one route stop, each shown only when it has something to say.
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import stairs from "@material-symbols/svg-400/rounded/stairs.svg?raw";
import note from "@material-symbols/svg-400/rounded/sticky_note_2.svg?raw";
import { observer } from "mobx-react-lite";
import type { MissionAddressStop } from "../models/tasks/mission_address_stop";
import { tr, trParams } from "../translation/translation_service";
import { AppIcon } from "./app_icon";
import "./mission_controls.css";

export const StopItemsAndNotes = observer(function StopItemsAndNotes({ stop }: { stop: MissionAddressStop }) {
  const summary = stop.itemsSummary;
  const hasAccess = stop.stepsToEntrance !== undefined;
  if (!hasAccess && summary === "" && !stop.notes) return null;
  return (
    <div className="hm-stop-extras">
      {hasAccess ? (
        <div className="hm-stop-extra-line" data-testid="stop-access">
          <AppIcon svg={stairs} />
          <span>{trParams("keyStepsToEntrance", { n: stop.stepsToEntrance ?? 0 })}</span>
        </div>
      ) : null}
      {summary !== "" ? (
        <div className="hm-stop-extra-line" data-testid="stop-items">
          <AppIcon svg={inventory} />
          <span>{summary}</span>
        </div>
      ) : null}
      {stop.notes ? (
        <div className="hm-stop-note" data-testid="stop-note">
          <AppIcon svg={note} />
          <span>
            <b>{tr("keyCustomerNote")}: </b>
            {stop.notes}
          </span>
        </div>
      ) : null}
    </div>
  );
});
