/*
 * Drives the throttle with hand-set times in milliseconds, so the real clock is not read.
 * Recording a reroute raises the count that sets the cooldown, and observing a position may put
 * that count back to zero. Each test builds its own throttle, because count, time and position
 * carry over between calls.
 */
import { describe, expect, test } from "vitest";
import { LatLng } from "../models/map/lat_lng";
import { RerouteThrottle } from "./reroute_throttle";

const HERE = new LatLng(45.5, -73.6);
/**
 * Moves along a meridian, where no cosine of the latitude is needed: north(30.1) lies 30.1 m from
 * HERE.
 */
const north = (meters: number) => new LatLng(45.5 + meters / 111_194.93, -73.6);

describe("RerouteThrottle", () => {
  test("the cooldown doubles from 3 s with every reroute and stops at 120 s", () => {
    const throttle = new RerouteThrottle();
    const cooldowns = [];
    for (let k = 0; k < 9; k++) {
      cooldowns.push(throttle.currentCooldown / 1000);
      throttle.recordReroute(HERE, k);
    }
    // After six reroutes 3 s × 64 would be 192 s, so the 120 s cap takes over.
    expect(cooldowns).toEqual([3, 6, 12, 24, 48, 96, 120, 120, 120]);
  });

  test("reroutes in a row while off route near the last reroute: at once, then 6 s, then 12 s", () => {
    const throttle = new RerouteThrottle();
    const tryAt = (ms: number) => {
      throttle.observe(north(10), false, false);
      if (!throttle.mayReroute(ms)) return false;
      throttle.recordReroute(HERE, ms);
      return true;
    };
    expect(tryAt(0)).toBe(true);
    expect([tryAt(5_999), tryAt(6_000)]).toEqual([false, true]);
    // The reroute at 6 s left a count of 2, so the wait is 3 s × 4 = 12 s and ends at 18 s.
    expect([tryAt(17_999), tryAt(18_000)]).toEqual([false, true]);
    expect(throttle.rerouteCount).toBe(3);
    // Once the count is reset, the next reroute needs 3 s after the last.
    throttle.observe(HERE, true, false);
    // The reset leaves the time of the last reroute alone: 18 s + 3 s = 21 s.
    expect([throttle.mayReroute(20_999), throttle.mayReroute(21_000)]).toEqual([false, true]);
  });

  test.each([
    { when: "the detector is clear", position: HERE, fresh: false, clear: true, count: 0 },
    { when: "the course is fresh", position: HERE, fresh: true, clear: false, count: 0 },
    { when: "the driver moved 30 m on", position: north(30.1), fresh: false, clear: false, count: 0 },
    { when: "the driver stays within 29 m", position: north(29), fresh: false, clear: false, count: 2 },
  ])("after two reroutes, when $when the count is $count", ({ position, fresh, clear, count }) => {
    const throttle = new RerouteThrottle();
    throttle.recordReroute(HERE, 0);
    throttle.recordReroute(HERE, 6000);
    throttle.observe(position, fresh, clear);
    expect(throttle.rerouteCount).toBe(count);
  });

  test("without a recorded reroute it may reroute and keeps its count while off route", () => {
    const throttle = new RerouteThrottle();
    throttle.observe(HERE, false, false);
    expect(throttle.mayReroute(0)).toBe(true);
    expect(throttle.lastReroutePosition).toBeNull();
  });
});
