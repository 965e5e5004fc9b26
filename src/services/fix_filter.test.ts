/*
 * Checks the position filter as a pure function: fixes go in with an explicit receipt time, and
 * the verdict and next state come out, with no real clock or device. Most cases are lists of steps
 * that position() turns into fixes and run() feeds through filterFix, handing each resulting state
 * to the next call. Times are offsets from T0 and distances are metres due north of one base
 * point, so limits can be hit exactly. The precise-fix cases build a state directly instead.
 */
import { describe, expect, it } from "vitest";
import type { GeoPosition } from "../platform/geolocation";
import { HOSTILE_FIXES } from "../test_support/hostile_fixes";
import { type FixState, filterFix, INITIAL_FIX_STATE, isPreciseFix } from "./fix_filter";

const T0 = Date.UTC(2025, 5, 2, 14, 0, 0);
const BASE_LAT = 45.50171;
const BASE_LNG = -73.56731;
/** Metres per degree of latitude on the filter's sphere: a move due north is exactly this long. */
const M_PER_DEG = (6378137 * Math.PI) / 180;

interface Step {
  /** Milliseconds after T0 at which the fix arrives. */
  at: number;
  /** Milliseconds after T0 the fix is stamped with; defaults to `at`. */
  stamp?: number;
  /** Metres north of the base point. */
  north?: number;
  /**
   * Left out, it becomes 10 m; an explicit null is passed on and counts as not reported.
   */
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  headingAccuracy?: number | null;
  /**
   * Defaults to true; false stands for the platform's last known position.
   */
  live?: boolean;
}

function position(step: Step): GeoPosition {
  return {
    latitude: BASE_LAT + (step.north ?? 0) / M_PER_DEG,
    longitude: BASE_LNG,
    timestamp: T0 + (step.stamp ?? step.at),
    accuracy: step.accuracy === undefined ? 10 : step.accuracy,
    heading: step.heading ?? null,
    headingAccuracy: step.headingAccuracy ?? null,
    speed: step.speed ?? null,
  };
}

/** Feeds the steps in order; the states and verdicts after each. */
function run(steps: Step[], from: FixState = INITIAL_FIX_STATE): { state: FixState; accepted: boolean }[] {
  const out: { state: FixState; accepted: boolean }[] = [];
  let state = from;
  for (const step of steps) {
    const r = filterFix(state, position(step), T0 + step.at, step.live ?? true);
    out.push(r);
    // Carried on after a dropped fix too, since a drop can still change the implausible count and
    // the weak-GPS run.
    state = r.state;
  }
  return out;
}

const verdicts = (steps: Step[]) => run(steps).map((r) => (r.accepted ? "accepted" : "dropped"));
const last = <T>(xs: T[]): T => xs[xs.length - 1]!;

describe("made-up fixes", () => {
  it.each(HOSTILE_FIXES)("drops a fix with %s, first or after a good one, however many come", (_, change) => {
    const now = T0 + 20_000;
    const bad = { ...position({ at: 20_000 }), ...change(now) };
    expect(filterFix(INITIAL_FIX_STATE, bad, now, true)).toEqual({
      state: INITIAL_FIX_STATE,
      accepted: false,
    });
    // With an accepted fix in the state the jump test would apply, and it lets a third bad fix
    // through. These must be turned away before it and leave the count at 0.
    const [good] = run([{ at: 10_000 }]);
    // Unlike a jump, a run of them never ends up accepted, and the state stays as it was.
    for (let i = 0; i < 5; i++)
      expect(filterFix(good!.state, bad, now, true)).toEqual({ state: good!.state, accepted: false });
  });

  // The limit is inclusive: 60,000 ms ahead passes and one more millisecond does not.
  it("still takes a fix up to a minute ahead, stamped as now", () => {
    expect(verdicts([{ at: 0, stamp: 60_000 }])).toEqual(["accepted"]);
    expect(verdicts([{ at: 0, stamp: 60_001 }])).toEqual(["dropped"]);
  });
});

