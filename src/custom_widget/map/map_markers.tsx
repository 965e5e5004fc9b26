// The destination pin and the driver badge drawn on the map.
import flagIcon from "@material-symbols/svg-400/rounded/flag.svg?raw";
import garageIcon from "@material-symbols/svg-400/rounded/garage.svg?raw";
import homeIcon from "@material-symbols/svg-400/rounded/home.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import navigationIcon from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified.svg?raw";
import { observer } from "mobx-react-lite";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";

interface PinStyle {
  /**
   * A translation key, not text: the pin translates it while rendering and then puts it in
   * capitals.
   */
  labelKey: string;
  icon: string;
  color: number;
}

/**
 * Matches `kind` without regard to case, so "Garage" and "garage" get the same pin. An unknown or
 * empty kind falls through to the pickup style instead of failing.
 */
export function destinationPinStyle(kind: string, flagged: boolean): PinStyle {
  switch (kind.toLowerCase()) {
    case "garage":
      return { labelKey: "keyGarageLabel", icon: garageIcon, color: 0xff5a0dc2 };
    case "dropoff":
      return { labelKey: "keyDropoffStop", icon: flagIcon, color: AppColors.rxPrimaryColor };
    case "customer":
      return { labelKey: "keyCustomerPlace", icon: homeIcon, color: AppColors.rxPrimaryColor };
    case "checkpoint":
      // The one kind for which `flagged` matters; it changes caption and colour but keeps the
      // icon.
      return flagged
        ? { labelKey: "keyAnomaly", icon: verifiedIcon, color: 0xffd93025 }
        : { labelKey: "keyCheckpoint", icon: verifiedIcon, color: 0xfff9ab00 };
    default:
      return { labelKey: "keyPickupStop", icon: inventoryIcon, color: AppColors.rxPrimaryColor };
  }
}

export const DestinationPin = observer(function DestinationPin({
  kind,
  flagged,
}: {
  kind: string;
  flagged: boolean;
}) {
  // Worked out on each render instead of being cached, so the primary colour is read afresh.
  const style = destinationPinStyle(kind, flagged);
  const color = cssColor(style.color);
  // Derived from the pin's own fill, so the caption and icon follow when a kind has a different
  // colour.
  const contrast = cssColor(AppColors.contrastOn(style.color));
  return (
    <div className="hm-map-pin" data-kind={kind.toLowerCase()}>
      <span className="hm-map-pin-label" style={{ background: color, color: contrast }}>
        {tr(style.labelKey).toUpperCase()}
      </span>
      <span className="hm-map-disc hm-map-pin-disc" style={{ background: color }}>
        <AppIcon svg={style.icon} size="calc(18 * var(--r))" color={contrast} />
      </span>
      <span className="hm-map-pin-pointer" style={{ background: color }} />
    </div>
  );
});

export const DriverBadge = observer(function DriverBadge() {
  // The glow below appends `66` to this string as an alpha pair, 102 of 255 or 40 percent, which
  // works only while `cssColor` returns six-digit hex.
  const color = cssColor(AppColors.rxPrimaryColor);
  return (
    <div
      className="hm-map-disc hm-map-driver"
      style={{ background: color, boxShadow: `0 0 10px 2px ${color}66, 0 2px 6px #0004` }}
    >
      <AppIcon svg={navigationIcon} size="calc(24 * var(--r))" color="#fff" />
    </div>
  );
});
