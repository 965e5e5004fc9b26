import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DirectionsRouteModel } from "../models/map/directions_route_model";
import { clock } from "../platform/clock";
import { localStorageBox } from "../platform/kv_store";
import { installTranslations, TranslationService, translations } from "../translation/translation_service";
import { RouteFormat } from "./route_format";

const inLanguage = (code: "en" | "fr") => TranslationService.changeLocale(code === "fr" ? "fr_CA" : "en_US");

beforeEach(() => {
  TranslationService.collaborators = { updateTrackingLanguage() {}, refreshHome() {}, refreshConfig() {} };
  installTranslations();
});
afterEach(() => {
  clock.set(null);
  localStorageBox.resetForTest();
  translations.resetForTest();
  TranslationService.resetForTest();
});

describe.each([
  ["en", { hour: "hr", now: "Now", in: "In", remaining: "remaining" }],
  ["fr", { hour: "h", now: "Maintenant", in: "Dans", remaining: "restant" }],
] as const)("in %s", (code, words) => {
  beforeEach(() => inLanguage(code));

  test.each([
    [0, "1 min"],
    [-30, "1 min"],
    [59, "1 min"],
    [60, "1 min"],
    [61, "2 min"],
    [2700, "45 min"],
    [3599, "1 @h"],
    [3600, "1 @h"],
    [3660, "1 @h 1 min"],
    [5400, "1 @h 30 min"],
    [7200, "2 @h"],
  ])("duration(%d s) is %j", (seconds, want) => {
    expect(RouteFormat.duration(seconds)).toBe(want.replace("@h", words.hour));
  });

  test.each([
    [4, "0 m"],
    [5, "10 m"],
    [994, "990 m"],
    [995, "1.0 km"],
    [12_345, "12.3 km"],
    [12_350, "12.4 km"],
    [99_960, "100.0 km"],
    [100_400, "100 km"],
    [100_500, "101 km"],
  ])("distance(%d m) is %j", (meters, want) => {
    expect(RouteFormat.distance(meters)).toBe(want);
  });

  test.each([
    [0, null],
    [15, null],
    [16, "20 m"],
    [95, "100 m"],
    [125, "150 m"],
    [974, "950 m"],
    [975, "1.0 km"],
    [9_960, "10.0 km"],
    [12_400, "12 km"],
  ])("maneuverDistance(%d m) reads %j", (meters, distance) => {
    expect(RouteFormat.maneuverDistance(meters)).toBe(
      distance === null ? words.now : `${words.in} ${distance}`,
    );
  });

  test.each([
    ["12 min", "4.5 km", undefined, "12 min · 4.5 km @r"],
    ["", "4.5 km", undefined, "4.5 km @r"],
    ["12 min", "", undefined, "12 min @r"],
    ["", "", undefined, ""],
    ["", "", ":min left (:distance)", ""],
    ["12 min", "4.5 km", ":min min left (:distance)", "12 min left (4.5 km)"],
    ["12 min", "", ":min left · :distance", "12 min left"],
    ["", "4.5 km", "ETA — :min · :distance to go", "ETA · 4.5 km to go"],
    ["12 min", "", ":distance", "12 min @r"],
    ["12 min", "4.5 km", ":min left, arriving :eta", "12 min · 4.5 km @r"],
    ["12 min", "4.5 km", "Still to go", "12 min · 4.5 km @r"],
  ])("remainingSubtitle(%j, %j, template %j) is %j", (duration, distance, template, want) => {
    const options = template === undefined ? {} : { template };
    expect(RouteFormat.remainingSubtitle(duration, distance, options)).toBe(
      want.replace("@r", words.remaining),
    );
  });

  test("a route's subtitle uses the translated word, and its arrival clock the 12-hour clock", () => {
    clock.pin(new Date(2026, 2, 14, 13, 55, 10));
    const route = new DirectionsRouteModel({
      durationText: "12 min",
      distanceText: "4.5 km",
      durationValueSeconds: 600,
    });
    expect(route.remainingSubtitle).toBe(`12 min · 4.5 km ${words.remaining}`);
    expect(route.arrivalTimeClock).toBe("2:05 PM");
  });
});

test("remainingSubtitle takes the caller's word over the translation", () => {
  expect(RouteFormat.remainingSubtitle("3 min", "", { remaining: "left" })).toBe("3 min left");
});

test.each([
  [new Date(2026, 2, 14, 23, 59, 30), 60, "12:00 AM"],
  [new Date(2026, 2, 14, 11, 30), 1800, "12:00 PM"],
  [new Date(2026, 2, 14, 9, 5), 0, "9:05 AM"],
  // Toronto springs forward at 2:00 on 8 March 2026: 25 minutes after 1:50 is 3:15.
  [new Date(2026, 2, 8, 1, 50), 1500, "3:15 AM"],
])("arrivalClock from %s plus %d s is %j", (now, seconds, want) => {
  clock.pin(now);
  expect(RouteFormat.arrivalClock(seconds)).toBe(want);
});
