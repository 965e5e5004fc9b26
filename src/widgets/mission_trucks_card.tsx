// Progress of each truck of a multi-truck mission; the worker's own truck comes first and stands out.
import truckIcon from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import { observer } from "mobx-react-lite";
import type { MissionTruckProgress } from "../models/tasks/mission_truck_progress";
import { tr, trWithFallback } from "../translation/translation_service";
import { AppIcon } from "./app_icon";
import { truckHeading } from "./mission_controls_rules";
import { rowKeys } from "./row_keys";
import "./mission_controls.css";

function TruckRow({ truck }: { truck: MissionTruckProgress }) {
  return (
    <div className={`hm-truck-row${truck.isMine ? " hm-truck-row-mine" : ""}`} data-testid="truck-row">
      <div className="hm-truck-row-head">
        <AppIcon svg={truckIcon} size="calc(18 * var(--r))" color="var(--color-primary)" />
        <span className="hm-truck-row-label">{truckHeading(truck)}</span>
        {truck.isMine ? <span className="hm-truck-mine-badge">{tr("keyYourTruck")}</span> : null}
      </div>
      <div className="hm-truck-row-step">{truck.currentStepLabel || tr("keyTruckNotStarted")}</div>
      {truck.leadName ? (
        <div className="hm-truck-row-line">
          {tr("keyTruckLead")}: {truck.leadName}
        </div>
      ) : null}
      {truck.arrival ? (
        <div className="hm-truck-row-line">
          {tr("keyTruckArrival")}: {truck.arrival}
        </div>
      ) : null}
    </div>
  );
}

export const MissionTrucksCard = observer(function MissionTrucksCard({
  trucks,
}: {
  trucks: readonly MissionTruckProgress[];
}) {
  if (trucks.length < 2) return null;
  const keys = rowKeys(trucks.map(truckHeading));
  return (
    <section className="hm-trucks-card" data-testid="trucks-card">
      <h3 className="hm-section-title">{trWithFallback("keyTrucksProgress", "Trucks")}</h3>
      {trucks.map((truck, index) => (
        <TruckRow key={keys[index]} truck={truck} />
      ))}
    </section>
  );
});
