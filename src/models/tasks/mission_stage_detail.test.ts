/*
 * Checks how strictly each stage field is read and what it falls back to.
 */
import { expect, test } from "vitest";
import { MissionStageDetail } from "./mission_stage_detail";

// Fractions are not rounded: 45.5 falls to 0 as a number or as text. The location flag yields only
// to a real false, the photo flags only to a real true. Flow entries are turned into text, so null
// becomes "null", while a flow_labels that is no list gives none.
test.each([
  [{ progress_pct: "45" }, { progressPct: 45 }],
  [{ progress_pct: 45.5 }, { progressPct: 0 }],
  [{ progress_pct: "45.5" }, { progressPct: 0 }],
  [{ progress_pct: true }, { progressPct: 0 }],
  [{ min_photos: 3 }, { minPhotos: 3 }],
  [{ min_photos: "3" }, { minPhotos: 3 }],
  [{ min_photos: "3.0" }, { minPhotos: undefined }],
  [{ requires_location: "false" }, { requiresLocation: true }],
  [{ requires_location: 0 }, { requiresLocation: true }],
  [{ requires_location: false }, { requiresLocation: false }],
  [
    { requires_photos: "true", photo_capture: 1 },
    { requiresPhotos: false, photoCapture: false },
  ],
  [
    { requires_photos: true, photo_capture: true },
    { requiresPhotos: true, photoCapture: true },
  ],
  [
    { flow: ["a", 3, null, 2.5], flow_labels: "A" },
    { flow: ["a", "3", "null", "2.5"], flowLabels: [] },
  ],
])("%j", (json, expected) => {
  expect(MissionStageDetail.fromJson(json)).toMatchObject(expected);
});

test("min_photos is written only when there is one", () => {
  expect(MissionStageDetail.fromJson({}).toJson()).not.toHaveProperty("min_photos");
  expect(MissionStageDetail.fromJson({ min_photos: 2 }).toJson()).toMatchObject({ min_photos: 2 });
});
