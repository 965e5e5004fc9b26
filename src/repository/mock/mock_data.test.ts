/*
 * Checks the demo data set against a pinned clock, so that dates, checkpoint times and progress
 * can be compared as exact values. The tests build missions afresh through MockData and pick them
 * by id. Some inspect the starting state; others move a mission on with applyStage, which changes
 * the map in place, and read the same map again. The expected figures follow from the lengths of
 * the two flows and from the stage index each mission is built with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../platform/clock";
import { type JsonMap, MockData } from "./mock_data";

type Mission = Record<string, any>;

/**
 * The cast hides a missing id: find then gives undefined, and the test fails at its first property
 * access.
 */
function byId(list: JsonMap[], id: number): Mission {
  return list.find((m) => m.id === id) as Mission;
}

describe("demo data set", () => {
  beforeEach(() => {
    clock.pin(new Date(2026, 2, 8, 9, 15)); // the day daylight saving time starts in Toronto
  });
  afterEach(() => clock.set(null));

  // Mission 1188 shows that a forced status leaves the stage alone: it is "failed", yet it keeps
  // two checkpoints, 2/7 = 29 % progress and active tracking.
  it.each([
    [1201, "completed", "completed", "", 100, 6, false],
    [1202, "in_progress", "loading", "unloading", 67, 4, true],
    [1203, "assigned", "", "on_the_way", 0, 0, false],
    [1195, "completed", "completed", "", 100, 7, false],
    [1196, "cancelled", "", "on_the_way", 0, 0, false],
    [1188, "failed", "at_the_door", "upload_images", 29, 2, true],
    [1210, "assigned", "", "on_the_way", 0, 0, false],
  ])("starts mission %i %s at %j then %j", (id, status, current, next, pct, checkpoints, tracking) => {
    const m = byId(MockData.missions(), id);
    expect(m.status).toBe(status);
    expect([m.stage.current, m.stage.next, m.stage.progress_pct]).toEqual([current, next, pct]);
    expect(m.checkpoints).toHaveLength(checkpoints);
    expect(m.tracking.active).toBe(tracking);
  });

  it("runs progress along the card and cash flows", () => {
    // Each step starts from a newly built mission, so the figures come from direct jumps and not
    // from one mission advancing.
    const steps = (id: number, length: number) =>
      Array.from({ length }, (_, e) => {
        const m = byId(MockData.missions(), id);
        MockData.applyStage(m, e);
        return (m as Mission).stage.progress_pct;
      });
    expect(steps(1210, 6)).toEqual([17, 33, 50, 67, 83, 100]);
    expect(steps(1203, 7)).toEqual([14, 29, 43, 57, 71, 86, 100]);
  });

  it("stamps checkpoints by position with the pickup's place before unloading and the drop-off's after", () => {
    const m = byId(MockData.missions(), 1202);
    // The mission is built at step 3 with four checkpoints, so this adds just the fifth. Unloading
    // is step 4, where the place switches from pickup to drop-off.
    MockData.applyStage(m, 4);
    const ids = m.checkpoints.map((c: Mission) => c.id);
    expect(ids).toEqual([120200, 120201, 120202, 120203, 120204]);
    expect(m.checkpoints[3].latitude).toBe(45.499);
    expect(m.checkpoints[4].latitude).toBe(45.523);
    expect(m.checkpoints[4].captured_at).toBe("2026-03-08T09:15:00.000");
  });

  it("dates missions by calendar days, whatever the clock change", () => {
    const list = MockData.missions();
    expect(byId(list, 1188).work_date).toBe("2026-03-06");
    expect(byId(list, 1218).work_date).toBe("2026-03-11");
    // Minute 64 carries over into the next hour; applyStage relies on this for its checkpoint
    // times.
    expect(MockData.at(0, 8, 64)).toBe("2026-03-08T09:04:00.000");
    expect(byId(list, 1201).route.estimated_duration_mins).toBe(10);
  });

  it("confirms the cash of a completed cash mission and keeps a payment time already set", () => {
    const m = byId(MockData.missions(), 1203);
    // Step 5 of the cash flow is awaiting_payment and step 6 is completed. The time set in between
    // must survive the second call.
    MockData.applyStage(m, 5);
    expect(m.payment.awaiting_mover_confirmation).toBe(true);
    m.payment.paid_at = "2026-03-08T12:00:00.000";
    MockData.applyStage(m, 6);
    expect([m.payment.status, m.payment.paid_at, m.payment.awaiting_mover_confirmation]).toEqual([
      "paid",
      "2026-03-08T12:00:00.000",
      false,
    ]);
  });
});