describe("fix timestamps", () => {
  it("treats a fix stamped in the future as stamped now", () => {
    const [r] = run([{ at: 5000, stamp: 65_000 }]);
    expect(r!.state.lastAcceptedFixAt).toBe(T0 + 5000);
    // Had it kept its own stamp, this fix (1 s later than the clamped one) would look 59 s stale.
    expect(verdicts([{ at: 5000, stamp: 65_000 }, { at: 6000 }])).toEqual(["accepted", "accepted"]);
  });

  // The last accepted fix is at 20 s. A stamp of 11 s is 9 s older and falls inside the reorder
  // window; a stamp of 10 s is exactly 10 s older, falls outside it and goes on to the jump test.
  it.each([
    ["1 s older", 19_000, 0, "dropped"],
    ["9 s older", 11_000, 0, "dropped"],
    ["exactly 10 s older", 10_000, 0, "accepted"],
    // Its negative elapsed time counts as 1 s: 30 m fits within 41.67 m, 60 m does not.
    ["11 s older, 30 m away", 9_000, 30, "accepted"],
    ["11 s older, 60 m away", 9_000, 60, "dropped"],
  ])("a fix %s than the last accepted one is %s", (_, stamp, north, verdict) => {
    expect(last(verdicts([{ at: 20_000 }, { at: 21_000, stamp, north }]))).toBe(verdict);
  });

  it("leaves the state untouched when it drops a reordered fix", () => {
    const [first, second] = run([{ at: 20_000 }, { at: 21_000, stamp: 15_000, accuracy: 90 }]);
    // Compares identity, not content: the reorder check returns before accuracy is noted, so the
    // 90 m reading must not start a weak run.
    expect(second!.state).toBe(first!.state);
  });

  it("stamps lastFixAt with the receipt time of a live fix and the fix's own time otherwise", () => {
    expect(run([{ at: 3000, stamp: 1000 }])[0]!.state.lastFixAt).toBe(T0 + 3000);
    expect(run([{ at: 3000, stamp: 1000, live: false }])[0]!.state.lastFixAt).toBe(T0 + 1000);
  });
});

describe("accuracy", () => {
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, null])("reads %s as not reported", (accuracy) => {
    const r = run([
      { at: 0, accuracy: 80 },
      { at: 1000, accuracy },
    ]);
    // Accuracy is stored as 0, while the weak run begun by the 80 m fix keeps its start, because
    // an unreported accuracy is no evidence either way.
    expect(last(r).state.accuracy).toBe(0);
    expect(last(r).state.weakSince).toBe(T0);
  });
});

describe("weak GPS", () => {
  const weak = (steps: Step[]) => run(steps).map((r) => r.state.weakGps);

  // Both limits are inclusive: 65 m still counts as weak, and the flag turns on at exactly 10 s,
  // not at 9.9 s.
  it("turns on only after 10 s at 65 m or worse", () => {
    expect(
      weak([
        { at: 0, accuracy: 70 },
        { at: 9900, accuracy: 70 },
        { at: 10_000, accuracy: 65 },
      ]),
    ).toEqual([false, false, true]);
  });

  // The 40 m fix ends the first run, so the next one starts at 12 s and is only 9 s old at 21 s.
  it("clears at once on a better fix and starts a new run afterwards", () => {
    const r = run([
      { at: 0, accuracy: 70 },
      { at: 10_000, accuracy: 70 },
      { at: 11_000, accuracy: 40 },
      { at: 12_000, accuracy: 70 },
      { at: 21_000, accuracy: 70 },
    ]);
    expect(r.map((x) => x.state.weakGps)).toEqual([false, true, false, false, false]);
    expect(r[2]!.state.weakSince).toBeNull();
    expect(r[4]!.state.weakSince).toBe(T0 + 12_000);
  });

  it("is not changed by a fix without accuracy", () => {
    expect(
      weak([
        { at: 0, accuracy: 70 },
        { at: 5000, accuracy: null },
        { at: 10_000, accuracy: 70 },
      ]),
    ).toEqual([false, false, true]);
  });

  // 120 m is over the 100 m plausibility limit, so the fix is dropped, yet its accuracy has
  // already extended the run to 10 s. A fix that is not live skips that step.
  it("counts a fix the jump test drops, but not the last known position", () => {
    const r = run([
      { at: 0, accuracy: 70 },
      { at: 10_000, accuracy: 120 },
    ]);
    expect(r.map((x) => x.accepted)).toEqual([true, false]);
    expect(last(r).state.weakGps).toBe(true);
    expect(run([{ at: 0, accuracy: 70, live: false }])[0]!.state.weakSince).toBeNull();
  });
});

