/*
 * Checks the polyline decoder in two ways: against fixed texts with known coordinates, including
 * damaged ones, and by a round trip of random points through the test encoder. The decoder never
 * throws in these cases; it returns the points completed before the damage.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { decodePolyline } from "./encoded_polyline";
import { LatLng } from "./lat_lng";
import { encodePolyline } from "./polyline_test_encoder";

const pairs = (points: LatLng[]) => points.map((p) => [p.latitude, p.longitude]);

describe("decodePolyline", () => {
  // A point is added only after both of its values were read, so a text cut inside or before a
  // longitude loses that whole point and keeps the earlier ones.
  test.each([
    [
      "the published example",
      "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ["an empty text", "", []],
    ["negative deltas of one unit", "@@", [[-0.00001, -0.00001]]],
    ["a text cut in the middle of a longitude", "_p~iF~ps|U_ulLnn", [[38.5, -120.2]]],
    ["a text cut after a latitude", "_p~iF~ps|U_ulL", [[38.5, -120.2]]],
    ["a value longer than seven characters", "??~~~~~~~~?", [[0, 0]]],
  ])("%s", (_, encoded, expected) => {
    const got = pairs(decodePolyline(encoded));
    expect(got).toHaveLength(expected.length);
    got.forEach(([lat, lng], i) => {
      expect(lat).toBeCloseTo(expected[i]![0]!, 6);
      expect(lng).toBeCloseTo(expected[i]![1]!, 6);
    });
  });

  test("gives back every point it was given, to the precision of the encoding", () => {
    const coordinate = fc.record({
      lat: fc.double({ min: -90, max: 90, noNaN: true }),
      lng: fc.double({ min: -179.99, max: 179.99, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(coordinate, { maxLength: 30 }), (coords) => {
        const points = coords.map((c) => new LatLng(c.lat, c.lng));
        const decoded = decodePolyline(encodePolyline(points));
        expect(decoded).toHaveLength(points.length);
        decoded.forEach((p, i) => {
          // Rounding to 1e-5 degrees moves a coordinate by at most half a unit, 0.000005; the 1e-9
          // allows for floating-point error. The error does not grow along the line because the
          // encoder takes differences of already rounded values.
          expect(Math.abs(p.latitude - points[i]!.latitude)).toBeLessThanOrEqual(0.000005 + 1e-9);
          expect(Math.abs(p.longitude - points[i]!.longitude)).toBeLessThanOrEqual(0.000005 + 1e-9);
        });
      }),
    );
  });
});
