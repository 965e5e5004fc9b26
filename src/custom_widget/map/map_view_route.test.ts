/*
 * Checks how a map view starts, requests routes, enters and leaves its destination, and decides
 * which overlays to show. Fake tracking and map services are put in the registry, where the code
 * under test looks them up, and the view state comes from the shared test support. Starts overlap
 * on purpose: a test holds back one answer to see that a newer start wins. The on-site and overlay
 * tests set fields on the state directly and call the rules without starting the view.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { TrackingConfig } from "../../models/config/config_records";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { registry } from "../../platform/registry";
import type { AppConfigService } from "../../services/app_config_service";
import type { MapService } from "../../services/map_service";
import type { TrackingService } from "../../services/tracking_service";
import { installTranslations } from "../../translation/translation_service";
import { floatingButtons, showsLocationBanner } from "./map_view_overlays";
import { scheduleGpsUpdate } from "./map_view_position";
import { initMapState, updateOnSite } from "./map_view_route";
import { mapViewState } from "./map_view_test_support";

beforeAll(() => installTranslations());
// The fakes are registered globally; without the reset, the tests that register no services would
// find those of an earlier one.
afterEach(() => registry.reset());

const DEST = new LatLng(45.5, -73.58);
const FIX = new LatLng(45.5, -73.6);
/**
 * Converts metres to degrees of latitude, so north(140) lies about 140 m from DEST. The longitude
 * stays the same, which keeps the conversion independent of latitude.
 */
const north = (m: number) => new LatLng(DEST.latitude + m / 111_195, DEST.longitude);
/**
 * Builds a new object at each call, because applyRoute ignores a route that is the very object
 * already active.
 */
const route = () =>
  new DirectionsRouteModel({
    polylinePoints: [FIX, DEST],
    durationValueSeconds: 120,
    distanceValueMeters: 1560,
    endLocation: DEST,
  });

/**
 * The fields are observable so that the code sees changes as it would from the real service. The
 * methods are marked false, which keeps MobX from wrapping them, so they remain mocks whose calls
 * can be counted.
 */
function fakeTracking(fields: Partial<{ precise: boolean; waitResult: boolean }> = {}) {
  const t = observable(
    {
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      course: null as number | null,
      speed: 0,
      accuracy: 5,
      precise: fields.precise ?? true,
      // MobX turns the getter into a computed value, so setting precise is enough to change it.
      get hasPreciseFix() {
        return this.precise;
      },
      waitForPreciseFix: vi.fn(async () => fields.waitResult ?? false),
      getCurrentPosition: vi.fn(async () => null),
      checkLocationAvailability: vi.fn(async () => LocationAvailability.available),
      acquireLiveLocation: vi.fn(async () => {}),
      releaseLiveLocation: vi.fn(),
    },
    {
      waitForPreciseFix: false,
      getCurrentPosition: false,
      checkLocationAvailability: false,
      acquireLiveLocation: false,
      releaseLiveLocation: false,
    },
  );
  registry.put(Tokens.TrackingService, t as unknown as TrackingService);
  return t;
}

function fakeMapService() {
  // With route null a start cannot adopt an existing route and has to go through refreshRoute.
  const service = {
    route: null,
    destination: null,
    routeAlternatives: [],
    fetchRouteToDestination: vi.fn(async () => route()),
    fetchRouteToAddress: vi.fn(async (): Promise<DirectionsRouteModel | null> => route()),
    resolveLocalMissionStart: vi.fn(() => null),
  };
  registry.put(Tokens.MapService, service as unknown as MapService);
  return service;
}

