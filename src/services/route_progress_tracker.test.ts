/*
 * Feeds positions on and beside an L-shaped route to the tracker and checks the progress each
 * update returns. Distances along the route can be read off the fixtures, because the points lie
 * 100 m apart: index 15 is 1500 m from the start. A tracker remembers its matched segment and its
 * step between updates, so the order of the updates within a test matters and each test starts
 * with a new tracker. The progress it returns is then passed on to the calls that give the line
 * and the traffic still ahead.
 */
import { describe, expect, test } from "vitest";
import { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { RouteStepModel } from "../models/map/route_step_model";
import { TrafficSpan, TrafficSpeed } from "../models/map/traffic_span";
import { type RouteProgress, RouteProgressTracker } from "./route_progress_tracker";

// Synthetic geometry in metres east and north of a point in Montréal.
const ORIGIN = new LatLng(45.5, -73.6);
const M_PER_DEG = 111_194.92664455874;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the eastward metres are
 * divided by it. The origin's latitude serves for all points, which is close enough over a few
 * kilometres.
 */
const at = (east: number, north: number) =>
  new LatLng(
    ORIGIN.latitude + north / M_PER_DEG,
    ORIGIN.longitude + east / (M_PER_DEG * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
  );

/**
 * Only the end point varies; the other arguments are empty or zero.
 */
const stepTo = (end: LatLng) => new RouteStepModel("", "", 0, LatLng.zero, end, "", []);

// 1 km east in 100 m segments, then 1 km north; one step per leg.
const EAST = Array.from({ length: 11 }, (_, i) => at(i * 100, 0));
/**
 * Starts 100 m north of the corner, which EAST already holds, so that L_POINTS has 21 points
 * without a duplicate and 20 segments, numbered 0 to 19.
 */
const NORTH = Array.from({ length: 10 }, (_, i) => at(1000, (i + 1) * 100));
const L_POINTS = [...EAST, ...NORTH];

/**
 * The given fields are spread last and so replace the defaults. 200 s over 2000 m makes 10 m/s.
 */
function lRoute(fields: Partial<ConstructorParameters<typeof DirectionsRouteModel>[0]> = {}) {
  return new DirectionsRouteModel({
    polylinePoints: L_POINTS,
    durationValueSeconds: 200,
    steps: [stepTo(at(1000, 0)), stepTo(at(1000, 1000))],
    ...fields,
  });
}

// A point `along` metres from the start of the L route, `side` metres to its left.
function onL(along: number, side = 0): LatLng {
  // Left of the eastward leg is north and left of the northward leg is west, hence the minus:
  // onL(1980, 70) is at(930, 980).
  return along <= 1000 ? at(along, side) : at(1000 - side, along - 1000);
}

describe("RouteProgressTracker", () => {
  test.each([
    ["one point", [at(0, 0)]],
    ["two identical points", [at(0, 0), at(0, 0)]],
    ["no points", []],
  ])("a route of %s is not valid and matches nothing", (_, points) => {
    const tracker = new RouteProgressTracker(new DirectionsRouteModel({ polylinePoints: points }));
    expect(tracker.isValid).toBe(false);
    expect(tracker.update(at(0, 0))).toBeNull();
  });

  test("driven forward: remaining only falls, the step advances 3 m before its end, arrival at 25 m", () => {
    const tracker = new RouteProgressTracker(lRoute());
    expect(tracker.totalMeters).toBeCloseTo(2000, 0);
    const seen: RouteProgress[] = [];
    // The last multiple of 7 is 1995, which leaves 5 m to go. The side offset runs through -4, 0
    // and 4 m.
    for (let along = 0; along <= 2000; along += 7) {
      // Lateral GPS noise of a few metres, alternating sides.
      seen.push(tracker.update(onL(along, (((along / 7) % 3) - 1) * 4))!);
    }
    for (let k = 1; k < seen.length; k++) {
      expect(seen[k]!.remainingMeters).toBeLessThanOrEqual(seen[k - 1]!.remainingMeters + 1e-6);
      expect(seen[k]!.stepIndex).toBeGreaterThanOrEqual(seen[k - 1]!.stepIndex);
    }
    for (const p of seen) {
      // Turns the remaining distance back into the matched distance from the start, so the checks
      // follow the match and not the noisy input. The first step ends at 1000 m, hence 997 m for
      // the advance.
      const along = tracker.totalMeters - p.remainingMeters;
      expect(p.stepIndex).toBe(along >= 997 ? 1 : 0);
      expect(p.arrived).toBe(p.remainingMeters <= 25);
      expect(p.remainingSeconds).toBe(Math.round((200 * p.remainingMeters) / tracker.totalMeters));
      expect(p.distanceFromRoute).toBeLessThan(4.5);
    }
    // The loop above would also hold if no position came within 25 m of the end, so arrival is
    // checked separately.
    expect(seen.some((p) => p.arrived)).toBe(true);
    expect(seen.at(-1)!.remainingMeters).toBeCloseTo(5, 0);
  });

  test("reports the step end, the road bearing and the snapped point", () => {
    const tracker = new RouteProgressTracker(lRoute());
    const east = tracker.update(onL(450, 8))!;
    expect(east.metersToStepEnd).toBeCloseTo(550, 0);
    expect(east.distanceFromRoute).toBeCloseTo(8, 1);
    expect(RouteProgressTracker.haversine(east.snappedPoint, onL(450))).toBeLessThan(0.1);
    expect(east.roadBearing).toBeCloseTo(90, 0);
    expect(east.segmentIndex).toBe(4);
    expect(tracker.update(onL(996.5))!.stepIndex).toBe(0);
    const turning = tracker.update(onL(997.5))!;
    expect(turning.stepIndex).toBe(1);
    // Once the step has advanced, the distance runs around the corner to the end of the next step:
    // 2000 - 997.5 = 1002.5 m.
    expect(turning.metersToStepEnd).toBeCloseTo(1002.5, 0);
    const north = tracker.update(onL(1500))!;
    expect(north.stepIndex).toBe(1);
    expect(north.metersToStepEnd).toBeCloseTo(500, 0);
    expect(north.roadBearing).toBeCloseTo(0, 0);
  });

  test("a position on a vertex matches the first of the two segments, at its end", () => {
    const tracker = new RouteProgressTracker(lRoute());
    const p = tracker.update(EAST[3]!)!;
    expect(p.distanceFromRoute).toBe(0);
    expect(p.segmentIndex).toBe(2);
    // The road bearing is read from the next segment once the match sits at a segment's end.
    expect(p.roadBearing).toBeCloseTo(90, 0);
    // Both segments at EAST[3] point east, so only the corner tells them apart: the match ends
    // segment 9, yet the bearing is north, that of segment 10.
    expect(tracker.update(EAST[10]!)!.roadBearing).toBeCloseTo(0, 0);
  });

  test("driven off the road and back: the whole route is searched again beyond 60 m", () => {
    const tracker = new RouteProgressTracker(lRoute());
    for (let along = 0; along <= 1800; along += 50) tracker.update(onL(along));
    // 1800 m is a vertex, and a tie goes to the earlier segment: 17 covers 1700 to 1800 m.
    expect(tracker.segmentIndex).toBe(17);
    expect(tracker.stepIndex).toBe(1);

    // Near the start again, 61 m beside the road: far outside the local window, re-found globally.
    const off = tracker.update(onL(150, 61))!;
    expect(off.segmentIndex).toBe(1);
    expect(off.distanceFromRoute).toBeCloseTo(61, 0);
    expect(off.remainingMeters).toBeCloseTo(1850, 0);
    // The match went back to 150 m, but the step does not go back with it.
    expect(off.stepIndex).toBe(1);
    expect(off.arrived).toBe(false);

    // Back on the road: the local window around the new match finds it.
    const back = tracker.update(onL(260))!;
    expect(back.segmentIndex).toBe(2);
    expect(back.distanceFromRoute).toBeLessThan(0.5);
    expect(back.stepIndex).toBe(1);
  });

  test("the local window does not look beyond 1.5 km ahead while the match is within 60 m", () => {
    const straight = Array.from({ length: 41 }, (_, i) => at(i * 100, 0));
    // The road comes back 50 m beside its start after 4 km.
    const hairpin = [...straight, at(4000, 50), at(0, 50)];
    const tracker = new RouteProgressTracker(new DirectionsRouteModel({ polylinePoints: hairpin }));
    const p = tracker.update(at(250, 40))!;
    // The returning leg is only 10 m away but starts 4050 m along the route. The outward leg, at
    // 40 m, is within the 60 m limit, so the nearer leg is not considered.
    expect(p.segmentIndex).toBe(2);
    expect(p.distanceFromRoute).toBeCloseTo(40, 0);
  });

  test.each([
    { name: "26 m left on the last step", position: onL(1974), arrived: false },
    { name: "20 m left on the last step", position: onL(1980), arrived: true },
    { name: "20 m left but 70 m off the road", position: onL(1980, 70), arrived: false },
  ])("$name: arrived is $arrived", ({ position, arrived }) => {
    const tracker = new RouteProgressTracker(lRoute());
    // Puts the tracker on the last step first, so that the distance left and the distance from the
    // road decide the outcome.
    tracker.update(onL(1500));
    expect(tracker.update(position)!.arrived).toBe(arrived);
  });

  test("arrival waits for the last step", () => {
    // A step end matched at the route's end is not reached before it, so the step cannot advance early.
    const tracker = new RouteProgressTracker(
      lRoute({ steps: [stepTo(at(1000, 1000)), stepTo(at(1000, 1000)), stepTo(at(1000, 1000))] }),
    );
    // 20 m left is within the arrival distance but still more than 3 m before the step's end, so
    // the first of three steps stays current.
    const p = tracker.update(onL(1980))!;
    expect(p.stepIndex).toBe(0);
    expect(p.arrived).toBe(false);
    // 2 m left is within 3 m of all three step ends, and this single update is enough to arrive.
    expect(tracker.update(onL(1998))!.arrived).toBe(true);
  });

  test("without steps the step end is the route's end, and without a duration 11 m/s is assumed", () => {
    const tracker = new RouteProgressTracker(lRoute({ steps: [], durationValueSeconds: 0 }));
    const p = tracker.update(onL(900))!;
    expect(p.remainingMeters).toBeCloseTo(1100, 3);
    // A duration of 0 counts as none: 1100 m / 11 m/s = 100 s.
    expect(p.remainingSeconds).toBe(100);
    expect(p.metersToStepEnd).toBeCloseTo(1100, 3);
    expect(tracker.update(onL(1980))!.arrived).toBe(true);
  });

  test("remainingPolyline starts at the snapped point and keeps the rest of the route", () => {
    const tracker = new RouteProgressTracker(lRoute());
    const p = tracker.update(onL(1950, 5))!;
    const ahead = tracker.remainingPolyline(p);
    expect(ahead[0]).toBe(p.snappedPoint);
    // The match at 1950 m is on segment 19, so only the final point, index 20, follows the snapped
    // one.
    expect(ahead.slice(1)).toEqual(L_POINTS.slice(20));
  });

  describe("congestionAhead", () => {
    // Both ends of a span are point indices and both are included: 5 to 8 gives four points. The
    // first and last spans reach outside the route and are cut to 0 and 20, and the span from 3 to
    // 3 has a single point, too few for a line.
    const traffic = [
      new TrafficSpan(-4, 3, TrafficSpeed.slow),
      new TrafficSpan(3, 3, TrafficSpeed.jam),
      new TrafficSpan(5, 8, TrafficSpeed.jam),
      new TrafficSpan(8, 12, TrafficSpeed.normal),
      new TrafficSpan(15, 99, TrafficSpeed.slow),
    ];
    const tracker = () => new RouteProgressTracker(lRoute({ traffic }));

    test("without a progress every slow or jammed span with more than one point", () => {
      expect(tracker().congestionAhead(null)).toEqual([
        { speed: TrafficSpeed.slow, points: L_POINTS.slice(0, 4) },
        { speed: TrafficSpeed.jam, points: L_POINTS.slice(5, 9) },
        { speed: TrafficSpeed.slow, points: L_POINTS.slice(15, 21) },
      ]);
    });

    test("a passed span is dropped and the span the driver is in starts at the snapped point", () => {
      const t = tracker();
      // 650 m is on segment 6, inside the jam from 5 to 8, so points 7 and 8 remain after the
      // snapped point.
      const p = t.update(onL(650))!;
      expect(t.congestionAhead(p)).toEqual([
        { speed: TrafficSpeed.jam, points: [p.snappedPoint, ...L_POINTS.slice(7, 9)] },
        { speed: TrafficSpeed.slow, points: L_POINTS.slice(15, 21) },
      ]);
      // 820 m is past point 8, where the jam ends. The span from 8 to 12 has normal speed and is
      // left out.
      expect(t.congestionAhead(t.update(onL(820))!)).toEqual([
        { speed: TrafficSpeed.slow, points: L_POINTS.slice(15, 21) },
      ]);
    });

    test("is empty for a route of fewer than two points", () => {
      const t = new RouteProgressTracker(new DirectionsRouteModel({ polylinePoints: [at(0, 0)], traffic }));
      expect(t.congestionAhead(null)).toEqual([]);
    });
  });

  test.each([
    [0, 1, 90],
    [1, 0, 0],
    [0, -1, 270],
    [-1, 0, 180],
  ])("bearing from (0, 0) to (%d, %d) is %d", (lat, lng, degrees) => {
    // Degrees run clockwise from north and stay positive: due west is 270, not -90.
    expect(RouteProgressTracker.bearing(LatLng.zero, new LatLng(lat, lng))).toBeCloseTo(degrees, 9);
  });

  test("haversine measures from (0, 0) too, unlike the shared distance", () => {
    expect(RouteProgressTracker.haversine(LatLng.zero, new LatLng(0, 1))).toBeCloseTo(111_194.93, 1);
    // Crossing the 180° meridian counts as the one degree it is, not as 359.
    expect(RouteProgressTracker.haversine(new LatLng(0, 179.5), new LatLng(0, -179.5))).toBeCloseTo(
      111_194.93,
      1,
    );
  });
});
