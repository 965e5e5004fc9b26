/*
 * Covers the conversion of a mission detail, and of the lighter list row, into a worker task:
 * distance and duration estimates, the last-update text, fallback names and dates, and the fields
 * carried over. Translations are installed first because the generic client name is a translated
 * text. The clock is reset after each test because the last-update cases pin it, and a pinned time
 * would leak into later tests.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { clock } from "../../platform/clock";
import { installTranslations } from "../../translation/translation_service";
import type { JsonObject } from "../json_readers";
import { flowExample } from "./fixtures/flow_example";
import { MissionDetailModel } from "./mission_detail_model";
import { MissionListItemModel } from "./mission_list_item_model";

beforeAll(() => installTranslations());
afterEach(() => clock.set(null));

const convert = (json: JsonObject) => MissionDetailModel.fromJson(json).toWorkerTask();

describe("distance and duration", () => {
  // At 35 km/h, 12.34 km takes 21.15 minutes, rounded to 21, which is 0.35 hours. The estimate is
  // held between 5 and 180 minutes: 0.5 km would give 0.86 and is raised to 5, 300 km would give
  // 514 and is cut to 180. A sent duration of 0 is replaced by the estimate only when there is a
  // distance to estimate from.
  test.each<[string, JsonObject, number, string, string, number]>([
    [
      "a route distance alone drives at 35 km/h",
      { route: { total_distance_km: 12.34 } },
      12.34,
      "12.3 km",
      "21 min",
      0.35,
    ],
    ["a short route", { route: { total_distance_km: 0.5 } }, 0.5, "0.5 km", "5 min", 5 / 60],
    ["a long route", { route: { total_distance_km: 300 } }, 300, "300.0 km", "3h", 3],
    [
      "a zero duration with a distance",
      { estimated_duration_minutes: 0, route: { total_distance_km: 35 } },
      35,
      "35.0 km",
      "1h",
      1,
    ],
    ["a zero duration without a distance", { estimated_duration_minutes: 0 }, 0, "", "", 0],
    [
      "the route's duration, truncated",
      { route: { estimated_duration_mins: 95.9 } },
      0,
      "",
      "1h 35min",
      95 / 60,
    ],
    ["no duration anywhere", {}, 0, "", "", 0],
  ])("%s", (_name, json, km, distance, duration, hours) => {
    const t = convert(json);
    // The numeric distance keeps its full precision; only the text is rounded to one decimal.
    expect(t.distanceKm).toBeCloseTo(km, 9);
    expect([t.remainingDistance, t.estDuration, t.remainingTime]).toEqual([distance, duration, duration]);
    expect(t.estimatedHours).toBeCloseTo(hours, 9);
  });

  const montreal = { latitude: 45.5017, longitude: -73.5673 };
  const quebec = { latitude: 46.8139, longitude: -71.208 };
  test("without a route distance the first stops' positions give one", () => {
    const t = convert({ route: { pickups: [montreal], dropoffs: [quebec] } });
    // Zero digits of precision accept a difference below half a kilometre. The figure is the
    // great-circle distance between the two points, not a road distance.
    expect(t.distanceKm).toBeCloseTo(233.3, 0);
  });

  test("a first pickup without a position gives no distance", () => {
    // A single zero coordinate is enough to treat the whole position as missing.
    const t = convert({ route: { pickups: [{ ...montreal, latitude: 0 }], dropoffs: [quebec] } });
    expect([t.distanceKm, t.remainingDistance]).toEqual([0, ""]);
  });

  // The first row is 0 because both points coincide, the other two because one coordinate is 0.
  test.each([
    [45.5, -73.6, 45.5, -73.6],
    [0, -73.6, 46.8, -71.2],
    [45.5, -73.6, 46.8, 0],
  ])("calculateDistanceKm(%d, %d, %d, %d) is 0", (a, b, c, d) => {
    expect(MissionDetailModel.calculateDistanceKm(a, b, c, d)).toBe(0);
  });
});

describe("last update", () => {
  const now = new Date("2024-05-06T12:00:00-04:00").getTime();
  // Elapsed time is shown only from 0 up to, but not including, 24 hours. The day-old row is 25
  // hours back and the future row is negative, so both show the clock. The slashed date does not
  // parse as ISO, which makes the elapsed time NaN; NaN fails both comparisons and leads to the
  // clock as well.
  test.each<[string, (string | null)[], string]>([
    ["two hours ago", ["2024-05-06T10:00:00-04:00"], "2h ago"],
    ["a day ago shows the clock", ["2024-05-05T11:00:00-04:00"], "11:00 AM"],
    ["in the future shows the clock", ["2024-05-06T13:30:00-04:00"], "1:30 PM"],
    ["an empty time gives way to the one before", ["2024-05-06T11:30:00-04:00", ""], "30m ago"],
    ["no time at all", [null], ""],
    ["a slashed date shows its clock, not hours since midnight", ["2024/05/06 10:30"], "10:30 AM"],
  ])("%s", (_name, times, text) => {
    clock.pin(now);
    // Checkpoints without a time are filtered out before the last one is taken, so the list's
    // order decides, not the latest time.
    expect(
      convert({ checkpoints: times.map((captured_at) => ({ stage: "loading", captured_at })) }).lastUpdate,
    ).toBe(text);
  });
});

test("a mission without a customer is titled by its code and names the client generically", () => {
  expect(convert({ code: "HT-9" })).toMatchObject({ title: "Mission HT-9", customerName: "Client" });
});

test("a blank work date falls back to the booking date for the text and the scheduled day", () => {
  const t = convert({ work_date: "  ", booking_date: "2024-05-06" });
  expect(t.dateFormatted).toBe("2024-05-06");
  // Months count from 0 in the Date constructor, so 4 is May. Comparing the date strings ignores
  // the time of day.
  expect(t.scheduledDate?.toDateString()).toBe(new Date(2024, 4, 6).toDateString());
});

test("the example mission carries its steps, cargo, crew and stage", () => {
  const m = flowExample({
    stage: { next_action_label: "Start loading", progress_pct: 40 },
    mission: {
      id: 7,
      display_status: "at_the_door",
      customer: { name: "Marie", phone: "514" },
      items: { total_quantity: 3, distinct_types: 2, total_volume: 12, list: [{ name: "Sofa" }] },
      crew: [{ name: "Ana" }],
    },
  });
  const t = m.toWorkerTask();
  expect(t).toMatchObject({
    id: "7",
    title: "Marie",
    customerName: "Marie",
    customerPhone: "514",
    statusLabel: "On Site",
    pickupAddress: "10 Rue Ontario",
    deliveryAddress: "5 Avenue du Parc",
    itemCount: 3,
    itemsDistinct: 2,
    itemsVolume: "12 ft³",
    currentStep: "Start loading",
    progressPercentage: 40,
  });
  expect(t.steps).toEqual(m.progressSteps);
  // Identity is checked here: the task shares the model's item and crew arrays instead of copying
  // them, so changing one in place would change the other.
  expect(t.items).toBe(m.items?.list);
  expect(t.crew).toBe(m.crew);
});

// A row has no route distance, duration or steps, so these must come out as 0, an empty text and
// empty lists rather than undefined. The padded work date is also expected to be trimmed.
test("a list row gives only what it carries", () => {
  const t = MissionListItemModel.fromJson({
    id: 5,
    code: "HT-5",
    pickup_address: "A",
    dropoff: "B",
    items_summary: { total_count: 4, total_volume_cuft: 30 },
    work_date: " 2024-05-07 ",
    stage: { next_action_label: "Go", progress_pct: 20 },
  }).toWorkerTask();
  expect(t).toMatchObject({
    id: "5",
    title: "Mission HT-5",
    customerName: "Client",
    pickupAddress: "A",
    deliveryAddress: "B",
    itemCount: 4,
    itemsTotal: 4,
    itemsVolume: "30.0 ft³",
    dateFormatted: "2024-05-07",
    currentStep: "Go",
    progressPercentage: 20,
    distanceKm: 0,
  });
  expect([t.steps, t.items, t.estDuration]).toEqual([[], [], ""]);
});
