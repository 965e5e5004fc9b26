/*
 * Feeds driver positions and open-mission signals into a map view state built on fakes and checks
 * what the view does in response. One helper pins the clock, sends thirteen fixes a second apart
 * and notes at which seconds the fake map was asked to fit the route. The last test runs the real
 * service subscriptions and counts restarts.
 */
import { runInAction } from "mobx";
import { afterEach, expect, it, vi } from "vitest";
import { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { clock } from "../../platform/clock";
import { openMission } from "../../services/signals";
import { subscribeToServices, updateDriverPosition } from "./map_view_position";
import { mapViewState } from "./map_view_test_support";

// The clock and the open mission are shared module state, so both are put back or they would leak
// into the next test.
afterEach(() => {
  clock.set(null);
  openMission.set(null);
});

const START = new LatLng(45.5, -73.6);
const DEST = new LatLng(45.51, -73.58);

/** Seconds after the first fix at which the overview refitted, for a fix a second over 12 s. */
function refitsOverAFixASecond(setUp: (v: ReturnType<typeof mapViewState>["v"]) => void): number[] {
  const now = clock.pin(Date.UTC(2026, 2, 11, 14, 0));
  const { v, map } = mapViewState({ liveOverview: true });
  v.routePoints = [START, DEST];
  v.destinationPoint = DEST;
  // Runs after the route and destination are set, so a case can override any of the defaults
  // before the first fix.
  setUp(v);
  const refits: number[] = [];
  for (let s = 0; s <= 12; s++) {
    // The fake map records a fit for each camera computed from points, so a longer list means this
    // fix caused a refit.
    const before = map.fits.length;
    updateDriverPosition(v, new LatLng(START.latitude + s * 0.0001, START.longitude));
    if (map.fits.length > before) refits.push(s);
    now.advance(1000);
  }
  return refits;
}

it.each<[string, (v: ReturnType<typeof mapViewState>["v"]) => void, number[]]>([
  ["refits at once, then only once the last refit is more than 5 s old", () => {}, [0, 6, 12]],
  ["never refits in turn-by-turn", (v) => (v.navigating = true), []],
  ["never refits a view that is not an overview", (v) => (v.props = { ...v.props, liveOverview: false }), []],
])("the live overview %s", (_label, setUp, refits) => {
  // With the first fit at 0 s, the fix at 5 s is exactly 5000 ms old and does not pass the strict
  // comparison; the one at 6 s does, and then the one at 12 s.
  expect(refitsOverAFixASecond(setUp)).toEqual(refits);
});

it("a map still without a route starts over when the open mission's details arrive, and only then", () => {
  const { v } = mapViewState();
  const restart = vi.fn(async () => {});
  v.restart = restart;
  subscribeToServices(v);
  // The watched detail is null before and after this signal, so the reaction does not run.
  openMission.set({ id: 5, detail: null });
  openMission.set({ id: 5, detail: MissionDetailModel.fromJson({ id: 5 }) });
  runInAction(() => (v.activeRoute = new DirectionsRouteModel({ endLocation: DEST })));
  // This is a new detail object, so the reaction does run, but the active route set just before
  // keeps it from restarting.
  openMission.set({ id: 5, detail: MissionDetailModel.fromJson({ id: 5 }) });
  for (const dispose of v.disposers) dispose();
  expect(restart).toHaveBeenCalledTimes(1);
});
