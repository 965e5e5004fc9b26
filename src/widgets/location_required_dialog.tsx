// The blocking dialog of the mission screens while location cannot be used. Neither a tap outside nor a
// back press closes it: the mission controller closes it once a check finds location usable, or the
// worker leaves for home with its second button.
import locationOff from "@material-symbols/svg-400/rounded/location_off.svg?raw";
import { observer } from "mobx-react-lite";
import { LocationAvailability } from "../models/device_model/location_availability";
import { appNavigator } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import { HapticFeedback } from "./haptic_feedback";
import { NoticeDialogCard } from "./notice_dialog_card";
import { SingleInstanceOverlay } from "./single_instance_overlay";

/** An observable availability (a MobX box, a computed value) the button label follows while it is open. */
export interface AvailabilitySource {
  get(): LocationAvailability | null | undefined;
}

interface ViewProps {
  availability: AvailabilitySource | null | undefined;
  onAction: () => void;
  homeRoute: string;
}

const LocationRequiredView = observer(function LocationRequiredView({
  availability,
  onAction,
  homeRoute,
}: ViewProps) {
  const label =
    availability?.get() === LocationAvailability.permissionDenied
      ? tr("keyAllowLocation")
      : tr("keyOpenSettings");
  return (
    <NoticeDialogCard
      icon={locationOff}
      title={tr("keyLocationRequiredTitle")}
      message={tr("keyLocationRequiredMessage")}
    >
      <button type="button" className="hm-notice-button" onClick={HapticFeedback.lightThen(onAction)}>
        {label}
      </button>
      <button
        type="button"
        className="hm-notice-text-button"
        onClick={HapticFeedback.lightThen(() => {
          LocationRequiredDialog.dismiss();
          LocationRequiredDialog.backToHome(homeRoute);
        })}
      >
        {tr("keyBackToHome")}
      </button>
    </NoticeDialogCard>
  );
});

const overlay = new SingleInstanceOverlay({
  name: "/dialog_location_required",
  barrierDismissible: false,
  refusesBack: true,
});

export class LocationRequiredDialog {
  static get isShowing(): boolean {
    return overlay.isShowing;
  }

  /** `onAction` is what the main button runs; the dialog stays open after it. */
  static show(
    availability: AvailabilitySource | null | undefined,
    onAction: () => void,
    homeRoute: string,
  ): void {
    overlay.show(() => (
      <LocationRequiredView availability={availability} onAction={onAction} homeRoute={homeRoute} />
    ));
  }

  static dismiss(): void {
    overlay.dismiss();
  }

  /** Pops down to home, or starts the stack again at home when home is not on it. */
  static backToHome(home: string): void {
    const nav = appNavigator;
    const first = nav.stack[0];
    nav.until((e) => e.name === home || e === first);
    if (nav.currentRoute !== home) void nav.offAllNamed(home);
  }
}
