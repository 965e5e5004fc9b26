import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionCheckpoint } from "../../models/tasks/mission_checkpoint";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { parseEnv, setEnv } from "../../platform/env_asset";
import { installTranslations } from "../../translation/translation_service";
import {
  coordinatesText,
  fullMapArguments,
  fullMapPoint,
  iconForStage,
  liveBannerSubtitle,
  PROOF_MAP,
  proofMapTile,
  proofPinPlace,
  thumbnails,
  timeAndWorker,
} from "./mission_proofs_rules";

beforeAll(() => installTranslations());
afterEach(() => setEnv(null));

const checkpoint = (json: Record<string, unknown> = {}) =>
  MissionCheckpoint.fromJson({ id: 1, stage: "loading", ...json });
const detail = (json: Record<string, unknown> = {}) => MissionDetailModel.fromJson({ id: 42, ...json });

describe("proof map tile", () => {
  test("the zoom-15 tile under Montréal, with the pin inside it", () => {
    const tile = proofMapTile(45.5017, -73.5673);
    expect(tile).toMatchObject({ column: 9687, row: 11722 });
    expect(tile?.fx).toBeCloseTo(0.741, 3);
    expect(tile?.fy).toBeCloseTo(0.604, 3);
  });

  test("the address is the legacy template on subdomain 0 with the configured host and key", () => {
    setEnv(parseEnv("MAP_LEGACY_TILES_HOST=https://tiles{s}.example.test\nMAPS_API_KEY=k-1"));
    expect(proofMapTile(45.5017, -73.5673)?.url).toBe(
      "https://tiles0.example.test/vt/lyrs=m&x=9687&y=11722&z=15&key=k-1",
    );
  });

  test.each([
    [null, -73.5673],
    [45.5, undefined],
    [0, 0],
  ])("no tile for %j, %j", (lat, lng) => {
    expect(proofMapTile(lat, lng)).toBeNull();
  });

  test.each([
    [89.9, 0, 0],
    [90, 10, 0],
    [-89.9, 0, 32767],
    [-90, -10, 32767],
  ])("latitude %d is held to the map's edge: row %i", (lat, lng, row) => {
    const tile = proofMapTile(lat, lng);
    expect(tile?.row).toBe(row);
    expect(tile?.fy).toBeGreaterThanOrEqual(0);
    expect(tile?.fy).toBeLessThanOrEqual(1);
  });

  test("a point on the equator has a tile; the eastern edge stays in the last column", () => {
    expect(proofMapTile(0, 10)?.row).toBe(16384);
    expect(proofMapTile(10, 180)?.column).toBe(32767);
  });
});

describe("the pin on a card's map square", () => {
  const { size, pin, margin, badgeInset, badgeSize } = PROOF_MAP;
  const badge = { left: size - badgeInset - badgeSize, bottom: badgeInset + badgeSize };

  test.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
    [0.99, 0.01],
    [0.8, 0.2],
    [0.6, 0.3],
    [1.2, -0.1],
  ])("at %d, %d it stays inside the square and clear of the badge", (fx, fy) => {
    const { left, top } = proofPinPlace(fx, fy);
    expect(Math.min(left, top)).toBeGreaterThanOrEqual(margin);
    expect(Math.max(left, top) + pin).toBeLessThanOrEqual(size - margin);
    expect(left + pin <= badge.left || top >= badge.bottom).toBe(true);
  });

  test("away from the badge it sits where the spot is in its tile", () => {
    const span = size - pin - 2 * margin;
    expect(proofPinPlace(0.25, 0.75)).toEqual({ left: margin + 0.25 * span, top: margin + 0.75 * span });
    expect(proofPinPlace(0.5, 0.5)).toEqual({ left: margin + span / 2, top: margin + span / 2 });
  });
});

test.each([
  ["unloading", "unarchive"],
  ["loading", "box"],
  ["unloaded", "box"],
  ["on_the_way", "truck"],
  ["at_the_door", "house"],
  ["on_site_check", "house"],
  ["upload_images", "camera"],
  ["completed", "check"],
  ["FINISHED", "check"],
  ["awaiting_payment", "flag"],
])("stage %s shows the %s icon", (stage, icon) => {
  expect(iconForStage(stage)).toBe(icon);
});

