// The drive back to the garage: the map routes the driver there, the card below says when the truck
// arrives and holds the two ways on, turn-by-turn guidance and the arrival that closes the day.
import back from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import navigation from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import warehouse from "@material-symbols/svg-400/rounded/warehouse.svg?raw";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useLayoutEffect, useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import type { AppGoogleMapState } from "../../custom_widget/map/app_google_map_state";
import { LiveTrackingBottomSheet } from "../../custom_widget/map/live_tracking_bottom_sheet";
import { startInAppNavigation, stopInAppNavigation } from "../../custom_widget/map/map_view_navigation";
import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { BackPress } from "../../widgets/back_press";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { GoToGarageController } from "./go_to_garage_controller";
import "./go_to_garage.css";

// The route loads the screen and its binding together: one fetch for the whole garage return.
export { GoToGarageBinding } from "./go_to_garage_binding";

/**
 * The map's code is fetched when the screen first renders it; until then the Suspense fallback of
 * null leaves its area empty while the card is already usable.
 */
const AppGoogleMap = lazy(() => import("../../custom_widget/map/app_google_map"));

/** Design units of map kept free under the card, expanded and collapsed. */
const EXPANDED_INSET = 320;
const COLLAPSED_INSET = 115;

const garageText = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("garage", key, fallback, { trKey });

function goHome(): void {
  void appNavigator.offAllNamed(Routes.home);
}

/** Leaving turn-by-turn leaves the screen too: back to the mission it came from, else the first page. */
function leaveAfterNavigation(): void {
  // Read before any page is popped, so the test has a fixed page to stop at when no mission
  // details page is on the stack. From home, details, garage it stops at details; from home,
  // garage it stops at home.
  const first = appNavigator.stack[0];
  appNavigator.until((e) => e.name === Routes.taskDetails || e === first);
}

/**
 * An observer of its own, so a change of isSubmittingArrival redraws this button and not the whole
 * screen with its map. While the arrival is being submitted the button is disabled, which keeps a
 * second tap from sending it again.
 */
const ArrivedButton = observer(function ArrivedButton({ c }: { c: GoToGarageController }) {
  return (
    <button
      type="button"
      className="hm-garage-green hm-garage-arrived"
      data-testid="garage-arrived"
      disabled={c.isSubmittingArrival}
      onClick={() => void c.confirmArrival()}
    >
      {c.isSubmittingArrival ? (
        <span className="hm-garage-white-progress" />
      ) : (
        <>
          <AppIcon svg={warehouse} size="calc(20 * var(--r))" />
          <span>{garageText("go_to_garage_button", "Arrived at Garage", "keyArrivedAtGarageLabel")}</span>
        </>
      )}
    </button>
  );
});

export const GoToGarageScreen = observer(function GoToGarageScreen() {
  useLocale();
  const c = registry.find(Tokens.GoToGarageController);
  // The initializer runs on the first render only, so the address line keeps the argument this
  // screen was opened with even if the navigator's arguments change later.
  const [routeArgument] = useState(() => appNavigator.arguments);
  // Held here rather than in the sheet alone, because the card is unmounted during guidance. When
  // it comes back, initiallyExpanded restores the state the driver left it in, and the map inset
  // follows the same value.
  const [sheetExpanded, setSheetExpanded] = useState(true);
  const [isNavigating, setNavigating] = useState(false);
  // Null until the lazy map hands over its state, so every use checks it first; a tap on navigate
  // before then does nothing.
  const mapState = useRef<AppGoogleMapState | null>(null);
  // Mirrors isNavigating for the back guard. The guard is registered once, and its closure would
  // otherwise see the value of the first render, false, and go home in the middle of guidance.
  // Writing it on each render keeps it current.
  const navigating = useRef(isNavigating);
  navigating.current = isNavigating;

  // The screen never pops itself: back ends the guidance, or goes home.
  useLayoutEffect(() => {
    const pages = appNavigator.stack.filter((e) => e.kind === "page");
    // The last match is the topmost garage page, which matters if the route is on the stack more
    // than once. Entries that are not pages are left out, so an open sheet or dialog is never
    // taken for the screen.
    const entry = pages.findLast((e) => e.name === Routes.goToGarage);
    if (!entry) return;
    // The guard's return value becomes the effect's cleanup, so the guard must be tied to this
    // entry and end with the screen.
    return BackPress.guard(entry.id, () => {
      if (navigating.current && mapState.current) stopInAppNavigation(mapState.current);
      else goHome();
    });
  }, []);

  const onBackTap = () => {
    HapticFeedback.lightImpact();
    if (isNavigating && mapState.current) {
      stopInAppNavigation(mapState.current);
      return;
    }
    debugLog("[GoToGarageScreen] Back tapped. Navigating to Home Screen...");
    goHome();
  };

  // A name of only spaces trims to "" and reaches the map as null, meaning no address, rather than
  // as a blank one.
  const destinationAddress = c.garageName.trim();
  // Guidance hides the card, so the map gets its full height with an inset of 0; otherwise 320 or
  // 115 units stay free, depending on the sheet.
  const bottomInset = isNavigating ? 0 : sheetExpanded ? EXPANDED_INSET : COLLAPSED_INSET;
  return (
    <main className="hm-garage-screen" data-testid="garage-screen">
      <div className="hm-garage-map">
        <Suspense fallback={null}>
          <AppGoogleMap
            stateRef={(s) => {
              mapState.current = s;
            }}
            destination={c.garagePoint}
            destinationAddress={destinationAddress === "" ? null : destinationAddress}
            destinationKind="garage"
            showControls={!isNavigating}
            interactive
            liveOverview={false}
            flagged={false}
            compact={false}
            autoStartNavigation={false}
            bottomInset={bottomInset}
            onNavigationChanged={setNavigating}
            onNavigationExit={leaveAfterNavigation}
          />
        </Suspense>
      </div>
      {!isNavigating && (
        <>
          <button
            type="button"
            className="hm-garage-back"
            data-testid="garage-back"
            aria-label={tr("keyBack")}
            onClick={onBackTap}
          >
            <AppIcon svg={back} size="calc(22 * var(--r))" />
          </button>
          <div className="hm-garage-card">
            <LiveTrackingBottomSheet
              screen="garage"
              currentLabel={garageText("garage_location_label", "Garage Location", "keyGarageLocation")}
              currentAddress={c.currentAddress(routeArgument)}
              arrivalTime={c.arrivalTime}
              subtitle={c.remainingLine}
              initiallyExpanded={sheetExpanded}
              onExpandedChanged={setSheetExpanded}
              action={
                <div className="hm-garage-actions">
                  <button
                    type="button"
                    className="hm-garage-navigate"
                    data-testid="garage-navigate"
                    onClick={() => {
                      // The map view gives the heavy feedback as it enters guidance.
                      if (mapState.current) startInAppNavigation(mapState.current);
                    }}
                  >
                    <AppIcon svg={navigation} size="calc(20 * var(--r))" />
                    <span>{tr("keyNavigate")}</span>
                  </button>
                  <ArrivedButton c={c} />
                </div>
              }
            />
          </div>
        </>
      )}
    </main>
  );
});
