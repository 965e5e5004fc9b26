// The one owner of the device position. Start-up creates it for the whole run; screens and services
// read its observable position and never talk to the geolocation facility themselves, so the app
// holds at most one position stream and asks for the location permission at most once at a time.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import { LocationAvailability } from "../models/device_model/location_availability";
import type { TrackingData, TrackingResponseModel } from "../models/tasks/tracking_response_model";
import { clock } from "../platform/clock";
import {
  capacitorGeolocation,
  type GeolocationAdapter,
  type GeoPosition,
  type LocationPermission,
  type LocationSettings,
  type PositionStream,
} from "../platform/geolocation";
import { type AppState, lifecycle } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { tr } from "../translation/translation_service";
import { LazyMembers } from "../utils/class_members";
import { endBackgroundTracking } from "./background_tracking_calls";
import { type FixState, filterFix, isPreciseFix } from "./fix_filter";
import { isUsableFix, sanitiseAccuracy, sanitiseHeading, sanitiseSpeedKmh } from "./ping_body";
import { resolvePingIntervalSeconds } from "./tracking_interval";
import type { trackingReturns } from "./tracking_return";
import type { trackingSessions } from "./tracking_sessions";

// The session rules load on first use: start-up creates this service, and the splash needs none of them.
// Their members are taken onto the class when they load; from then on they are called at once, so a
// message or a lifecycle change is handled where it arrives.
type TrackingSessions = typeof trackingSessions;
type TrackingReturns = typeof trackingReturns;

const sessions = new LazyMembers(
  () => TrackingService.prototype,
  async () => [(await import("./tracking_sessions")).trackingSessions],
);
// The return rules call the session rules, so those are on the class first.
const returns = new LazyMembers(
  () => TrackingService.prototype,
  async () => {
    // Asked for beside the session rules, not after them: one wait on the network, not two.
    const code = import("./tracking_return");
    await sessions.ready();
    return [(await code).trackingReturns];
  },
);

const TAG = "[TrackingService]";
const POSITION_TIME_LIMIT_MS = 10_000;
const PRECISE_FIX_TIME_LIMIT_MS = 6_000;
const START_UP_FIX_TIME_LIMIT_MS = 4_000;

interface PreciseFixWaiter {
  release(): void;
  released: boolean;
}

export interface TrackingService extends TrackingSessions, TrackingReturns {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the rule groups are taken onto the prototype as they load
export class TrackingService {
  pingTimer: ReturnType<typeof setInterval> | null = null;
  sessionStream: PositionStream | null = null;
  /** The last raw position from a stream or a one-shot request; the tracking session clears it on stop. */
  lastPosition: GeoPosition | null = null;
  missionId: number | null = null;
  generation = 0;
  garageTripId: number | null = null;
  pingCount = 0;
  pingIntervalSeconds = 10;
  /** Milliseconds since the epoch. */
  trackingFetchedAt: number | null = null;
  isTracking = false;
  etaLabel = "";
  endedGarageTripId: number | null = null;
  pendingToast: string | null = null;
  readonly shownStepTexts = new Set<string>();
  isInitiator = true;
  /** Milliseconds since the epoch. */
  lastPingAt: number | null = null;
  ticker: ReturnType<typeof setInterval> | null = null;
  lastPingLabel: string;
  wasPaused = false;
  openedOnLaunch = false;
  inForeground = true;
  /** The time-ago wording; the session rules hand it over when they load, with the date texts. */
  formatAgo: ((ms: number) => string) | null = null;
  private unobserveLifecycle: (() => void) | null = null;
  private unobservePort: (() => void) | null = null;
  private closed = false;
  private listening = false;

  // The published fix; (0, 0) means none yet. They outlive tracking sessions.
  latitude = 0;
  longitude = 0;
  heading = 0;
  speed = 0;
  accuracy = 0;
  weakGps = false;
  /** Milliseconds since the epoch. */
  lastFixAt: number | null = null;
  course: number | null = null;
  /** The back end's own view of the tracked mission or trip; null until one is fetched. */
  trackingData: TrackingData | null = null;

  preciseFixWaiters: PreciseFixWaiter[] = [];
  permissionRequest: Promise<LocationPermission> | null = null;
  liveLocationUsers = 0;
  displayStream: PositionStream | null = null;
  lastAcceptedFixAt: number | null = null;
  implausibleCount = 0;
  weakSince: number | null = null;