test.each([
  [{ captured_at: "2026-03-08T09:15:00", worker_name: "Julien" }, "Mar 8, 2026 9:15 AM by\nJulien"],
  [{ worker_name: "Julien" }, "by\nJulien"],
  [{ captured_at: "2026-03-08T09:15:00" }, "Mar 8, 2026 9:15 AM"],
  [{}, ""],
])("time and worker of %j", (json, line) => {
  expect(timeAndWorker(checkpoint(json))).toBe(line);
});

describe("where a checkpoint was", () => {
  const target = { arrival_target: { latitude: 45.5, longitude: -73.6 } };
  const live = { latitude: 45.41, longitude: -73.52 };
  const noFix = { latitude: 0, longitude: 0 };

  test.each([
    ["its recorded point", { latitude: 45.52461, longitude: -73.58381 }, target, live, "45.52461, -73.58381"],
    ["the live position for latitude 0", { latitude: 0, longitude: 10 }, target, live, "45.41000, -73.52000"],
    ["the live position without a point", {}, target, live, "45.41000, -73.52000"],
    ["the destination without a fix", { latitude: 0, longitude: 10 }, target, noFix, "45.50000, -73.60000"],
    ["the destination without tracking", { latitude: 0, longitude: 0 }, target, null, "45.50000, -73.60000"],
    ["GPS Active when nothing is known", { latitude: 0, longitude: 10 }, {}, noFix, "GPS Active"],
  ])("shows %s", (_, json, mission, tracking, text) => {
    expect(coordinatesText(checkpoint(json), detail(mission), tracking)).toBe(text);
  });

  const pickupAt0 = { id: 1, latitude: 0, longitude: 0 };
  const dropoff = { id: 2, latitude: 45.6, longitude: -73.7 };
  test.each([
    ["its recorded point", { latitude: 45.52, longitude: -73.58 }, target, live, [45.52, -73.58]],
    ["the destination for latitude 0", { latitude: 0, longitude: 10 }, target, live, [45.5, -73.6]],
    ["the destination for longitude 0", { latitude: 45.52, longitude: 0 }, target, live, [45.5, -73.6]],
    [
      "the first stop with a latitude",
      {},
      {
        arrival_target: { latitude: 45.5, longitude: 0 },
        route: { pickups: [pickupAt0], dropoffs: [dropoff] },
      },
      live,
      [45.6, -73.7],
    ],
    [
      "the live position when the mission has no place",
      { latitude: 0, longitude: 10 },
      {},
      live,
      [45.41, -73.52],
    ],
    ["the checkpoint's own values when nothing is known", { latitude: 0, longitude: 10 }, {}, noFix, [0, 10]],
    ["no point at all", {}, {}, null, [null, null]],
  ])("the full map opens on %s", (_, json, mission, tracking, [latitude, longitude]) => {
    expect(fullMapPoint(checkpoint(json), detail(mission), tracking)).toEqual({ latitude, longitude });
  });

  test("the full map is handed the checkpoint's texts and flag", () => {
    const cp = checkpoint({
      stage_label: "Loaded",
      latitude: 45.52,
      longitude: -73.58,
      worker_name: "Julien",
      location_anomaly: true,
      captured_at: "2026-03-08T09:15:00",
    });
    const row = task();
    expect(fullMapArguments(cp, null, row, null)).toEqual({
      task: row,
      fromProof: true,
      latitude: 45.52,
      longitude: -73.58,
      title: "Loaded",
      stageLabel: "Loaded",
      subtitle: "Mar 8, 2026 9:15 AM by\nJulien",
      anomaly: true,
      timestamp: "2026-03-08T09:15:00",
      worker: "Julien",
    });
  });
});

describe("thumbnails", () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `assets/images/p${i}.png`);

  test("four photos show four, without a count", () => {
    expect(thumbnails(photos(4))).toMatchObject({ shown: photos(4), more: null });
  });

  test("five show four, the last counting the rest; the viewer gets all five; blanks are dropped", () => {
    const t = thumbnails([...photos(5), "", "  "]);
    expect(t.shown).toHaveLength(4);
    expect(t.more).toBe("+2");
    expect(t.all).toEqual(photos(5));
  });
});

test.each([
  [null, "Live GPS ready · Pending GPS"],
  [{ isTracking: false, currentCoordinatesLabel: "45.5017, -73.5673" }, "Live GPS ready · 45.5017, -73.5673"],
  [
    { isTracking: true, currentCoordinatesLabel: "45.5017, -73.5673", lastPingTimeLabel: "2 min ago" },
    "Last update sent · 2 min ago",
  ],
])("live banner subtitle for %j", (tracking, text) => {
  expect(liveBannerSubtitle(tracking)).toBe(text);
});
