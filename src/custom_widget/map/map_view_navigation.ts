// Entering and leaving turn-by-turn: the view follows the driver heading-up at zoom 16 with the driver
// low on the screen, and turns back north-up over the whole route when it ends.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { trParams } from "../../translation/translation_service";
import type { AppGoogleMapState } from "./app_google_map_state";
import { resetVoiceAnnouncements } from "./map_view_guidance";
import {
  cancelRefollow,
  displayPosition,
  FOLLOW_ZOOM,
  fitEntireRoute,
  flyCamera,
  isMoving,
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
  if (!quiet) v.haptic("heavy");
  if (!v.destinationPoint) return;
  if (!v.navigating) registry.maybeFind(Tokens.MapService)?.attachNavigator();
  v.update(() => {
    v.navigating = true;
    v.following = true;
  });
  resetVoiceAnnouncements(v);
  v.props.onNavigationChanged?.(true);
  // What is due where the driver stands is marked as given, without a word or a pulse when quiet.
  v.quietStart = quiet;
  v.voice.muted = v.muted || quiet;
  updateProgress(v);
  v.quietStart = false;
  v.voice.muted = v.muted;
  if (v.progress && !isMoving(v)) v.heading.reset(v.progress.roadBearing);
  const steps = v.activeRoute?.steps ?? [];
  if (!quiet && steps.length > 0) {
    const index = Math.min(Math.max(v.progress?.stepIndex ?? 0, 0), steps.length - 1);
    void v.voice.speak(trParams("keyVoiceStartingNavigation", { instruction: steps[index]!.instruction }));
  }
  const driver = v.driverPosition;
  if (driver && !(driver.latitude === 0 && driver.longitude === 0)) {
    flyCamera(v, displayPosition(v), FOLLOW_ZOOM, -(v.heading.heading ?? 0));
  }
}

export function toggleMute(v: AppGoogleMapState): void {
  v.haptic("light");
  v.update(() => (v.muted = !v.muted));
  v.voice.muted = v.muted;
  if (v.muted) void v.voice.stop();
}

export function stopInAppNavigation(v: AppGoogleMapState): void {
  v.haptic("light");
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
