// Test support: fakes of the tile map and the frame animation, and a map view state built on them.
import type { FrameAnimation } from "../../platform/frame_animation";
import type { GeoPoint, Insets, LineSpec, TileMap, TileMapCamera } from "../../platform/tile_map";
import type { NavigationVoiceService } from "../../services/navigation_voice_service";
import { type AppGoogleMapProps, AppGoogleMapState } from "./app_google_map_state";

/**
 * Stands in for the map without drawing: it keeps one camera and records moves, fits and line
 * groups for tests to inspect. Listeners for gestures and taps are dropped, so those never fire.
 */
export class FakeTileMap implements TileMap {
  isReady = true;
  cam: TileMapCamera = { center: { latitude: 45.5, longitude: -73.6 }, zoom: 14, rotation: 0 };
  moves: TileMapCamera[] = [];
  fits: { points: readonly GeoPoint[]; padding: Insets; maxZoom: number }[] = [];
  /** Every line group sent, in order. */
  sent: { group: string; lines: readonly LineSpec[] }[] = [];
  /**
   * Reports readiness at once, inside the call, so code that registers a listener runs it before
   * the next line.
   */
  onReady(l: () => void) {
    l();
  }
  onGesture() {}
  onTap() {}
  setTiles() {}
  /**
   * Plain and cased lines go into the same list, so a test sees their relative order but not which
   * of the two methods was used.
   */
  setLines(group: string, lines: readonly LineSpec[]) {
    this.sent.push({ group, lines });
  }
  setCasedLines(group: string, lines: readonly LineSpec[]) {
    this.sent.push({ group, lines });
  }
  addMarker() {
    return { setPosition() {}, setRotation() {}, remove() {} };
  }
  camera() {
    // A copy, so callers cannot change the fake's camera by writing to the result.
    return { ...this.cam };
  }
  size() {
    return { width: 393, height: 852 };
  }
  moveCamera(c: TileMapCamera) {
    this.cam = { ...c };
    this.moves.push(this.cam);
  }
  /**
   * Records a fit although the camera does not move yet. The centre is the plain mean of the
   * points, and the zoom is 15 or maxZoom if that is lower; an empty list would give NaN
   * coordinates.
   */
  cameraForPoints(points: readonly GeoPoint[], padding: Insets, maxZoom: number) {
    this.fits.push({ points, padding, maxZoom });
    const lat = points.reduce((a, p) => a + p.latitude, 0) / points.length;
    const lng = points.reduce((a, p) => a + p.longitude, 0) / points.length;
    return { center: { latitude: lat, longitude: lng }, zoom: Math.min(maxZoom, 15), rotation: 0 };
  }
  setInteractive() {}
  styleCounts() {
    return { layers: 0, sources: 0, created: 0 };
  }
  destroy() {}
}

/**
 * An animation without a clock: the test drives it with to(), and durations keeps the length of
 * each start.
 */
export class FakeMotion implements FrameAnimation {
  running = false;
  durations: number[] = [];
  private tick: ((t: number) => void) | null = null;
  start(durationMs: number, tick: (t: number) => void) {
    this.running = true;
    this.durations.push(durationMs);
    this.tick = tick;
    // The first tick comes before start returns, so the state already holds the animation's
    // starting values.
    tick(0);
  }
  stop() {
    this.running = false;
    this.tick = null;
  }
  /** Runs the animation to `t`; at 1 it ends. */
  to(t: number) {
    // Taken before stop() clears it, so the last tick still arrives. Stopping first also means
    // that a new animation started from that tick is not cancelled.
    const tick = this.tick;
    if (t >= 1) this.stop();
    tick?.(t);
  }
}

export function silentVoice(): NavigationVoiceService & { spoken: string[] } {
  const spoken: string[] = [];
  const voice = {
    ready: true,
    muted: false,
    spoken,
    async init() {},
    async speak(text: string) {
      // Reads muted from the object itself, so a test can mute it midway; muted or blank texts
      // leave no entry in spoken.
      if (!voice.muted && text.trim() !== "") spoken.push(text);
    },
    async stop() {},
    dispose() {},
  };
  return voice as unknown as NavigationVoiceService & { spoken: string[] };
}

/**
 * Starts interactive and with controls; the given props are spread last and can override both. The
 * map is attached and marked ready directly, so no mounting is needed.
 */
export function mapViewState(props: AppGoogleMapProps = {}) {
  const motion = new FakeMotion();
  const map = new FakeTileMap();
  const v = new AppGoogleMapState(
    { interactive: true, showControls: true, ...props },
    { motion, voice: silentVoice() },
  );
  v.tileMap = map;
  v.mapReady = true;
  return { v, motion, map };
}
