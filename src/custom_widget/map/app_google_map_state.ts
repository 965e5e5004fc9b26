// The state of one map view: destination, driver, route lines, marker motion, camera and modes. All of
// it lives here; the work on it is grouped by concern in map_view_route (destination, route, on site,
// location availability), map_view_motion (marker glide, heading, camera), map_view_position (services,
// fixes, compass) and map_view_navigation (turn-by-turn on and off). The tile map and the frame
// animation come from src/platform, so tests drive the state through fakes.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { LocationAvailability } from "../../models/device_model/location_availability";
import type { DirectionsRouteModel } from "../../models/map/directions_route_model";
import type { LatLng } from "../../models/map/lat_lng";
import type { TrafficSpeed } from "../../models/map/traffic_span";
import type { FrameAnimation } from "../../platform/frame_animation";
import type { GeoPoint, TileMap } from "../../platform/tile_map";
import { HeadingSmoother } from "../../services/heading_smoother";
import { MapService } from "../../services/map_service";
import type { NavigationVoiceService } from "../../services/navigation_voice_service";
import type { RouteProgress, RouteProgressTracker } from "../../services/route_progress_tracker";
import { HapticFeedback } from "../../widgets/haptic_feedback";

export type DestinationKindInput = "pickup" | "dropoff" | "customer" | "garage" | "checkpoint" | string;

export interface AppGoogleMapProps {
  destination?: LatLng | null;
  destinationAddress?: string | null;
  destinationKind?: DestinationKindInput;
  destinationTitle?: string | null;
  showControls?: boolean;
  interactive?: boolean;
  liveOverview?: boolean;
  flagged?: boolean;
  bottomInset?: number | null;
  onMapTap?: (point: LatLng) => void;
  onNavigationChanged?: (navigating: boolean) => void;
  onNavigationExit?: () => void;
  compact?: boolean;
  autoStartNavigation?: boolean;
  onMinimize?: () => void;
}

export interface CameraTween {
  fromCenter: GeoPoint;
  toCenter: GeoPoint;
  fromLead: number;
  toLead: number;
  fromZoom: number;
  toZoom: number;
  fromRotation: number;
  toRotation: number;
}

export interface CongestionLine {
  speed: TrafficSpeed;
  points: readonly GeoPoint[];
}

export interface AlternativeLine {
  label: GeoPoint;
  points: readonly GeoPoint[];
  route: DirectionsRouteModel;
}

const DISTANT_FIX_M = 200_000;

export type Curve = (t: number) => number;
export const linear: Curve = (t) => t;
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

export type HapticKind = "light" | "medium" | "heavy";

export interface MapViewDeps {
  motion: FrameAnimation;
  voice: NavigationVoiceService;
  /** Haptic feedback; the device's own by default. */
  haptic?: (kind: HapticKind) => void;
}

const deviceHaptic = (kind: HapticKind) => {
  if (kind === "heavy") HapticFeedback.heavyImpact();
  else if (kind === "medium") HapticFeedback.mediumImpact();
  else HapticFeedback.lightImpact();
};

export class AppGoogleMapState {
  props: AppGoogleMapProps;
  tileMap: TileMap | null = null;
  readonly motion: FrameAnimation;
  motionCurve: Curve = easeOutCubic;
  readonly voice: NavigationVoiceService;
  readonly haptic: (kind: HapticKind) => void;

  // ---- Destination and route
  destinationPoint: LatLng | null = null;
  driverPosition: LatLng | null = null;
  activeRoute: DirectionsRouteModel | null = null;
  tracker: RouteProgressTracker | null = null;
  progress: RouteProgress | null = null;
  routePoints: readonly GeoPoint[] = [];
  remainingPoints: readonly GeoPoint[] = [];
  congestion: readonly CongestionLine[] = [];
  alternatives: readonly AlternativeLine[] = [];

  // ---- Marker, heading and camera
  markerPosition: GeoPoint | null = null;
  /** Continuous: it may pass 360 or go below 0, so animations turn the short way. */
  markerHeading = 0;
  readonly heading = new HeadingSmoother();
  positionTick = 0;
  markerFrom: GeoPoint | null = null;
  markerTo: GeoPoint | null = null;
  headingFrom: number | null = null;
  headingTo: number | null = null;
  cameraTween: CameraTween | null = null;
  cameraLead = 0;

  // ---- Motion and compass
  lastFixAt: number | null = null;
  lastMotionAt: number | null = null;
  lastCompassAt: number | null = null;
  compassAvailable = false;
  motionAnchor: LatLng | null = null;
  snappedToRoad = true;

  // ---- Modes
  atLocalStart = false;
  rerouteOnPreciseFix = false;
  onSite = false;
  following = false;
  mapReady = false;
  initGeneration = 0;
  lastRouteRequestAt: number | null = null;
  lastOverviewFitAt: number | null = null;
  locationIssue: LocationAvailability | null = null;
  navigating = false;
  muted = false;
  quietStart = false;
  readonly preAnnounced = new Set<number>();
  readonly announced = new Set<number>();
  readonly buzzed = new Set<number>();
  arrivalAnnounced = false;
  refollowTimer: ReturnType<typeof setTimeout> | null = null;
  gpsUpdateScheduled = false;
  holdsLiveLocation = false;
  /** False once the view has left the screen: waits that end later do nothing more. */
  mounted = true;
  readonly disposers: (() => void)[] = [];

  constructor(props: AppGoogleMapProps, deps: MapViewDeps) {
    this.props = props;
    this.motion = deps.motion;
    this.voice = deps.voice;
    this.haptic = deps.haptic ?? deviceHaptic;
    makeObservable(this, {
      destinationPoint: observableRef,
      driverPosition: observableRef,
      activeRoute: observableRef,
      routePoints: observableRef,
      remainingPoints: observableRef,
      congestion: observableRef,
      alternatives: observableRef,
      markerPosition: observableRef,
      markerHeading: observable,
      positionTick: observable,
      onSite: observable,
      following: observable,
      locationIssue: observable,
      navigating: observable,
      muted: observable,
    });
  }

  get kind(): string {
    return (this.props.destinationKind ?? "pickup").toLowerCase();
  }

  get isCheckpoint(): boolean {
    return this.kind === "checkpoint";
  }

  get interactive(): boolean {
    return this.props.interactive ?? true;
  }

  /** Fixes an emulator makes up far away from the mission are ignored everywhere in the view. */
  isDistantFix(p: GeoPoint): boolean {
    const d = this.destinationPoint;
    if (!MapService.simulatorGuardEnabled || !d) return false;
    return (
      MapService.calculateDistanceMeters(p.latitude, p.longitude, d.latitude, d.longitude) > DISTANT_FIX_M
    );
  }

  /** Runs the view's start again (set by the view: the start also enters turn-by-turn when asked). */
  restart: () => Promise<void> = async () => {};

  /** Writes observed state in one step. */
  update(change: () => void): void {
    runInAction(change);
  }
}
