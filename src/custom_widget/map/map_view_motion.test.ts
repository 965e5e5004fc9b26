import { afterEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "../../models/map/lat_lng";
import {
  fitEntireRoute,
  followDriver,
  moveMarker,
  navigationLead,
  onGesture,
  pointAhead,
  turnToHeading,
} from "./map_view_motion";
import { mapViewState } from "./map_view_test_support";
import { toPixels } from "./web_mercator";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 * Each call copies the current values, which lets a test change the bars after the import.
 */
const bars = vi.hoisted(() => ({ top: 0, bottom: 0 }));
vi.mock("../../platform/safe_area", () => ({ safeAreaInsets: () => ({ ...bars }) }));

afterEach(() => {
  vi.useRealTimers();
  Object.assign(bars, { top: 0, bottom: 0 });
});

/**
 * A and B are 0.0005° of latitude apart, about 56 m, well under the 2 km jump limit, so a move
 * between them glides.
 */
const A = new LatLng(45.5, -73.6);
const B = new LatLng(45.5005, -73.6);

describe("marker glide", () => {
  it("places the first fix at once, glides the next, and jumps beyond 2 km", () => {
    const { v, motion } = mapViewState();
    moveMarker(v, A);
    expect(v.markerPosition).toEqual(A);
    expect(motion.durations).toEqual([]);
    moveMarker(v, B, { durationMs: 800 });
    expect(motion.durations).toEqual([800]);
    motion.to(0.5);
    expect(v.markerPosition!.latitude).toBeCloseTo(45.50025, 8);
    motion.to(1);
    expect(v.markerPosition).toEqual(B);
    // About 3.3 km from B: the marker is placed directly and no second duration is recorded.
    moveMarker(v, new LatLng(45.53, -73.6));
    expect(motion.durations).toHaveLength(1);
    expect(v.markerPosition).toEqual(new LatLng(45.53, -73.6));
  });

  it("turns the arrow the short way: 350° to 10° is 20° clockwise", () => {
    const { v, motion } = mapViewState();
    v.heading.reset(350);
    moveMarker(v, A);
    // The heading is kept unwrapped: from 0, the short way to 350° is 10° back, giving -10. The
    // next turn then runs from -10 up to 10 and never passes through 180.
    expect(v.markerHeading).toBe(-10);
    v.heading.reset(10);
    turnToHeading(v);
    expect(motion.durations).toEqual([450]);
    motion.to(0.5);
    expect(v.markerHeading).toBeGreaterThan(-10);
    motion.to(1);
    expect(v.markerHeading).toBe(10);
  });

  it("a compass turn during a glide keeps the glide's destination", () => {
    const { v, motion } = mapViewState();
    moveMarker(v, A);
    moveMarker(v, B);
    motion.to(0.3);
    v.heading.reset(90);
    // The turn restarts the motion from the marker's present place, and must aim at B again
    // instead of stopping at 30% of the way.
    turnToHeading(v);
    motion.to(1);
    expect(v.markerPosition).toEqual(B);
    expect(v.markerHeading).toBe(90);
  });
});

describe("camera", () => {
  it("leads by 0.22 of the map's height while navigating, the driver low on the screen", () => {
    const { v } = mapViewState();
    expect(navigationLead(v)).toBe(0);
    v.navigating = true;
    expect(navigationLead(v)).toBeCloseTo(0.22 * 852, 10);
    const ahead = pointAhead(A, 16, 0, 100);
    const [a, b] = [toPixels(A, 16), toPixels(ahead, 16)];
    expect(b.x).toBeCloseTo(a.x, 6);
    expect(a.y - b.y).toBeCloseTo(100, 6);
    // A rotation of -90 puts east at the top of the screen, so 100 px ahead is 100 px to the right
    // in unrotated map pixels.
    const east = toPixels(pointAhead(A, 16, -90, 100), 16);
    expect(east.x - a.x).toBeCloseTo(100, 6);
  });

  it("fits the route at most at zoom 17; only the destination centres on it at zoom 16", () => {
    const { v, map } = mapViewState({ bottomInset: 200 });
    v.destinationPoint = B;
    fitEntireRoute(v);
    expect(map.moves.at(-1)).toEqual({ center: B, zoom: 16, rotation: 0 });
    v.routePoints = [A, B];
    v.driverPosition = A;
    fitEntireRoute(v);
    expect(map.fits.at(-1)).toMatchObject({
      maxZoom: 17,
      padding: { left: 50, right: 50, top: 60, bottom: 240 },
    });
    // Two route points, the destination and the driver; coinciding points are not removed.
    expect(map.fits.at(-1)!.points).toHaveLength(4);
    expect(v.following).toBe(false);
  });

  // Top is 60 plus the bar; bottom is 40 plus the bar plus the inset, as in 40 + 34 + 200 = 274. A
  // missing inset counts as 0, and so does a negative one: 40 + 0 + 0 = 40.
  it.each([
    { top: 48, bottom: 34, bottomInset: 200, padTop: 108, padBottom: 274 },
    { top: 48, bottom: 34, bottomInset: undefined, padTop: 108, padBottom: 74 },
    { top: 24, bottom: 0, bottomInset: -30, padTop: 84, padBottom: 40 },
  ])(
    "keeps the fitted route clear of system bars of $top and $bottom px (bottom inset $bottomInset)",
    (c) => {
      Object.assign(bars, { top: c.top, bottom: c.bottom });
      const { v, map } = mapViewState({ bottomInset: c.bottomInset });
      v.routePoints = [A, B];
      fitEntireRoute(v);
      expect(map.fits.at(-1)!.padding).toEqual({ left: 50, right: 50, top: c.padTop, bottom: c.padBottom });
    },
  );

  it("without a position, my-location flies to the destination and does not follow", () => {
    const { v, motion } = mapViewState();
    v.destinationPoint = B;
    followDriver(v);
    expect(v.following).toBe(false);
    expect(motion.durations).toEqual([650]);
    motion.to(1);
    expect(v.tileMap!.camera()).toMatchObject({ center: B, zoom: 16, rotation: 0 });
  });

  it("a gesture while navigating stops following; 10 s after the last one it flies back heading-up", () => {
    vi.useFakeTimers();
    const { v, motion } = mapViewState();
    v.navigating = true;
    v.driverPosition = A;
    v.heading.reset(90);
    moveMarker(v, A);
    followDriver(v);
    motion.to(1);
    expect(v.following).toBe(true);
    onGesture(v);
    expect(v.following).toBe(false);
    vi.advanceTimersByTime(6000);
    // The second gesture, at 6 s, restarts the countdown, so the camera returns at 16 s and not at
    // 10 s.
    onGesture(v);
    vi.advanceTimersByTime(9999);
    expect(v.following).toBe(false);
    vi.advanceTimersByTime(1);
    expect(v.following).toBe(true);
    motion.to(1);
    expect(v.tileMap!.camera()).toMatchObject({ zoom: 16, rotation: -90 });
  });
});
