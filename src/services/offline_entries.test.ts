import { describe, expect, it } from "vitest";
import { type OfflineEntry, readEntry, stageAdvanceEntry, UNREAD } from "./offline_entries";

describe("reading a stored entry", () => {
  const advance: OfflineEntry = {
    type: "STAGE_ADVANCE",
    worker_id: 501,
    mission_id: 1202,
    stage: "unloading",
    target_index: 4,
    final: false,
    photos: [],
    sent: true,
    added_by_a_later_version: { x: 1 },
  };

  it.each<[string, OfflineEntry, string | null]>([
    ["a kind this version does not know", { type: "FUTURE_KIND", worker_id: 501, mission_id: 1.5 }, null],
    ["a step whose stage is blank", { ...advance, stage: " " }, "stage"],
    ["pings that are no list", { type: "GARAGE_PING", worker_id: null, trip_id: 7, pings: {} }, "pings"],
  ])("%s is not replayed, and the stored map is kept as it was", (_name, stored, field) => {
    const read = readEntry(stored);
    expect(read).toEqual({ type: UNREAD, stored, field });
    expect(read.type === UNREAD && read.stored).toBe(stored);
  });

  it("takes a readable entry as it is, fields it does not know included", () => {
    expect(readEntry(advance)).toBe(advance);
  });
});

it("stores a step with the fields in the order the queue has always written them", () => {
  const entry = stageAdvanceEntry(
    { missionId: 7, stage: "loading", targetIndex: 2, final: true, latitude: Number.NaN, photos: ["p"] },
    null,
    ["1_p.jpg"],
    "2026-03-20T12:00:00.000Z",
  );
  expect(JSON.stringify(entry)).toBe(
    '{"type":"STAGE_ADVANCE","worker_id":null,"mission_id":7,"stage":"loading","target_index":2,"final":true,' +
      '"latitude":null,"longitude":null,"photos":["1_p.jpg"],"queued_at":"2026-03-20T12:00:00.000Z"}',
  );
});
