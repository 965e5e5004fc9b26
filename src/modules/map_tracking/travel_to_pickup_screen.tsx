// The full-screen map a worker drives by: the route to the mission's active destination, the live
// tracking sheet that starts turn-by-turn, and in turn-by-turn the map alone with its own banners.
import back from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import navigationIcon from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppGoogleMap } from "../../custom_widget/map/app_google_map";
import type { AppGoogleMapState } from "../../custom_widget/map/app_google_map_state";
import { LiveTrackingBottomSheet } from "../../custom_widget/map/live_tracking_bottom_sheet";
import { startInAppNavigation } from "../../custom_widget/map/map_view_navigation";
import { MiniNavigation } from "../../custom_widget/map/mini_navigation";
import { appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { BackPress } from "../../widgets/back_press";
import {
  exitToMainTrackingScreen,
  liveTask,
  openMissionTask,
  resolveDestination,
  taskFromArgument,
  travelBottomInset,
  travelSheetTexts,
} from "./map_screen_rules";
import "./map_screens.css";

/**
 * Combines the task, its destination and the sheet's texts afresh on each render, and keeps only
 * the sheet and navigation states itself. The map reports navigation changes back through
 * callbacks, and those decide whether the back button and sheet are shown. The back button, the
 * system back, the end of navigation and minimising all leave through the same exit function.
 */
export const TravelToPickupScreen = observer(function TravelToPickupScreen() {
  // The lazy initialiser reads the navigator's arguments once, at mount. Reading them on each
  // render could pick up the arguments of another route opened later.
  const [argumentTask] = useState(() => taskFromArgument(appNavigator.arguments));
  // Opened from the mini window: the full screen takes over the navigation running there.
  const [resumeNavigation] = useState(() => MiniNavigation.isShowing);
  const [sheetExpanded, setSheetExpanded] = useState(true);
  const [navigating, setNavigating] = useState(false);
  // A ref rather than state, since nothing drawn depends on it and storing it should not cause
  // another render.
  const mapState = useRef<AppGoogleMapState | null>(null);

  useEffect(() => {
    // The guard is tied to the entry on top of the stack when the effect runs, which is this
    // screen's own entry if nothing has been pushed over it by then.
    const entryId = appNavigator.top?.id ?? "";
    const lift = BackPress.guard(entryId, exitToMainTrackingScreen);
    // Hiding waits for an animation frame, so this screen is already mounted when the mini window
    // goes. The resume flag was captured at mount and stays true afterwards.
    const frame = resumeNavigation ? requestAnimationFrame(() => MiniNavigation.hide()) : 0;
    // Removes the back guard and cancels a hide that has not run yet. When no frame was requested
    // the handle is 0, and cancelling that has no effect.
    return () => {
      lift();
      cancelAnimationFrame(frame);
    };
  }, [resumeNavigation]);

  // An open mission's current task takes precedence over the one the route was opened with, which
  // serves only when no mission is open.
  const task = liveTask(argumentTask);
  const destination = resolveDestination(task);
  const texts = travelSheetTexts(task, destination);

  const minimize = () => {
    // The task is looked up again at the moment of minimising, and the lookup function is passed
    // along with it. The window is shown before the exit pops this screen.
    MiniNavigation.show(liveTask(argumentTask), openMissionTask);
    exitToMainTrackingScreen();
  };

  // While navigating, the back button and sheet are unmounted and the inset is 0. The expanded
  // flag lives in this component, so the sheet returns as the worker left it, through
  // initiallyExpanded.
  return (
    <main className="hm-map-screen" data-testid="travel-screen" data-navigating={navigating || undefined}>
      <div className="hm-map-screen-map">
        <AppGoogleMap
          stateRef={(state) => {
            // The start button reads this at click time, so a click before the map has handed over
            // its state does nothing.
            mapState.current = state;
          }}
          destination={destination.target}
          destinationAddress={destination.address}
          destinationKind={destination.kind}
          destinationTitle={destination.title}
          showControls={!navigating}
          interactive
          liveOverview={false}
          bottomInset={travelBottomInset(navigating, sheetExpanded)}
          autoStartNavigation={resumeNavigation}
          onNavigationChanged={setNavigating}
          onNavigationExit={exitToMainTrackingScreen}
          onMinimize={minimize}
        />
      </div>
      {!navigating && (
        <>
          <button
            type="button"
            className="hm-map-screen-back"
            aria-label={tr("keyBack")}
            data-testid="map-back"
            onClick={exitToMainTrackingScreen}
          >
            <AppIcon svg={back} size="calc(22 * var(--r))" />
          </button>
          <div className="hm-map-screen-sheet">
            <LiveTrackingBottomSheet
              currentAddress={texts.currentAddress}
              nextAddress={texts.nextAddress}
              arrivalTime={texts.arrivalTime}
              subtitle={texts.subtitle}
              initiallyExpanded={sheetExpanded}
              onExpandedChanged={setSheetExpanded}
              screen="mission_detail"
              action={
                <button
                  type="button"
                  className="hm-map-screen-primary"
                  data-testid="start-turn-by-turn"
                  onClick={() => {
                    // The map view gives the heavy feedback as it enters guidance.
                    if (mapState.current) startInAppNavigation(mapState.current);
                  }}
                >
                  <AppIcon svg={navigationIcon} size="calc(20 * var(--r))" />
                  {tr("keyStartTurnByTurn")}
                </button>
              }
            />
          </div>
        </>
      )}
    </main>
  );
});