  constructor(readonly geo: GeolocationAdapter = capacitorGeolocation) {
    this.lastPingLabel = tr("keyJustNow");
    makeObservable(this, {
      missionId: observable,
      garageTripId: observable,
      isTracking: observable,
      etaLabel: observable,
      endedGarageTripId: observable,
      lastPingLabel: observable,
      latitude: observable,
      longitude: observable,
      heading: observable,
      speed: observable,
      accuracy: observable,
      weakGps: observable,
      lastFixAt: observable,
      course: observable,
      trackingData: observableRef,
    });
  }

  static get to(): TrackingService {
    return registry.find(Tokens.TrackingService);
  }

  onInit(): void {
    this.unobserveLifecycle = lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    void this._initDeviceLocation();
  }

  onClose(): void {
    this.closed = true;
    if (this.isTracking || this.missionId !== null || this.garageTripId !== null) this.stopTracking();
    this.unobserveLifecycle?.();
    this.unobservePort?.();
    this.sessionStream?.cancel();
    this.sessionStream = null;
    this.displayStream?.cancel();
    this.displayStream = null;
  }

  // ---- One-shot positions and availability

  /** One fresh fix after the permission gate, published and returned; null on any failure. */
  async getCurrentPosition(): Promise<GeoPosition | null> {
    try {
      if (!(await this._ensurePermission())) return null;
      const position = await this.geo.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      if (!this._keepRaw(position)) return null;
      this._publishFix(position);
      return position;
    } catch (e) {
      debugLog(`${TAG} getCurrentPosition error: `, e);
      return null;
    }
  }

  /** Whether location can be used now; asks for nothing. */
  async checkLocationAvailability(): Promise<LocationAvailability> {
    try {
      if (!(await this.geo.isLocationServiceEnabled())) return LocationAvailability.serviceDisabled;
      const permission = await this.geo.checkPermission();
      if (permission === "deniedForever") return LocationAvailability.permissionDeniedForever;
      if (permission === "denied") return LocationAvailability.permissionDenied;
      return LocationAvailability.available;
    } catch (e) {
      // Blocking the worker on a check that could not run would be worse than a failed request later.
      debugLog(`${TAG} ⚠️ Location availability check failed: `, e);
      return LocationAvailability.available;
    }
  }

  get hasPreciseFix(): boolean {
    return isPreciseFix(this._fixState(), clock.now());
  }