// The limit is 150 km/h, about 41.67 m per second, with elapsed time counted as at least 1 s. A
// sharper fix may also correct the old one's error: from 80 m to 10 m gives 70 m of slack, so 100
// m counts as 30 m and passes. From 10 m to 80 m gives none. Accuracy worse than 100 m fails
// whatever the distance.
describe("jump test", () => {
  it.each([
    ["60 m within 0.4 s (judged against 1 s)", 400, 60, 10, 10, "dropped"],
    ["40 m within 0.4 s", 400, 40, 10, 10, "accepted"],
    ["200 m after 5 s (limit 208.3 m)", 5000, 200, 10, 10, "accepted"],
    ["210 m after 5 s", 5000, 210, 10, 10, "dropped"],
    ["100 m in 1 s", 1000, 100, 10, 10, "dropped"],
    ["100 m in 1 s after an 80 m fix, now 10 m", 1000, 100, 80, 10, "accepted"],
    ["100 m in 1 s after a 10 m fix, now 80 m", 1000, 100, 10, 80, "dropped"],
    ["0 m with accuracy 120 m", 1000, 0, 10, 120, "dropped"],
  ])("%s: %s", (_, at, north, before, after, verdict) => {
    expect(
      verdicts([
        { at: 0, accuracy: before },
        { at, north, accuracy: after },
      ]),
    ).toEqual(["accepted", verdict]);
  });

  // Without an accepted fix there is nothing to measure a jump from, so even 150 m accuracy
  // passes.
  it("never judges the first fix", () => {
    expect(verdicts([{ at: 0, accuracy: 150 }])).toEqual(["accepted"]);
  });

  // The third far fix is accepted although still implausible, which moves the position 5 km north.
  // The fix back at the base point one second later is then itself a jump and is dropped.
  it("drops at most two implausible fixes in a row", () => {
    const far = { north: 5000 };
    expect(
      verdicts([{ at: 0 }, { at: 1000, ...far }, { at: 2000, ...far }, { at: 3000, ...far }, { at: 4000 }]),
    ).toEqual(["accepted", "dropped", "dropped", "accepted", "dropped"]);
    const r = run([{ at: 0 }, { at: 1000, ...far }, { at: 2000, ...far }, { at: 3000, ...far }]);
    expect(last(r).state.implausibleCount).toBe(0);
    expect(last(r).state.latitude).toBeCloseTo(BASE_LAT + 5000 / M_PER_DEG, 9);
  });

  // The 10 m move resets the count to 0, so two more far fixes are dropped before one is let
  // through.
  it("starts the count again after a plausible fix", () => {
    const far = { north: 5000 };
    expect(
      verdicts([
        { at: 0 },
        { at: 1000, ...far },
        { at: 2000, north: 10 },
        { at: 3000, ...far },
        { at: 4000, ...far },
        { at: 5000, ...far },
      ]),
    ).toEqual(["accepted", "dropped", "accepted", "dropped", "dropped", "accepted"]);
  });
});

// Course needs a live fix, a valid heading and at least 2.5 m/s. It is wrapped into 0 to below
// 360, so 450 gives 90 and 360 gives 0. A heading accuracy that is not finite counts as not
// reported and does not block the course; 35 is the last value allowed.
describe("course and heading", () => {
  it.each([
    ["2.4 m/s", { speed: 2.4, heading: 90 }, null],
    ["2.5 m/s, heading accuracy 30", { speed: 2.5, heading: 90, headingAccuracy: 30 }, 90],
    ["heading 450", { speed: 5, heading: 450 }, 90],
    ["heading 360", { speed: 5, heading: 360 }, 0],
    ["heading accuracy 35", { speed: 5, heading: 90, headingAccuracy: 35 }, 90],
    ["heading accuracy 40", { speed: 5, heading: 90, headingAccuracy: 40 }, null],
    ["heading accuracy NaN", { speed: 5, heading: 90, headingAccuracy: Number.NaN }, 90],
    ["heading accuracy infinite", { speed: 5, heading: 90, headingAccuracy: Number.POSITIVE_INFINITY }, 90],
    ["speed NaN", { speed: Number.NaN, heading: 90 }, null],
    ["heading -1", { speed: 5, heading: -1 }, null],
    ["last known position", { speed: 10, heading: 90, live: false }, null],
  ])("%s gives course %s", (_, fix, course) => {
    expect(run([{ at: 0, ...fix }])[0]!.state.course).toBe(course);
  });

  // Heading and course part ways here: heading keeps the unwrapped 450 from the last valid fix,
  // while course drops to null as soon as a fix has no usable heading.
  it("publishes the raw heading and keeps it through a fix without a valid one", () => {
    const r = run([
      { at: 0, speed: 5, heading: 450 },
      { at: 1000, speed: 5, heading: -1 },
      { at: 2000, speed: 5, heading: Number.NaN },
    ]);
    expect(r.map((x) => x.state.heading)).toEqual([450, 450, 450]);
    expect(last(r).state.course).toBeNull();
  });

  it("reads a missing, negative or non-finite speed as 0", () => {
    for (const speed of [null, -3, Number.POSITIVE_INFINITY])
      expect(run([{ at: 0, speed }])[0]!.state.speed).toBe(0);
  });
});

describe("precise fix", () => {
  // Sets the state's fields directly, so age and accuracy can be tried without passing the filter
  // first.
  const at = (ageMs: number, accuracy: number, latitude = BASE_LAT, longitude = BASE_LNG): boolean =>
    isPreciseFix({ ...INITIAL_FIX_STATE, latitude, longitude, accuracy, lastFixAt: T0 }, T0 + ageMs);

  // Exactly (0, 0) is the position before any accepted fix, so it is refused; a zero latitude
  // alone is a real place. Accuracy 0 means not reported and passes.
  it.each([
    ["10.0 s old at 35 m", at(10_000, 35), true],
    ["10.0 s old at 36 m", at(10_000, 36), false],
    ["10.001 s old at 35 m", at(10_001, 35), false],
    ["accuracy not reported", at(0, 0), true],
    ["at (0, 0)", at(0, 5, 0, 0), false],
    ["at latitude 0 only", at(0, 5, 0, BASE_LNG), true],
  ])("%s: %s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("is false before any fix", () => {
    expect(isPreciseFix(INITIAL_FIX_STATE, T0)).toBe(false);
  });
});
