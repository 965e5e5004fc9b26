// The long-lived navigation service: the route being driven, its alternatives, the remaining-time and
// distance texts, the driver position and the rerouting state. The state lives here; the work on it
// is grouped by concern in map_route_fetch (fetching routes), map_route_apply (driving one and what
// remains of it), map_live_updates (fixes, off-route detection, rerouting), map_traffic_refresh and
// active_destination (where to drive to); the class takes the groups onto its prototype below.
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import type { LatLng } from "../models/map/lat_lng";
import type { ResolvedMissionDestination } from "../models/map/resolved_mission_destination";
import type { WorkerTask } from "../models/tasks/worker_task";
import { device } from "../platform/device";
import { type Lifecycle, registry } from "../platform/registry";
import { MapRepository } from "../repository/map_repository";
import { installMembers } from "../utils/class_members";
import { resolveActiveDestination } from "./active_destination";
import { calculateDistanceMeters, mapDeviceFlags } from "./map_device_flags";
import { mapLiveUpdates } from "./map_live_updates";
import { mapRouteApply } from "./map_route_apply";
import { mapRouteFetch } from "./map_route_fetch";
import { mapTrafficRefresh } from "./map_traffic_refresh";
import { OffRouteDetector } from "./off_route_detector";
import { RerouteThrottle } from "./reroute_throttle";
import type { RouteProgressTracker } from "./route_progress_tracker";

export interface MapServiceOptions {
  /** The routing client; a new one of its own by default. */
  repository?: MapRepository;
  /** Whether the device is an emulator. */
  isVirtualDevice?: () => Promise<boolean>;
}

type MapRouteFetch = typeof mapRouteFetch;
type MapRouteApply = typeof mapRouteApply;
type MapLiveUpdates = typeof mapLiveUpdates;
type MapTrafficRefresh = typeof mapTrafficRefresh;

export interface MapService extends MapRouteFetch, MapRouteApply, MapLiveUpdates, MapTrafficRefresh {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the groups are taken onto the prototype below
export class MapService implements Lifecycle {
  /** Positions far from the route and origins far from the destination are an emulator's fake fix. */
  static get simulatorGuardEnabled(): boolean {
    return mapDeviceFlags.simulatorGuardEnabled;
  }
  static set simulatorGuardEnabled(value: boolean) {
    mapDeviceFlags.simulatorGuardEnabled = value;
  }
  static get isSimulator(): boolean {
    return mapDeviceFlags.isSimulator;
  }
  static set isSimulator(value: boolean) {
    mapDeviceFlags.isSimulator = value;
  }

  readonly repository: MapRepository;

  // ---- Observed by the map screens
  route: DirectionsRouteModel | null = null;
  routeAlternatives: readonly DirectionsRouteModel[] = [];
  isLoadingRoute = false;
  isRerouting = false;
  remainingTimeText = "";
  arrivalClockText = "";
  remainingDistanceText = "";
  remainingSubtitle = "";
  remainingKm = 0;
  remainingMinutes = 0;
  nearDestination = false;
  driverPosition: LatLng | null = null;

  // ---- Route state
  /** Duration of the driven route when it was applied or chosen; the alternatives' differences use it. */
  baselineSeconds = 0;
  manualChoice = false;
  manualChoiceAnchor: LatLng | null = null;
  /** The driven route belongs to the latest routing answer. */
  currentRouteIsFresh = true;
  destination: LatLng | null = null;
  tracker: RouteProgressTracker | null = null;
  /** Orders overlapping requests: only the newest may change the route state. */
  generation = 0;

  // ---- Live updates and rerouting
  gpsUpdateScheduled = false;
  readonly offRouteDetector = new OffRouteDetector();
  readonly rerouteThrottle = new RerouteThrottle();
  offRouteRecheckTimer: ReturnType<typeof setTimeout> | null = null;
  routeConsumers = 0;
  navigators = 0;
  trafficTimer: ReturnType<typeof setTimeout> | null = null;
  readonly localStartCache = new Map<string, LatLng>();

  private readonly isVirtualDevice: () => Promise<boolean>;
  private readonly disposers: (() => void)[] = [];

  constructor(options: MapServiceOptions = {}) {
    this.repository = options.repository ?? new MapRepository();
    this.isVirtualDevice = options.isVirtualDevice ?? (() => device.isVirtual());
    makeObservable(this, {
      route: observableRef,
      routeAlternatives: observableRef,
      isLoadingRoute: observable,
      isRerouting: observable,
      remainingTimeText: observable,
      arrivalClockText: observable,
      remainingDistanceText: observable,
      remainingSubtitle: observable,
      remainingKm: observable,
      remainingMinutes: observable,
      nearDestination: observable,
      driverPosition: observableRef,
    });
  }

  static get to(): MapService {
    return registry.find(Tokens.MapService);
  }

  static calculateDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistanceMeters(lat1, lng1, lat2, lng2);
  }

  onInit(): void {
    void this._detectSimulator();
    this._initLiveLocationListener();
  }

  onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.trafficTimer) clearTimeout(this.trafficTimer);
    if (this.offRouteRecheckTimer) clearTimeout(this.offRouteRecheckTimer);
  }

  private async _detectSimulator(): Promise<void> {
    try {
      const virtual = await this.isVirtualDevice();
      MapService.isSimulator = virtual;
      if (virtual) MapService.simulatorGuardEnabled = true;
    } catch (e) {
      debugLog("[MapService] Could not detect simulator: ", e);
    }
  }

  private _initLiveLocationListener(): void {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return;
    this.disposers.push(
      reaction(
        () => tracking.latitude,
        () => this._scheduleGpsUpdate(),
      ),
      reaction(
        () => tracking.longitude,
        () => this._scheduleGpsUpdate(),
      ),
      reaction(
        () => tracking.trackingData,
        () => this._onServerTrackingUpdated(),
      ),
    );
  }

  private _onServerTrackingUpdated(): void {
    if (this.route === null) this._syncServerEtaFallback();
  }

  // ---- Destinations

  resolveActiveDestination(task: WorkerTask): ResolvedMissionDestination {
    return resolveActiveDestination(task);
  }

  // ---- Consumers and navigators

  /** Returns the count before the call. */
  attachRouteConsumer(): number {
    return this.routeConsumers++;
  }

  detachRouteConsumer(): void {
    if (this.routeConsumers > 0) this.routeConsumers--;
  }

  attachNavigator(): void {
    this.navigators++;
    if (this.navigators === 1) this._scheduleTrafficRefresh();
  }

  detachNavigator(): void {
    if (this.navigators === 0) return;
    this.navigators--;
    if (this.navigators === 0 && this.trafficTimer) {
      clearTimeout(this.trafficTimer);
      this.trafficTimer = null;
    }
  }

  /** Writes observed state; the modules change it only through here. */
  update(change: () => void): void {
    runInAction(change);
  }
}

installMembers(MapService.prototype, mapRouteFetch, mapRouteApply, mapLiveUpdates, mapTrafficRefresh);
