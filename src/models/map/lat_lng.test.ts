/*
 * Checks that a LatLng clamps its latitude but wraps its longitude by whole turns, so -725 becomes
 * -5, while 180 and -180 both stay as given.
 */
import { expect, test } from "vitest";
import { LatLng } from "./lat_lng";

test.each([
  [45.5, -73.6, 45.5, -73.6],
  [91, 0, 90, 0],
  [-120, 0, -90, 0],
  [0, 180, 0, 180],
  [0, -180, 0, -180],
  [0, 190, 0, -170],
  [0, -190, 0, 170],
  [0, 370, 0, 10],
  [0, -725, 0, -5],
])("LatLng(%d, %d) is (%d, %d)", (lat, lng, wantLat, wantLng) => {
  const p = new LatLng(lat, lng);
  expect(p.latitude).toBe(wantLat);
  expect(p.longitude).toBeCloseTo(wantLng, 9);
});
