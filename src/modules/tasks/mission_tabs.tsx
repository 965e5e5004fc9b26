// The Route and Items tabs under the client and payment cards.
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import directions from "@material-symbols/svg-400/rounded/directions.svg?raw";
import flag from "@material-symbols/svg-400/rounded/flag.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useMemo, useState } from "react";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { AppIcon } from "../../widgets/app_icon";
import { CargoItemRow } from "../../widgets/cargo_item_row";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { rowKeys } from "../../widgets/row_keys";
import { StopItemsAndNotes } from "../../widgets/stop_items_and_notes";
import {
  useAfterFirstPaint,
  useAfterQuietMoment,
  usePaintedSince,
} from "../../widgets/use_after_first_paint";
import type { MissionCardsSource } from "./mission_cards_source";
import {
  cargoList,
  isPackaging,
  itemTotals,
  routeTabTexts,
  type StopRow,
  stopRows,
} from "./mission_route_rules";
import "./mission_tabs.css";

export type MissionTab = "Route" | "Items";

export interface MissionTabsProps {
  source: MissionCardsSource;
  selectedTab: MissionTab;
  onSelectTab: (tab: MissionTab) => void;
  /** Whether the live tracking card shows; packaging rows then offer directions. */
  liveTrackingShown: boolean;
  onDirections: () => void;
}

