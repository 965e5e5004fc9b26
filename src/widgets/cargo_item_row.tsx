// One cargo line: name, assembly note when there is one, and the quantity.

import handyman from "@material-symbols/svg-400/rounded/handyman.svg?raw";
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import { observer } from "mobx-react-lite";
import type { CargoItem } from "../models/tasks/mission_items_detail";
import { AppIcon } from "./app_icon";
import "./mission_controls.css";

export const CargoItemRow = observer(function CargoItemRow({ item }: { item: CargoItem }) {
  return (
    <div className="hm-cargo-row" data-testid="cargo-row">
      <span className="hm-cargo-tile">
        <AppIcon svg={inventory} size="calc(20 * var(--r))" />
      </span>
      <span className="hm-cargo-text">
        <span className="hm-cargo-name">{item.name}</span>
        {item.assembly ? (
          <span className="hm-cargo-assembly">
            <AppIcon svg={handyman} size="calc(13 * var(--r))" />
            {item.assembly}
          </span>
        ) : null}
      </span>
      <span className="hm-cargo-qty">×{item.quantity}</span>
    </div>
  );
});
