// The turn-by-turn banner with the maneuver ahead, the compact bar of the mini window, the weak-GPS
// warning and the driving HUD. Their texts come from navigation_texts; they only draw them.
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import minimizeIcon from "@material-symbols/svg-400/rounded/close_fullscreen.svg?raw";
import gpsIcon from "@material-symbols/svg-400/rounded/location_searching.svg?raw";
import myLocationIcon from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import navigationIcon from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import pipIcon from "@material-symbols/svg-400/rounded/picture_in_picture_alt.svg?raw";
import volumeOffIcon from "@material-symbols/svg-400/rounded/volume_off.svg?raw";
import volumeUpIcon from "@material-symbols/svg-400/rounded/volume_up.svg?raw";
import { observer } from "mobx-react-lite";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { Tokens } from "../../binding/tokens";
import { MapsSettings } from "../../config/maps_settings";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { MapLauncherUtils } from "../../utils/map_launcher_utils";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import type { AppGoogleMapState } from "./app_google_map_state";
import { MANEUVER_SVG } from "./maneuver_icons";
import { recenterOnDriver } from "./map_view_motion";
import { stopInAppNavigation, toggleMute } from "./map_view_navigation";
import { hudTexts, maneuverAhead, thenChip } from "./navigation_texts";

/**
 * Turns design units into a CSS length that follows the --r scale, so units(20) gives calc(20 *
 * var(--r)).
 */
const units = (n: number) => `calc(${n} * var(--r))`;

/**
 * The large banner on top of the full map. maneuverAhead supplies the icon and both lines of text,
 * and thenChip the optional row below them. The round button on the left ends navigation through
 * stopInAppNavigation, while the one on the right only calls the onMinimize handler, and is drawn
 * only when the parent passed one.
 */
export const TopNavigationBanner = observer(function TopNavigationBanner({ v }: { v: AppGoogleMapState }) {
  // The value is thrown away; the read is what counts. A mobx observer renders again only for
  // observables it read while rendering, so this ties the banner to the position updates. Without
  // it the distance could stay at an old figure.
  void v.positionTick;
  const ahead = maneuverAhead(v);
  // Null after arrival, during a reroute and on the last step; the row is then left out
  // altogether.
  const then = thenChip(v);
  const onMinimize = v.props.onMinimize;
  return (
    <div className="hm-nav-banner" data-testid="nav-banner">
      <div className="hm-nav-banner-row">
        <GetInkWell
          onTap={() => stopInAppNavigation(v)}
          label={tr("keyExit")}
          className="hm-map-disc hm-nav-round hm-hit"
        >
          <AppIcon svg={backIcon} size={units(20)} color="#fff" />
        </GetInkWell>
        <span className="hm-map-disc hm-nav-maneuver">
          <AppIcon svg={MANEUVER_SVG[ahead.icon]} size={units(30)} color="#fff" />
        </span>
        <div className="hm-nav-texts">
          <div className="hm-nav-headline">{ahead.headline}</div>
          <div className="hm-nav-detail">{ahead.detail}</div>
        </div>
        {onMinimize && (
          <GetInkWell
            onTap={onMinimize}
            label={tr("keyMinimizeNavigation")}
            className="hm-map-disc hm-nav-round hm-nav-round-light hm-hit"
          >
            <AppIcon svg={minimizeIcon} size={units(20)} color={cssColor(AppColors.rxPrimaryColor)} />
          </GetInkWell>
        )}
      </div>
      {then && (
        <div className="hm-nav-then">
          <span>{tr("keyThen")}</span>
          <AppIcon svg={MANEUVER_SVG[then.icon]} size={units(16)} color="#fff" />
          <span className="hm-nav-then-text">{then.text}</span>
        </div>
      )}
    </div>
  );
});

/**
 * The same maneuver as in the large banner, cut down to an icon and two lines. It has no buttons
 * and no "then" row.
 */
export const MiniNavigationBanner = observer(function MiniNavigationBanner({ v }: { v: AppGoogleMapState }) {
  // Read only to subscribe, as in the large banner.
  void v.positionTick;
  const ahead = maneuverAhead(v);
  return (
    <div className="hm-nav-mini">
      <AppIcon svg={MANEUVER_SVG[ahead.icon]} size={units(22)} color="#fff" />
      <div className="hm-nav-texts">
        <div className="hm-nav-mini-headline">{ahead.headline}</div>
        <div className="hm-nav-mini-detail">{ahead.detail}</div>
      </div>
    </div>
  );
});

