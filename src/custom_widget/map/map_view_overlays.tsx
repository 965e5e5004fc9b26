// What the map view shows above the map: the attribution, the location-unavailable banner and the
// floating buttons. The rules of each live in the view's state; these only draw it.
import fitIcon from "@material-symbols/svg-400/rounded/fit_screen.svg?raw";
import locationOffIcon from "@material-symbols/svg-400/rounded/location_off.svg?raw";
import myLocationIcon from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import navigationIcon from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import { observer } from "mobx-react-lite";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { MapsSettings } from "../../config/maps_settings";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { clock } from "../../platform/clock";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import type { AppGoogleMapState } from "./app_google_map_state";
import { onFitRouteTapped, recenterOnDriver } from "./map_view_motion";
import { startInAppNavigation } from "./map_view_navigation";
import { resolveLocationUnavailable } from "./map_view_route";

/**
 * Keyed by the values a view's locationIssue can hold; the texts are translation keys, resolved
 * with tr only when the banner is drawn. A value without an entry here makes the banner draw
 * nothing.
 */
const BANNER: Record<string, { message: string; action: string }> = {
  [LocationAvailability.serviceDisabled]: { message: "keyGpsOff", action: "keyEnable" },
  [LocationAvailability.permissionDenied]: { message: "keyLocationPermissionNeeded", action: "keyAllow" },
  [LocationAvailability.permissionDeniedForever]: {
    message: "keyLocationPermissionBlocked",
    action: "keySettings",
  },
};

/** The bottom of the floating buttons and of the attribution, in design units above the safe area. */
export function controlsBottom(bottomInset: number | null | undefined): number {
  // Null, undefined, zero and negative insets all fall back to 20. A positive inset gets 14 units
  // of air on top, so 100 gives 114 and an inset of 1 gives 15.
  return bottomInset && bottomInset > 0 ? bottomInset + 14 : 20;
}

/**
 * The banner stays hidden during turn-by-turn and on checkpoint or non-interactive maps even while
 * an issue is recorded; the issue itself is left in the state, so it shows again once those
 * conditions lift.
 */
export function showsLocationBanner(v: AppGoogleMapState): boolean {
  return !v.navigating && v.interactive && !v.isCheckpoint && v.locationIssue !== null;
}

/**
 * Returns either an empty list or one that ends in "locate". FloatingMapButtons relies on that: it
 * treats an empty list as nothing to draw and draws the locate button without looking it up.
 */
export function floatingButtons(v: AppGoogleMapState): ("navigate" | "fit" | "locate")[] {
  if (v.navigating || !v.props.showControls || !v.interactive) return [];
  const out: ("navigate" | "fit" | "locate")[] = [];
  // A checkpoint can have a destination and still gets no navigation button.
  if (v.destinationPoint && !v.isCheckpoint) out.push("navigate");
  // One route point is enough, so the fit button does not depend on a drawable line.
  if (v.routePoints.length > 0) out.push("fit");
  out.push("locate");
  return out;
}

/**
 * Scales design units by the CSS variable --r: units(20) yields "calc(20 * var(--r))". The result
 * can be nested inside another calc, as the bottom offsets below do.
 */
const units = (n: number) => `calc(${n} * var(--r))`;

export const MapAttribution = observer(function MapAttribution({ v }: { v: AppGoogleMapState }) {
  // A compact map sits 2 units from its own edge and ignores the safe area. Otherwise the offset
  // starts at the safe area, and turn-by-turn uses a fixed 104 units in place of the one derived
  // from bottomInset.
  const bottom = v.props.compact
    ? units(2)
    : `calc(var(--hm-safe-bottom) + ${units(v.navigating ? 104 : controlsBottom(v.props.bottomInset))})`;
  // Without a key the map holds no data to credit; it says what it lacks instead, except in
  // turn-by-turn, whose banner says it.
  if (!MapsSettings.hasKey) {
    if (v.navigating) return null;
    return (
      <div className="hm-map-attribution hm-map-no-key" data-testid="map-no-key" style={{ bottom }}>
        {tr("keyMapsNeedCompanyKey")}
      </div>
    );
  }
  return (
    <div className="hm-map-attribution" style={{ bottom }}>
      <b>Google</b>
      {`  ${tr("keyMapData")} ©${clock.date().getFullYear()} Google`}
    </div>
  );
});

/**
 * Being an observer, it redraws when the observable state read in showsLocationBanner changes, so
 * the banner disappears without further calls once a fix clears locationIssue.
 */
export const LocationUnavailableBanner = observer(function LocationUnavailableBanner({
  v,
}: {
  v: AppGoogleMapState;
}) {
  if (!showsLocationBanner(v)) return null;
  // The non-null assertion holds because showsLocationBanner has just returned true, which
  // requires an issue. Keep this lookup below that check.
  const texts = BANNER[v.locationIssue!];
  if (!texts) return null;
  return (
    <div className="hm-map-warning hm-map-location-banner" role="status">
      <AppIcon svg={locationOffIcon} size={units(20)} />
      <span className="hm-map-location-banner-text">{tr(texts.message)}</span>
      <button
        type="button"
        className="hm-map-location-banner-action"
        onClick={() => void resolveLocationUnavailable(v)}
      >
        {tr(texts.action)}
      </button>
    </div>
  );
});

/**
 * The label serves twice: it is handed to the ink well and also becomes the title of the disc.
 */
function FloatingButton(props: {
  icon: string;
  label: string;
  fill: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <GetInkWell onTap={props.onTap} label={props.label} className="hm-map-fab-tap">
      <span className="hm-map-disc hm-map-fab" title={props.label} style={{ background: props.fill }}>
        <AppIcon svg={props.icon} size={units(20)} color={props.color} />
      </span>
    </GetInkWell>
  );
}

export const FloatingMapButtons = observer(function FloatingMapButtons({ v }: { v: AppGoogleMapState }) {
  const buttons = floatingButtons(v);
  if (buttons.length === 0) return null;
  const primary = cssColor(AppColors.rxPrimaryColor);
  // Shares controlsBottom with the attribution, so outside turn-by-turn and compact maps both sit
  // at the same height. Changing the formula in only one place would set them apart.
  const bottom = `calc(var(--hm-safe-bottom) + ${units(controlsBottom(v.props.bottomInset))})`;
  return (
    <div className="hm-map-fabs" style={{ bottom }}>
      {buttons.includes("navigate") && (
        <FloatingButton
          icon={navigationIcon}
          label={tr("keyStartInAppNavigation")}
          fill={primary}
          color="#fff"
          onTap={() => startInAppNavigation(v)}
        />
      )}
      {buttons.includes("fit") && (
        <FloatingButton
          icon={fitIcon}
          label={tr("keyFitRoute")}
          fill="#fff"
          color="#1D1440"
          onTap={() => onFitRouteTapped(v)}
        />
      )}
      <FloatingButton
        icon={myLocationIcon}
        label={tr("keyMyLocation")}
        fill="#fff"
        color={primary}
        onTap={() => recenterOnDriver(v)}
      />
    </div>
  );
});
