/*
 * Checks how raw checkpoint JSON is read, with number texts, alternative keys and mixed photo
 * lists, and that a checkpoint written by toJson keeps its capture time when read again.
 */
import { expect, test } from "vitest";
import { MissionCheckpoint } from "./mission_checkpoint";

test("photo references: texts and objects, trimmed, blanks and nulls skipped", () => {
  const photos = [
    " a.jpg ",
    { photo_url: "b.jpg" },
    { url: null, path: "  " },
    null,
    7,
    { url: "c", path: "d" },
  ];
  expect(MissionCheckpoint.fromJson({ photos }).photos).toEqual(["a.jpg", "b.jpg", "7", "c"]);
});

// Coordinates must be real numbers, so the text "45.5" is dropped, while id takes "12" as 12 and
// falls back to 0 for 12.5.
test.each([
  [
    { latitude: "45.5", longitude: -73 },
    { latitude: undefined, longitude: -73 },
  ],
  [{ recorded_at: "r" }, { capturedAt: "r" }],
  [{ captured_at: "c", timestamp: "t" }, { capturedAt: "c" }],
  [{ location_anomaly: "TRUE" }, { locationAnomaly: true }],
  [{ location_anomaly: 1 }, { locationAnomaly: true }],
  [{ location_anomaly: "yes" }, { locationAnomaly: false }],
  [{ id: "12" }, { id: 12 }],
  [{ id: 12.5 }, { id: 0 }],
  [{ id: "x" }, { id: 0 }],
  [
    { pickup_number: "2", dropoff_number: 1.5 },
    { pickupNumber: 2, dropoffNumber: undefined },
  ],
])("%j", (json, expected) => {
  expect(MissionCheckpoint.fromJson(json)).toMatchObject(expected);
});

// toJson writes the time under the timestamp key alone, so one that came in as recorded_at must
// still be found there.
test("the capture time is written as timestamp and read back from it", () => {
  const checkpoint = MissionCheckpoint.fromJson({ recorded_at: "2024-01-05T10:00:00Z" });
  expect(checkpoint.toJson()).toMatchObject({ timestamp: "2024-01-05T10:00:00Z" });
  expect(MissionCheckpoint.fromJson(checkpoint.toJson()).capturedAt).toBe("2024-01-05T10:00:00Z");
});