/**
 * Takes no map state: the warning depends on the tracking service alone. The status role lets a
 * screen reader announce it without interrupting.
 */
export const LowAccuracyBanner = observer(function LowAccuracyBanner() {
  const tracking = registry.maybeFind(Tokens.TrackingService);
  // A tracking service that is not registered counts as good reception, so nothing is drawn in
  // that case either.
  if (!tracking?.weakGps) return null;
  return (
    <div className="hm-map-warning" role="status">
      <AppIcon svg={gpsIcon} size={units(18)} />
      <span>{tr("keyLowGpsAccuracy")}</span>
    </div>
  );
});

/**
 * One round button of the HUD. Highlighting swaps the colours: the primary colour moves from the
 * icon to the disc, and the icon takes a colour that contrasts with it.
 */
function HudButton(props: { icon: string; label: string; onTap: () => void; highlighted?: boolean }) {
  const primary = AppColors.rxPrimaryColor;
  const fill = props.highlighted ? cssColor(primary) : cssColor(AppColors.rxSecondaryColor);
  const color = props.highlighted ? cssColor(AppColors.contrastOn(primary)) : cssColor(primary);
  return (
    <GetInkWell onTap={props.onTap} label={props.label} className="hm-hud-button">
      <span className="hm-map-disc hm-hud-disc" style={{ background: fill }}>
        <AppIcon svg={props.icon} size={units(22)} color={color} />
      </span>
    </GetInkWell>
  );
}

/**
 * The panel with the trip's remaining time and distance and the driving controls. With a map key
 * it shows the texts from hudTexts; without one, a button there opens the sheet of navigation apps
 * for the same destination. The controls are drawn in both cases: the voice button shows the
 * present state, crossed out when muted, and the recentre button is highlighted while the map is
 * not following the driver.
 */
export const DrivingHud = observer(function DrivingHud({ v }: { v: AppGoogleMapState }) {
  // Subscribes the HUD to position updates, so that the remaining time and distance are worked out
  // anew as the driver moves.
  void v.positionTick;
  // Before a route is there, time and distance both read "--" and the arrival is an empty string,
  // which is why the line below adds the dot only for a non-empty arrival.
  const texts = hudTexts(v);
  // Held in a const so that the check for a missing handler still holds for TypeScript inside the
  // onTap closure further down.
  const onMinimize = v.props.onMinimize;
  return (
    <div className="hm-hud" data-testid="driving-hud">
      <div className="hm-hud-texts">
        {MapsSettings.hasKey ? (
          <>
            <div className="hm-hud-time">{texts.timeLeft}</div>
            <div className="hm-hud-line">
              {texts.distance}
              {texts.arrival !== "" && ` · ${texts.arrival}`}
            </div>
          </>
        ) : (
          // No route can come without the company's key: a navigation app takes the trip instead.
          <GetInkWell
            onTap={() =>
              void MapLauncherUtils.showNavigationOptionsSheet({
                destination: v.destinationPoint ?? v.props.destination,
                destinationAddress: v.props.destinationAddress,
                destinationTitle: v.props.destinationTitle || v.props.destinationAddress || "",
              })
            }
            label={tr("keyNavigate")}
            className="hm-hud-handoff"
            testId="nav-hand-off"
          >
            <AppIcon svg={navigationIcon} size={units(18)} />
            <span>{tr("keyNavigate")}</span>
          </GetInkWell>
        )}
      </div>
      <div className="hm-hud-controls">
        <HudButton icon={v.muted ? volumeOffIcon : volumeUpIcon} label="voice" onTap={() => toggleMute(v)} />
        <HudButton
          icon={v.following ? navigationIcon : myLocationIcon}
          label={tr("keyMyLocation")}
          highlighted={!v.following}
          onTap={() => recenterOnDriver(v)}
        />
        {onMinimize && (
          <HudButton
            icon={pipIcon}
            label={tr("keyMinimizeNavigation")}
            onTap={() => {
              // The vibration is started first and not waited for, so minimising follows at once.
              // The banner's own minimise button passes the handler on without this call.
              v.haptic("light");
              onMinimize();
            }}
          />
        )}
        <GetInkWell onTap={() => stopInAppNavigation(v)} label={tr("keyExit")} className="hm-hud-exit hm-hit">
          <AppIcon svg={closeIcon} size={units(18)} color="#fff" />
          <span>{tr("keyExit")}</span>
        </GetInkWell>
      </div>
    </div>
  );
});
