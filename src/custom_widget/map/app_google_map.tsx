// The map view every map screen embeds. It owns one `AppGoogleMapState`, hands it the tile map once
// that has loaded, and draws the overlays; everything it decides lives in the state's modules.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { LatLng } from "../../models/map/lat_lng";
import { createFrameAnimation } from "../../platform/frame_animation";
import { registry } from "../../platform/registry";
import { createTileMap } from "../../platform/tile_map";
import { NavigationVoiceService } from "../../services/navigation_voice_service";
import "./app_google_map.css";
import { type AppGoogleMapProps, AppGoogleMapState } from "./app_google_map_state";
import { ArrivalPulse } from "./arrival_pulse";
import { DestinationPin, DriverBadge } from "./map_markers";
import { MapTileSource } from "./map_tile_source";
import { bindLayers } from "./map_view_layers";
import { cancelRefollow, DEFAULT_CENTRE, onGesture, onMapReady } from "./map_view_motion";
import { startMapView } from "./map_view_navigation";
import { FloatingMapButtons, LocationUnavailableBanner, MapAttribution } from "./map_view_overlays";
import { subscribeToServices } from "./map_view_position";
import {
  DrivingHud,
  LowAccuracyBanner,
  MiniNavigationBanner,
  TopNavigationBanner,
} from "./navigation_banners";

export interface AppGoogleMapViewProps extends AppGoogleMapProps {
  /** Gives the screen the view's state, for turn-by-turn on and off. */
  stateRef?: (state: AppGoogleMapState | null) => void;
}

/**
 * Null and undefined count as the same absent point, and two separate objects holding equal points
 * match too, so a parent that builds a new LatLng on every render does not restart the view.
 */
const samePoint = (a: LatLng | null | undefined, b: LatLng | null | undefined) =>
  (a ?? null) === (b ?? null) || (a != null && b != null && a.equals(b));

/**
 * Reads --r from the root element on every call. A missing, unparsable or zero value falls back to
 * 1, so with --r at 1.5 a length of 8 gives 12 and with no --r it stays 8.
 */
function remToPx(units: number): number {
  const r = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--r")) || 1;
  return units * r;
}

/**
 * Starts services, voice and map loading for one view and returns the matching teardown. Each
 * attach made here has its release in that returned function, so a new subscription or resource
 * needs a counterpart there.
 */
function start(
  v: AppGoogleMapState,
  container: HTMLElement,
  elements: { destination: HTMLElement; driver: HTMLElement; pulse: HTMLElement },
) {
  void v.voice.init();
  void MapTileSource.ensureSession();
  const service = registry.maybeFind(Tokens.MapService);
  if (!v.isCheckpoint) service?.attachRouteConsumer();
  subscribeToServices(v);
  v.restart = () => startMapView(v);
  void v.restart();
  // Stays a no-op until the map has loaded, so the teardown can call it at any time.
  let unbind = () => {};
  // Read after the subscription and the first start, so a position they set synchronously already
  // counts.
  const centre = v.driverPosition ?? v.destinationPoint ?? v.props.destination ?? DEFAULT_CENTRE;
  createTileMap(container, {
    center: centre,
    zoom: 14,
    minZoom: 3,
    maxZoom: 20,
    interactive: v.interactive,
    background: "#E0E0E0",
  }).then(
    (map) => {
      // The view can leave while the map is still loading. Its teardown then found no tileMap to
      // destroy, so the late map has to be destroyed here.
      if (!v.mounted) {
        map.destroy();
        return;
      }
      v.tileMap = map;
      unbind = bindLayers(v, map, elements);
      map.onGesture(() => onGesture(v));
      // Looks up the handler at the moment of the tap, so the one from the latest committed props
      // runs.
      map.onTap((p) => v.props.onMapTap?.(new LatLng(p.latitude, p.longitude)));
      map.onReady(() => onMapReady(v));
    },
    (e) => debugLog("[AppGoogleMap] map failed to start: ", e),
  );
  return () => {
    // Cleared first, so that a map which finishes loading after this point is discarded.
    v.mounted = false;
    unbind();
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (v.holdsLiveLocation) tracking?.releaseLiveLocation();
    // splice(0) empties the list while handing over its contents, so no disposer stays behind to
    // run twice.
    for (const d of v.disposers.splice(0)) d();
    cancelRefollow(v);
    if (!v.isCheckpoint) service?.detachRouteConsumer();
    if (v.navigating) service?.detachNavigator();
    v.motion.stop();
    v.voice.dispose();
    v.tileMap?.destroy();
    v.tileMap = null;
  };
}

export const AppGoogleMap = observer(function AppGoogleMap(props: AppGoogleMapViewProps) {
  // The initialiser runs on the first render only; later props reach the state through the effect
  // below that assigns v.props.
  const [v] = useState(
    () =>
      new AppGoogleMapState(props, { motion: createFrameAnimation(), voice: new NavigationVoiceService() }),
  );
  // These nodes are created outside the React tree. Portals render the pin, badge and pulse into
  // them, while bindLayers receives the same nodes for the map.
  const [elements] = useState(() => ({
    destination: document.createElement("div"),
    driver: document.createElement("div"),
    pulse: document.createElement("div"),
  }));
  const container = useRef<HTMLDivElement | null>(null);
  const previous = useRef(props);

  // Kept in a ref so that a screen passing a new inline callback on each render does not tear down
  // and restart the map.
  const stateRef = useRef(props.stateRef);
  stateRef.current = props.stateRef;

  // `v` and `elements` are made once per view, so the view starts once and stops when it leaves.
  useEffect(() => {
    stateRef.current?.(v);
    const stop = start(v, container.current!, elements);
    return () => {
      stateRef.current?.(null);
      stop();
    };
  }, [v, elements]);

  // Has no dependency list, so it runs after every render. On mount the previous props are the
  // current ones, so nothing restarts twice; later, only a changed destination or address calls
  // restart, while other props are just stored.
  useEffect(() => {
    const before = previous.current;
    previous.current = props;
    v.props = props;
    if (
      !samePoint(before.destination, props.destination) ||
      before.destinationAddress !== props.destinationAddress
    ) {
      void v.restart();
    }
  });

  // Doubled because the rings end at half the box. With --r at 1 an interactive map gets 256
  // pixels and a still one 160; rounding keeps the canvas size whole.
  const pulseSize = Math.round(remToPx((props.interactive ?? true) ? 128 : 80) * 2);
  return (
    <div className="hm-map" data-navigating={v.navigating || undefined}>
      <div ref={container} className="hm-map-canvas" style={{ position: "absolute", inset: 0 }} />
      {createPortal(<DestinationPin kind={v.kind} flagged={props.flagged ?? false} />, elements.destination)}
      {!v.isCheckpoint && createPortal(<DriverBadge />, elements.driver)}
      {!v.isCheckpoint &&
        createPortal(
          <ArrivalPulse
            active={v.onSite}
            color={cssColor(AppColors.rxPrimaryColor)}
            dotRadius={remToPx(8)}
            rings={3}
            periodMs={1800}
            size={pulseSize}
          />,
          elements.pulse,
        )}
      <MapAttribution v={v} />
      <LocationUnavailableBanner v={v} />
      {v.navigating && props.compact && <MiniNavigationBanner v={v} />}
      {v.navigating && !props.compact && (
        <>
          <div className="hm-nav-top">
            <TopNavigationBanner v={v} />
            <LowAccuracyBanner />
          </div>
          <DrivingHud v={v} />
        </>
      )}
      <FloatingMapButtons v={v} />
    </div>
  );
});

export default AppGoogleMap;
