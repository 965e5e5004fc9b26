import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { clock } from "../platform/clock";
import { OffRouteDetector, type OffRouteFix, RerouteReason } from "./off_route_detector";

const ROAD = 80;
let time: ReturnType<typeof clock.pin>;
let detector: OffRouteDetector;

beforeEach(() => {
  time = clock.pin(Date.UTC(2026, 4, 1, 12));
  detector = new OffRouteDetector();
});
afterEach(() => clock.set(null));

function fix(
  distanceFromRoute: number,
  accuracy: number,
  courseOff: number | null,
): Omit<OffRouteFix, "now"> {
  return {
    distanceFromRoute,
    accuracy,
    course: courseOff === null ? null : ROAD + courseOff,
    roadBearing: ROAD,
  };
}

/** Evaluates the same fix at each offset in milliseconds from the first evaluation. */
function reasonsAt(f: Omit<OffRouteFix, "now">, offsets: number[]): (RerouteReason | null)[] {
  const start = clock.now();
  return offsets.map((ms) => {
    time.set(start + ms);
    return detector.evaluate(f);
  });
}

describe("OffRouteDetector", () => {
  test.each([
    // distance, accuracy, first result, clear
    [25, 0, null, true],
    [26, 0, null, false],
    [50, 0, null, false],
    [51, 0, RerouteReason.farOffRoute, false],
    [59, 40, null, true],
    [61, 40, null, false],
    [79, 40, null, false],
    [81, 40, RerouteReason.farOffRoute, false],
    [26, Number.NaN, null, false],
    [51, Number.POSITIVE_INFINITY, RerouteReason.farOffRoute, false],
    [26, -30, null, false],
  ])("%d m from the route with accuracy %d: %s at once, clear %s", (d, accuracy, reason, clear) => {
    expect(detector.evaluate(fix(d, accuracy, null))).toBe(reason);
    expect(detector.isClear).toBe(clear);
  });

  test.each([
    ["off route without a course", fix(40, 10, null), 2000, RerouteReason.offRoute],
    ["a wrong turn, course 90° off the road", fix(40, 10, 90), 1000, RerouteReason.wrongTurn],
    ["against the road on it", fix(5, 5, 170), 5000, RerouteReason.wrongDirection],
  ])("%s is reported once held for %d ms", (_, f, hold, reason) => {
    expect(reasonsAt(f, [0, hold - 1, hold, hold + 4000])).toEqual([null, null, reason, reason]);
  });

  test("a wrong turn off the road clears the wrong-direction run", () => {
    expect(reasonsAt(fix(5, 5, 170), [0, 4000])).toEqual([null, null]);
    expect(detector.wrongDirectionSince).not.toBeNull();
    expect(reasonsAt(fix(30, 5, 170), [0, 999, 1000])).toEqual([null, null, RerouteReason.wrongTurn]);
    expect(detector.wrongDirectionSince).toBeNull();
  });

  test("without a course a wrong-turn run stays open but none starts", () => {
    expect(reasonsAt(fix(40, 10, 90), [0])).toEqual([null]);
    expect(reasonsAt(fix(40, 10, null), [500, 1000])).toEqual([null, RerouteReason.wrongTurn]);

    const fresh = new OffRouteDetector();
    detector = fresh;
    expect(reasonsAt(fix(40, 10, null), [0, 1000, 1999])).toEqual([null, null, null]);
    expect(fresh.wrongTurnSince).toBeNull();
  });

  test("the first matching reason wins", () => {
    reasonsAt(fix(40, 10, 90), [0, 1500]);
    // Wrong turn and off route both held; farOffRoute beats them, then the wrong turn beats off route.
    expect(reasonsAt(fix(120, 10, 90), [2500])).toEqual([RerouteReason.farOffRoute]);
    expect(reasonsAt(fix(40, 10, 90), [3000])).toEqual([RerouteReason.wrongTurn]);
  });

  test("a condition that stops holding loses its run; reset clears every run", () => {
    reasonsAt(fix(40, 10, null), [0, 1500]);
    expect(reasonsAt(fix(5, 10, null), [1600])).toEqual([null]);
    expect(detector.isClear).toBe(true);
    expect(reasonsAt(fix(40, 10, null), [1700, 3699, 3700])).toEqual([null, null, RerouteReason.offRoute]);

    detector.reset();
    expect([
      detector.offRouteSince,
      detector.wrongTurnSince,
      detector.wrongDirectionSince,
      detector.isClear,
    ]).toEqual([null, null, null, true]);
    expect(detector.evaluate(fix(40, 10, null))).toBeNull();
  });

  test("a missing course never reports a wrong direction", () => {
    expect(reasonsAt(fix(5, 5, null), [0, 10_000])).toEqual([null, null]);
    expect(detector.isClear).toBe(true);
  });
});