describe("map view start", () => {
  it("a start overtaken by a newer one changes nothing when its wait ends", async () => {
    fakeTracking();
    const service = fakeMapService();
    let answer!: (r: DirectionsRouteModel | null) => void;
    // Only the first address lookup hangs; its resolver is kept so that the test decides when the
    // old start may continue.
    service.fetchRouteToAddress.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { v } = mapViewState({ destinationAddress: "1 Old Street" });
    // Not awaited: the call runs up to the pending address lookup and stops there as the first
    // generation.
    const first = initMapState(v);
    v.props = { ...v.props, destinationAddress: null, destination: north(500) };
    expect(await initMapState(v)).toBe(true);
    // The late answer points to (1, 1). Had the first start carried on, that point would have
    // replaced north(500) as the destination.
    answer(new DirectionsRouteModel({ endLocation: new LatLng(1, 1) }));
    expect(await first).toBe(false);
    expect(v.destinationPoint).toEqual(north(500));
  });

  it("routes from an imprecise fix once, then again at the first precise fix", async () => {
    const tracking = fakeTracking({ precise: false, waitResult: false });
    const service = fakeMapService();
    const { v } = mapViewState({ destination: DEST });
    await initMapState(v);
    expect(tracking.waitForPreciseFix).toHaveBeenCalledTimes(1);
    // The wait for a precise fix ended with false, so the route was requested anyway and the view
    // noted that it must ask again.
    expect(v.rerouteOnPreciseFix).toBe(true);
    expect(service.fetchRouteToDestination).toHaveBeenCalledTimes(1);
    expect(service.fetchRouteToDestination.mock.calls[0]).toEqual([
      DEST,
      FIX,
      { heading: null, forceRefresh: true },
    ]);
    // Both fields change in one action. The flag alone would not prompt an update in the view,
    // whose watchers follow the coordinates.
    runInAction(() => {
      tracking.precise = true;
      tracking.latitude = FIX.latitude + 0.0001;
    });
    // The test never subscribed to the services, so it schedules the update itself.
    scheduleGpsUpdate(v);
    // The update runs in a microtask and the request follows asynchronously, so the second call is
    // polled for.
    await vi.waitFor(() => expect(service.fetchRouteToDestination).toHaveBeenCalledTimes(2));
    expect(v.rerouteOnPreciseFix).toBe(false);
    expect(v.activeRoute).not.toBeNull();
  });
});

// The garage radius of 0.15 km is 150 m, and 180 m once on site. From 140 m, going to 175 m stays
// on site and 181 m leaves it.
describe("on site", () => {
  it.each([
    [140, true],
    [175, true],
    [181, false],
    [160, false],
  ])("a garage 150 m threshold: at %i m on site is %s (after entering at 140 m)", (meters, expected) => {
    registry.put(Tokens.AppConfigService, {
      tracking: new TrackingConfig({ garageArrivalThresholdKm: 0.15 }),
    } as unknown as AppConfigService);
    const { v } = mapViewState({ destinationKind: "GARAGE" });
    v.destinationPoint = DEST;
    v.driverPosition = north(140);
    updateOnSite(v);
    expect(v.onSite).toBe(true);
    // This row first leaves at 200 m, which brings the radius back to 150 m, so 160 m no longer
    // counts, although 175 m does for a driver who never left.
    if (meters === 160) {
      v.driverPosition = north(200);
      updateOnSite(v);
    }
    v.driverPosition = north(meters);
    updateOnSite(v);
    expect(v.onSite).toBe(expected);
  });

  // In both halves the driver stands exactly on the destination, so distance alone would say on
  // site; the checkpoint and the local start each rule it out.
  it("never on site for a checkpoint or at the local mission start", () => {
    const { v } = mapViewState({ destinationKind: "checkpoint" });
    v.destinationPoint = DEST;
    v.driverPosition = DEST;
    expect(updateOnSite(v)).toBe(false);
    const other = mapViewState().v;
    other.destinationPoint = DEST;
    other.driverPosition = DEST;
    // A driver placed at the local mission start has not really arrived, so even a distance of
    // zero does not count.
    other.atLocalStart = true;
    expect(updateOnSite(other)).toBe(false);
  });
});

describe("overlay rules", () => {
  it.each([
    ["an interactive map with an issue", {}, {}, true],
    ["while navigating", {}, { navigating: true }, false],
    ["a checkpoint", { destinationKind: "Checkpoint" }, {}, false],
    ["a map that is not interactive", { interactive: false }, {}, false],
  ])("the location banner shows for %s: %s", (_name, props, state, expected) => {
    const { v } = mapViewState(props);
    // Sets the issue directly on the state, so the rule is tested without any availability check;
    // the row's own state is applied last.
    Object.assign(v, { locationIssue: LocationAvailability.permissionDenied, ...state });
    expect(showsLocationBanner(v)).toBe(expected);
  });

  it("buttons: navigation needs a destination and no checkpoint; fit needs route points, even one", () => {
    const { v } = mapViewState();
    expect(floatingButtons(v)).toEqual(["locate"]);
    v.destinationPoint = DEST;
    // A single point draws no line, yet it must still bring up the fit button.
    v.routePoints = [DEST];
    expect(floatingButtons(v)).toEqual(["navigate", "fit", "locate"]);
    v.navigating = true;
    expect(floatingButtons(v)).toEqual([]);
    const checkpoint = mapViewState({ destinationKind: "checkpoint" }).v;
    checkpoint.destinationPoint = DEST;
    expect(floatingButtons(checkpoint)).toEqual(["locate"]);
  });
});
