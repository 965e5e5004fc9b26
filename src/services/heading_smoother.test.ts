/*
 * Runs the static angle helpers through tables of wrap-around cases, then checks that reset both
 * stores and returns the normalised heading.
 */
import { expect, test } from "vitest";
import { HeadingSmoother } from "./heading_smoother";

test.each([
  [0, 0],
  [-10, 350],
  [360, 0],
  [725, 5],
  [-720, 0],
  [359.5, 359.5],
  [-0.5, 359.5],
])("normalize(%d) is %d", (angle, want) => {
  expect(HeadingSmoother.normalize(angle)).toBeCloseTo(want, 9);
});

// From 90 to 271 the difference is 181; being above 180 it loses 360 and gives -179.
test.each([
  [350, 10, 20],
  [10, 350, -20],
  [0, 180, 180],
  [180, 0, 180],
  [0, -180, 180],
  [90, 271, -179],
  [720, 30, 30],
  [45, 45, 0],
])("shortestDelta from %d to %d is %d", (from, to, want) => {
  expect(HeadingSmoother.shortestDelta(from, to)).toBeCloseTo(want, 9);
});

test("reset holds the normalised heading", () => {
  const smoother = new HeadingSmoother();
  expect(smoother.heading).toBeNull();
  expect(smoother.reset(-90)).toBe(270);
  expect(smoother.heading).toBe(270);
});
