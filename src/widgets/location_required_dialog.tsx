// The blocking dialog of the mission screens while location cannot be used. Neither a tap outside nor a
// back press closes it: the mission controller closes it once a check finds location usable, or the
// worker leaves for home with its second button.
import locationOff from "@material-symbols/svg-400/rounded/location_off.svg?raw";
import { observer } from "mobx-react-lite";
import { appNavigator } from "../platform/navigator";
import { Routes } from "../route/app_routes";
import { LocationAvailability } from "../services/location_availability";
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
}

const LocationRequiredView = observer(function LocationRequiredView({ availability, onAction }: ViewProps) {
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
          LocationRequiredDialog.backToHome();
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
  static show(availability: AvailabilitySource | null | undefined, onAction: () => void): void {
    overlay.show(() => <LocationRequiredView availability={availability} onAction={onAction} />);
  }

  static dismiss(): void {
    overlay.dismiss();
  }

  /** Pops down to home, or starts the stack again at home when home is not on it. */
  static backToHome(): void {
    const nav = appNavigator;
    const first = nav.stack[0];
    nav.until((e) => e.name === Routes.home || e === first);
    if (nav.currentRoute !== Routes.home) void nav.offAllNamed(Routes.home);
  }
}
