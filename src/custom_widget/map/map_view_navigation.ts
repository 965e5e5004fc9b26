// Entering and leaving turn-by-turn: the view follows the driver heading-up at zoom 16 with the driver
// low on the screen, and turns back north-up over the whole route when it ends.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { AppGoogleMapState } from "./app_google_map_state";
import {
  cancelRefollow,
  FOLLOW_ZOOM,
  fitEntireRoute,
  flyCamera,
  isMoving,
  turnToHeading,
} from "./map_view_motion";
import { initMapState, updateProgress } from "./map_view_route";

/** The view's start: destination, driver and route, then turn-by-turn when the screen asks for it. */
export async function startMapView(v: AppGoogleMapState): Promise<void> {
  const finished = await initMapState(v);
  if (finished && v.props.autoStartNavigation && !v.navigating && v.activeRoute) {
    startInAppNavigation(v, { quiet: true });
  }
}

export function startInAppNavigation(
  v: AppGoogleMapState,
  { quiet = false }: { quiet?: boolean } = {},
): void {
  if (!quiet) HapticFeedback.heavyImpact();
  if (!v.destinationPoint) return;
  if (!v.navigating) registry.maybeFind(Tokens.MapService)?.attachNavigator();
  v.update(() => {
    v.navigating = true;
    v.following = true;
  });
  v.preAnnounced.clear();
  v.announced.clear();
  v.buzzed.clear();
  v.arrivalAnnounced = false;
  v.quietStart = quiet;
  v.props.onNavigationChanged?.(true);
  updateProgress(v);
  if (v.progress && !isMoving(v)) {
    v.heading.reset(v.progress.roadBearing);
    turnToHeading(v);
  }
  if (v.markerPosition) flyCamera(v, v.markerPosition, FOLLOW_ZOOM, -(v.heading.heading ?? 0));
}

export function stopInAppNavigation(v: AppGoogleMapState): void {
  HapticFeedback.lightImpact();
  cancelRefollow(v);
  if (v.navigating) registry.maybeFind(Tokens.MapService)?.detachNavigator();
  v.update(() => {
    v.navigating = false;
    v.following = false;
  });
  void v.voice.stop();
  v.props.onNavigationChanged?.(false);
  if (v.mapReady && v.tileMap) {
    v.motion.stop();
    v.cameraTween = null;
    const c = v.tileMap.camera();
    v.cameraLead = 0;
    v.tileMap.moveCamera({ ...c, rotation: 0 });
  }
  if (v.props.onNavigationExit) v.props.onNavigationExit();
  else fitEntireRoute(v);
}