export function TabBar({
  selected,
  onSelect,
}: {
  selected: MissionTab;
  onSelect: (tab: MissionTab) => void;
}) {
  const tab = (name: MissionTab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected === name}
      className={`hm-tab${selected === name ? " hm-tab-selected" : ""}`}
      data-testid={`tab-${name.toLowerCase()}`}
      onClick={() => {
        if (selected === name) return;
        HapticFeedback.lightImpact();
        HapticFeedback.selectionClick();
        onSelect(name);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="hm-tab-bar" role="tablist">
      {tab("Route", routeTabTexts.routeTab())}
      {tab("Items", routeTabTexts.itemsTab())}
    </div>
  );
}

interface StopRowProps {
  row: StopRow;
  packaging: boolean;
  last: boolean;
  liveTrackingShown: boolean;
  onDirections: () => void;
}

// Rows are rebuilt from the mission at every render of the tab, so they are compared by their values:
// the rows of a long route are then drawn once, not again when the rest of the list joins them.
const sameStopRow = (a: StopRowProps, b: StopRowProps) =>
  a.row.title === b.row.title &&
  a.row.address === b.row.address &&
  a.row.isPickup === b.row.isPickup &&
  a.row.phone === b.row.phone &&
  a.row.displayPhone === b.row.displayPhone &&
  a.row.model === b.row.model &&
  a.row.badge.text === b.row.badge.text &&
  a.row.badge.tone === b.row.badge.tone &&
  a.packaging === b.packaging &&
  a.last === b.last &&
  a.liveTrackingShown === b.liveTrackingShown &&
  a.onDirections === b.onDirections;

// An observer for the texts it translates itself, so a language change still reaches it.
const StopRowView = memo(
  observer(function StopRowView({ row, packaging, last, liveTrackingShown, onDirections }: StopRowProps) {
    const dropoff = !packaging && !row.isPickup;
    const dial = row.phone;
    return (
      <div className={`hm-stop-row${packaging ? " hm-stop-row-packaging" : ""}`} data-testid="stop-row">
        <div className="hm-stop-rail">
          <span className={`hm-stop-circle${dropoff ? " hm-stop-circle-dropoff" : ""}`}>
            <AppIcon svg={dropoff ? flag : pin} />
          </span>
          {!last && !packaging ? <span className="hm-stop-dashes" data-testid="stop-connector" /> : null}
        </div>
        <div className="hm-stop-body">
          <div className="hm-stop-title-line">
            <span className="hm-stop-title">{row.title}</span>
            {!packaging && row.badge.text !== "" ? (
              <span className={`hm-stop-badge hm-stop-badge-${row.badge.tone}`} data-testid="stop-badge">
                {row.badge.text}
              </span>
            ) : null}
          </div>
          <span className="hm-stop-address">{row.address}</span>
          <StopItemsAndNotes stop={row.model} />
          {dial !== null ? (
            <GetInkWell
              className="hm-stop-phone"
              testId="stop-phone"
              onTap={() => void AppDateTimeUtils.makePhoneCall(dial)}
            >
              <AppIcon svg={call} />
              {row.displayPhone ?? dial}
            </GetInkWell>
          ) : null}
          {packaging && row.address !== "" && liveTrackingShown ? (
            <div className="hm-stop-pills">
              <GetInkWell className="hm-pill hm-pill-primary" testId="directions-pill" onTap={onDirections}>
                <AppIcon svg={directions} />
                {routeTabTexts.directions()}
              </GetInkWell>
              {dial !== null ? (
                <GetInkWell
                  className="hm-pill hm-pill-secondary"
                  testId="call-pill"
                  onTap={() => void AppDateTimeUtils.makePhoneCall(dial)}
                >
                  <AppIcon svg={call} />
                  {routeTabTexts.call()}
                </GetInkWell>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    );
  }),
  sameStopRow,
);

const FIRST_ROWS = 3;

const RouteTab = observer(function RouteTab({
  source,
  liveTrackingShown,
  onDirections,
}: Omit<MissionTabsProps, "selectedTab" | "onSelectTab">) {
  const packaging = isPackaging(source.activeTask, source.detail);
  // The first rows fill the tab's share of the first screen; the rest of a long route, out of sight
  // below them, follows that screen's first frame, and only then is it worked out. One row past the
  // first ones tells whether the last of them ends the route.
  const all = useAfterFirstPaint();
  // Kept while the mission, its texts and the language stay.
  const built = useMemo(() => {
    const build = (limit?: number) =>
      computed(() => {
        const rows = stopRows(source.activeTask, source.detail, limit);
        return { rows, keys: rowKeys(rows.map((r) => `${r.title}|${r.address}`)) };
      });
    return { first: build(FIRST_ROWS + 1), all: build() };
  }, [source]);
  const { rows, keys } = (all ? built.all : built.first).get();
  const drawn = all ? rows : rows.slice(0, FIRST_ROWS);
  // Rows out of sight are skipped only once every row has been drawn, so each keeps its drawn size.
  const allDrawn = usePaintedSince(all);
  return (
    <section className={`hm-card hm-route-card${allDrawn ? " hm-rows-drawn" : ""}`} data-testid="route-tab">
      {packaging ? (
        <div className="hm-route-heading">
          <AppIcon svg={home} size="calc(18 * var(--r))" color="var(--color-primary)" />
          {routeTabTexts.serviceLocation()}
        </div>
      ) : null}
      {drawn.map((row, index) => (
        <StopRowView
          key={keys[index]}
          row={row}
          packaging={packaging}
          last={index === rows.length - 1}
          liveTrackingShown={liveTrackingShown}
          onDirections={onDirections}
        />
      ))}
    </section>
  );
});

/** The cargo figures and list; the summary of a finished mission shows the same tab. */
export const ItemsTab = observer(function ItemsTab({
  source,
}: {
  source: Pick<MissionCardsSource, "activeTask" | "detail">;
}) {
  const totals = itemTotals(source.activeTask, source.detail);
  const list = cargoList(source.activeTask, source.detail);
  const keys = rowKeys(list.map((item) => `${item.id}|${item.name}`));
  const allDrawn = useAfterFirstPaint();
  const stat = (label: string, value: string) => (
    <div className="hm-item-stat">
      <span className="hm-item-stat-label">{label}</span>
      <span className="hm-item-stat-value">{value}</span>
    </div>
  );
  return (
    <section className={`hm-items-tab${allDrawn ? " hm-rows-drawn" : ""}`} data-testid="items-tab">
      <div className="hm-item-stats">
        {stat(routeTabTexts.total(), totals.total)}
        {stat(routeTabTexts.distinct(), totals.distinct)}
        {stat(routeTabTexts.volume(), totals.volume)}
      </div>
      {list.length === 0 ? (
        <div className="hm-card hm-items-empty">
          <AppIcon svg={inventory} size="calc(22 * var(--r))" color="var(--color-primary)" />
          {tr("keyNoCargoItems")}
        </div>
      ) : (
        <div className="hm-items-list">
          {list.map((item, index) => (
            <CargoItemRow key={keys[index]} item={item} />
          ))}
        </div>
      )}
    </section>
  );
});

/**
 * A tab's panel. One not on show is drawn once out of sight and only then hidden, so that the browser has
 * laid it out and keeps that layout while it is hidden: the first tap on that tab then lays out none of
 * its rows, as every later one.
 */
function TabPanel({ selected, children }: { selected: boolean; children: ReactNode }) {
  const laidOut = useAfterFirstPaint();
  const state = selected ? null : laidOut ? "hidden" : "unseen";
  return (
    <div
      role="tabpanel"
      className={state ? `hm-tab-panel hm-tab-panel-${state}` : "hm-tab-panel"}
      aria-hidden={state === "unseen" ? true : undefined}
    >
      {children}
    </div>
  );
}

export const MissionTabs = observer(function MissionTabs(props: MissionTabsProps) {
  useLocale();
  const { selectedTab } = props;
  // A tab once shown stays drawn, hidden while the other one is up, and the browser keeps its layout:
  // switching back on a long route then rebuilds and lays out none of its rows.
  const [shown, setShown] = useState<ReadonlySet<MissionTab>>(() => new Set([selectedTab]));
  if (!shown.has(selectedTab)) setShown(new Set([...shown, selectedTab]));
  // The other tab is drawn hidden in the first quiet moment, so that a tap on it only shows it.
  const quiet = useAfterQuietMoment();
  const drawn = (tab: MissionTab) => quiet || shown.has(tab);
  return (
    <div className="hm-mission-tabs">
      <TabBar selected={selectedTab} onSelect={props.onSelectTab} />
      <div className="hm-tab-panels">
        {drawn("Route") ? (
          <TabPanel selected={selectedTab === "Route"}>
            <RouteTab
              source={props.source}
              liveTrackingShown={props.liveTrackingShown}
              onDirections={props.onDirections}
            />
          </TabPanel>
        ) : null}
        {drawn("Items") ? (
          <TabPanel selected={selectedTab === "Items"}>
            <ItemsTab source={props.source} />
          </TabPanel>
        ) : null}
      </div>
    </div>
  );
});