  /** Waits up to 6 s for a precise fix, asking for one meanwhile; answers whether one is there. */
  async waitForPreciseFix(): Promise<boolean> {
    try {
      if (this.hasPreciseFix) return true;
      if (!(await this._ensurePermission())) return false;
      if (this.hasPreciseFix) return true;
      const waiter: PreciseFixWaiter = { release: () => {}, released: false };
      const released = new Promise<boolean>((resolve) => {
        waiter.release = () => resolve(true);
      });
      this.preciseFixWaiters.push(waiter);
      void this._requestPreciseFix();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), PRECISE_FIX_TIME_LIMIT_MS);
      });
      const gotOne = await Promise.race([released, timedOut]);
      clearTimeout(timer);
      if (!gotOne) {
        this.preciseFixWaiters = this.preciseFixWaiters.filter((w) => w !== waiter);
        debugLog(
          `${TAG} ⚠️ No precise fix within ${PRECISE_FIX_TIME_LIMIT_MS / 1000}s (accuracy ${this.accuracy}m)`,
        );
      }
      return this.hasPreciseFix;
    } catch (e) {
      debugLog(`${TAG} Precise fix request failed: `, e);
      return this.hasPreciseFix;
    }
  }

  private async _requestPreciseFix(): Promise<void> {
    try {
      const position = await this.geo.getCurrentPosition({
        accuracy: "best",
        distanceFilterMeters: 0,
        timeLimitMs: PRECISE_FIX_TIME_LIMIT_MS,
      });
      // A stream's newer raw position must not be replaced by this one.
      if (this.lastPosition === null && !this._keepRaw(position)) return;
      this._publishFix(position);
    } catch (e) {
      debugLog(`${TAG} Precise fix request failed: `, e);
    }
  }

  // ---- Live position for screens

  /** A screen that shows the live position holds it from opening to closing. */
  async acquireLiveLocation(): Promise<void> {
    this.liveLocationUsers += 1;
    await this._syncDisplayStream();
  }

  releaseLiveLocation(): void {
    if (this.liveLocationUsers > 0) this.liveLocationUsers -= 1;
    void this._syncDisplayStream();
  }

  // ---- Tracking sessions (their rules live in tracking_sessions.ts and tracking_return.ts)

  /** The task's messages only come once a session has started it, so the port loads with the first one. */
  private _listenToTask(): void {
    if (this.listening) return;
    this.listening = true;
    void import("../platform/foreground_service").then(({ foregroundServicePort }) => {
      if (this.closed) return;
      this.unobservePort = foregroundServicePort.onMessage((message) => this.onServicePing(message));
    });
  }

  /** Stops a running session and claims the next generation at once, before anything is awaited. */
  private _beginStart(): number {
    this._listenToTask();
    if (this.isTracking || this.missionId !== null || this.garageTripId !== null) this.stopTracking();
    return ++this.generation;
  }

  async startMissionTracking(missionId: number, pingIntervalSeconds: number): Promise<void> {
    const interval = resolvePingIntervalSeconds(pingIntervalSeconds);
    const generation = this._beginStart();
    runInAction(() => {
      this.missionId = missionId;
      this.garageTripId = null;
    });
    await sessions.ready();
    void returns.ready();
    if (generation === this.generation) await this._startMission(missionId, interval, generation);
  }

  async startGarageReturnTracking(
    pingIntervalSeconds: number,
    tripId: number,
    options: { isInitiator?: boolean } = {},
  ): Promise<void> {
    const interval = resolvePingIntervalSeconds(pingIntervalSeconds);
    const generation = this._beginStart();
    await sessions.ready();
    void returns.ready();
    if (generation === this.generation) await this._startGarageReturn(interval, tripId, generation, options);
  }

  /** Synchronous, and harmless when nothing is tracked. */
  stopTracking(): void {
    this.generation++;
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.ticker = null;
    this.pingTimer = null;
    void this._closeSessionStream();
    this.pendingToast = null;
    this.shownStepTexts.clear();
    this.lastPosition = null;
    this.pingCount = 0;
    this.trackingFetchedAt = null;
    runInAction(() => {
      this.missionId = null;
      this.garageTripId = null;
      this.isInitiator = true;
      this.trackingData = null;
      this.isTracking = false;
    });
    void endBackgroundTracking();
    debugLog(`${TAG} 🛑 Tracking stopped`);
  }

  async fetchMissionTracking(missionId: number): Promise<TrackingResponseModel | null> {
    await sessions.ready();
    return this._fetchMissionTracking(missionId);
  }

  onStepsRecorded(missionId: number, texts: readonly string[]): void {
    sessions.run(() => this._onStepsRecorded(missionId, texts));
  }

  onServicePing(message: unknown): void {
    returns.run(() => this._onServicePing(message));
  }

  didChangeAppLifecycleState(state: AppState): void {
    returns.run(() => this._didChangeAppLifecycleState(state));
  }

  async openTrackedScreen(): Promise<void> {
    await returns.ready();
    await this._openTrackedScreen();
  }

  async openTrackedScreenOnLaunch(): Promise<void> {
    if (this.openedOnLaunch) return;
    this.openedOnLaunch = true;
    await this.openTrackedScreen();
  }

  /** Fetches the rules a resumption needs ahead of it: the splash asks while it still plays. */
  prepareResumption(): Promise<void> {
    return returns.ready();
  }

  async resumeTrackingFromBackground(): Promise<void> {
    await returns.ready();
    await this._resumeFromBackground();
  }

  get lastPingTimeLabel(): string {
    if (this.lastPingAt === null || this.formatAgo === null) return tr("keyJustNow");
    return this.formatAgo(clock.now() - this.lastPingAt);
  }

  static resolvePingIntervalSeconds(seconds: number): number {
    return resolvePingIntervalSeconds(seconds);
  }

  _setEndedGarageTrip(tripId: number | null): void {
    runInAction(() => {
      this.endedGarageTripId = tripId;
    });
  }

  // ---- Ping values

  static sanitiseAccuracy(x: number): number | null {
    return sanitiseAccuracy(x);
  }

  static sanitiseHeading(x: number): number | null {
    return sanitiseHeading(x);
  }

  static sanitiseSpeedKmh(x: number): number | null {
    return sanitiseSpeedKmh(x);
  }

  get currentCoordinatesLabel(): string {
    if (this.latitude === 0 && this.longitude === 0) return tr("keyPendingGps");
    return `${this.latitude.toFixed(4)}, ${this.longitude.toFixed(4)}`;
  }

  // ---- Internals

  /** Service on and permission not denied, asking for it when it may still be asked. */
  async _ensurePermission(): Promise<boolean> {
    try {
      if (!(await this.geo.isLocationServiceEnabled())) {
        debugLog(`${TAG} ⚠️ Location services disabled`);
        return false;
      }
      let permission = await this.geo.checkPermission();
      if (permission === "denied") {
        try {
          permission = await this._sharedPermissionRequest();
        } catch (e) {
          debugLog(`${TAG} ⚠️ Permission request failed: `, e);
          return false;
        }
      }
      if (permission !== "denied" && permission !== "deniedForever") return true;
      debugLog(`${TAG} ⚠️ Location permission denied`);
      return false;
    } catch (e) {
      debugLog(`${TAG} ⚠️ Permission check failed: `, e);
      return false;
    }
  }

  /** The map view, a tracking start and the mission screen may all ask at once: one system dialog. */
  private _sharedPermissionRequest(): Promise<LocationPermission> {
    this.permissionRequest ??= Promise.resolve()
      .then(() => this.geo.requestPermission())
      .finally(() => {
        this.permissionRequest = null;
      });
    return this.permissionRequest;
  }

  private _liveSettings(): LocationSettings {
    return { accuracy: "high", distanceFilterMeters: 5, intervalMs: 1000 };
  }

  private _startPositionStream(): PositionStream {
    return this.geo.watchPosition(
      this._liveSettings(),
      (position) => {
        if (this._keepRaw(position)) this._publishFix(position);
      },
      (e) => debugLog(`${TAG} ⚠️ Position stream error: `, e),
    );
  }

  /** The display stream runs while screens hold the live position and no session stream does. */
  private async _syncDisplayStream(): Promise<void> {
    if (this.liveLocationUsers < 1 || this.sessionStream) {
      this.displayStream?.cancel();
      this.displayStream = null;
      return;
    }
    if (this.displayStream) return;
    if (!(await this._ensurePermission())) return;
    // A session may have started, or the last screen closed, while the gate waited.
    if (this.displayStream || this.sessionStream || this.liveLocationUsers < 1) return;
    this.displayStream = this._startPositionStream();
  }

  /** A tracking session takes the position over from the display stream. */
  _openSessionStream(): void {
    this.displayStream?.cancel();
    this.displayStream = null;
    this.sessionStream?.cancel();
    this.sessionStream = this._startPositionStream();
  }

  /** Hands the position back to the display stream while screens still hold it. */
  _closeSessionStream(): Promise<void> {
    this.sessionStream?.cancel();
    this.sessionStream = null;
    return this._syncDisplayStream();
  }

  private async _initDeviceLocation(): Promise<void> {
    try {
      if (!(await this._ensurePermission())) return;
      const known = await this.geo.getLastKnownPosition();
      if (known && this.lastFixAt === null) this._publishFix(known, { live: false });
      const position = await this.geo.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: START_UP_FIX_TIME_LIMIT_MS,
      });
      this._publishFix(position);
      debugLog(`${TAG} 📍 Device current GPS acquired: ${position.latitude}, ${position.longitude}`);
    } catch (e) {
      debugLog(`${TAG} ⚠️ Could not get initial device location: `, e);
    }
  }

  private _fixState(): FixState {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      heading: this.heading,
      speed: this.speed,
      accuracy: this.accuracy,
      weakGps: this.weakGps,
      lastFixAt: this.lastFixAt,
      course: this.course,
      lastAcceptedFixAt: this.lastAcceptedFixAt,
      implausibleCount: this.implausibleCount,
      weakSince: this.weakSince,
    };
  }

  /** Keeps a raw fix as the last position, unless no honest chip could have given it. */
  private _keepRaw(position: GeoPosition): boolean {
    if (!isUsableFix(position, clock.now())) {
      debugLog(`${TAG} ⚠️ Fix ignored: not a real place or time`);
      return false;
    }
    this.lastPosition = position;
    return true;
  }

  private _publishFix(position: GeoPosition, { live = true }: { live?: boolean } = {}): void {
    const { state: next, accepted } = filterFix(this._fixState(), position, clock.now(), live);
    runInAction(() => {
      this.weakGps = next.weakGps;
      this.weakSince = next.weakSince;
      this.implausibleCount = next.implausibleCount;
      if (!accepted) return;
      this.lastAcceptedFixAt = next.lastAcceptedFixAt;
      this.lastFixAt = next.lastFixAt;
      this.course = next.course;
      // Watchers of the coordinate read speed and accuracy of the same fix.
      this.speed = next.speed;
      this.accuracy = next.accuracy;
      this.heading = next.heading;
      this.latitude = next.latitude;
      this.longitude = next.longitude;
    });
    if (accepted && this.preciseFixWaiters.length > 0 && this.hasPreciseFix) {
      const waiters = this.preciseFixWaiters;
      this.preciseFixWaiters = [];
      for (const w of waiters) {
        if (w.released) continue;
        w.released = true;
        w.release();
      }
    }
  }
}
