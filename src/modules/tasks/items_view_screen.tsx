// The cargo inventory of a mission as a checklist ticked off while loading. Its texts are fixed English.
import back from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import scanner from "@material-symbols/svg-400/rounded/barcode_scanner.svg?raw";
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Tokens } from "../../binding/tokens";
import type { CargoItem } from "../../models/tasks/mission_items_detail";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { AppIcon } from "../../widgets/app_icon";
import { rowKeys } from "../../widgets/row_keys";
import { ITEM_CATEGORIES, type ItemsViewController } from "./items_view_controller";
import "./items_view_screen.css";

const SCAN_DIALOG_ROUTE = "/dialog_scan_barcode";

function ScanDialog({ controller, onClose }: { controller: ItemsViewController; onClose: () => void }) {
  return (
    <div className="hm-scan-dialog" data-testid="scan-dialog">
      <div className="hm-scan-head">
        <span>Scan Cargo Barcode</span>
        <button type="button" className="hm-scan-close" aria-label={tr("keyClose")} onClick={onClose}>
          <AppIcon svg={close} size="calc(18 * var(--r))" />
        </button>
      </div>
      <div className="hm-scan-viewfinder">
        <span className="hm-scan-frame">
          <AppIcon svg={scanner} size="calc(40 * var(--r))" />
        </span>
        <span className="hm-scan-hint">Align Barcode in frame</span>
      </div>
      <button
        type="button"
        className="hm-scan-simulate"
        onClick={() => {
          onClose();
          if (controller.markFirstScanned()) CustomToast.showToast("Item scanned & marked as loaded!");
        }}
      >
        Simulate Barcode Scan
      </button>
    </div>
  );
}

function openScanDialog(controller: ItemsViewController): void {
  let id = "";
  void appNavigator.dialog(
    () => <ScanDialog controller={controller} onClose={() => appNavigator.remove(id)} />,
    {
      name: SCAN_DIALOG_ROUTE,
      barrierDismissible: true,
    },
  );
  id = appNavigator.top?.id ?? "";
}

const ItemCard = observer(function ItemCard({
  item,
  controller,
}: {
  item: CargoItem;
  controller: ItemsViewController;
}) {
  return (
    <div className={`hm-inv-card${item.isLoaded ? " hm-inv-card-loaded" : ""}`} data-testid="inventory-item">
      <label className={`hm-inv-check hm-hit${item.isLoaded ? " hm-inv-check-on" : ""}`}>
        <input
          type="checkbox"
          className="hm-inv-check-input"
          checked={item.isLoaded}
          aria-label={item.name}
          onChange={() => controller.toggleItemLoaded(item)}
        />
        {item.isLoaded ? <AppIcon svg={check} size="calc(16 * var(--r))" /> : null}
      </label>
      <div className="hm-inv-texts">
        <div className="hm-inv-line">
          <span className="hm-inv-name">{item.name}</span>
          <span className="hm-inv-qty">Qty: {item.quantity}</span>
        </div>
        <span className="hm-inv-category">Category: {item.category}</span>
        {item.notes !== "" ? <span className="hm-inv-note">Note: {item.notes}</span> : null}
      </div>
    </div>
  );
});

export const ItemsViewScreen = observer(function ItemsViewScreen() {
  const [controller] = useState(() => registry.find(Tokens.ItemsViewController));
  const { task, items, filteredItems, loadedCount, selectedCategory } = controller;
  const share = items.length === 0 ? 0 : loadedCount / items.length;
  const keys = rowKeys(filteredItems.map((item) => `${item.id}|${item.name}`));
  return (
    <main className="hm-inv-screen" data-testid="items-view">
      <header className="hm-inv-bar">
        <button
          type="button"
          className="hm-inv-icon"
          aria-label={tr("keyBack")}
          onClick={() => appNavigator.back()}
        >
          <AppIcon svg={back} size="calc(20 * var(--r))" />
        </button>
        <h1>Inventory &amp; Cargo Items</h1>
        <button
          type="button"
          className="hm-inv-icon"
          title="Scan Barcode"
          aria-label="Scan Barcode"
          onClick={() => openScanDialog(controller)}
        >
          <AppIcon svg={scanner} size="calc(22 * var(--r))" />
        </button>
      </header>
      <section className="hm-inv-header">
        <div className="hm-inv-line">
          <span className="hm-inv-id">{task.id}</span>
          <span className="hm-inv-badge" data-testid="loaded-badge">
            {loadedCount} / {items.length} Loaded
          </span>
        </div>
        <span className="hm-inv-title">{task.title}</span>
        <span className="hm-inv-client">Client: {task.customerName}</span>
        <div className="hm-inv-progress">
          <span style={{ width: `${share * 100}%` }} />
        </div>
      </section>
      <div className="hm-inv-chips">
        {ITEM_CATEGORIES.map((category) => (
          <button
            type="button"
            key={category}
            className={`hm-inv-chip hm-hit${category === selectedCategory ? " hm-inv-chip-on" : ""}`}
            onClick={() => controller.selectCategory(category)}
          >
            {category}
          </button>
        ))}
      </div>
      <div className="hm-inv-list">
        {filteredItems.length === 0 ? (
          <p className="hm-inv-empty">No cargo items in this category.</p>
        ) : (
          filteredItems.map((item, i) => <ItemCard key={keys[i]} item={item} controller={controller} />)
        )}
      </div>
      <footer className="hm-inv-footer">
        <button
          type="button"
          className="hm-inv-secondary"
          onClick={() => void appNavigator.toNamed(Routes.uploadProof)}
        >
          Upload Photos
        </button>
        <button
          type="button"
          className="hm-inv-primary"
          onClick={() => void appNavigator.toNamed(Routes.travelToPickup, { arguments: task })}
        >
          Travel to Route ➔
        </button>
      </footer>
    </main>
  );
});
