/*
 * Checks what a driver hears and feels while approaching each maneuver. `navigating` builds a view
 * with a route and recorders for speech and haptics, and `drive` feeds `runGuidance` a series of
 * shrinking distances, as route progress would. The tests then compare the recorded prompts and
 * pulses, whose order and number both matter. The view's `announced` and `preAnnounced` sets
 * remember which maneuvers have been dealt with, across muting and a change of route. The last
 * group covers how distances are rounded and worded.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { RouteStepModel } from "../../models/map/route_step_model";
import { registry } from "../../platform/registry";
import type { RouteProgress } from "../../services/route_progress_tracker";
import { installTranslations, TranslationService } from "../../translation/translation_service";
import type { HapticKind } from "./app_google_map_state";
import { carryVoiceAnnouncements, formatVoiceDistance, runGuidance } from "./map_view_guidance";
import { toggleMute } from "./map_view_navigation";
import { mapViewState } from "./map_view_test_support";

beforeAll(() => installTranslations());
afterEach(() => registry.reset());

/**
 * Points share one longitude, so the gap between two of them depends on latitude alone.
 */
const at = (lat: number) => new LatLng(lat, -73.6);
/**
 * The two texts differ on purpose: the distance prompt is built from `primary`, the close
 * instruction speaks `full`, so an expectation shows which one was used.
 */
const step = (primary: string, meters: number, start = at(45.5), full = `${primary}. Then continue`) =>
  new RouteStepModel(full, primary, meters, start, start, "", []);

/** A view navigating the steps, with a speaker and haptics that record what they were asked. */
function navigating(steps: RouteStepModel[]) {
  const ctx = mapViewState();
  const felt: HapticKind[] = [];
  Object.assign(ctx.v, { haptic: (k: HapticKind) => felt.push(k), navigating: true });
  ctx.v.activeRoute = new DirectionsRouteModel({ steps, polylinePoints: [at(45.5), at(45.6)] });
  const spoken = (ctx.v.voice as unknown as { spoken: string[] }).spoken;
  // Sends the readings in order for one step; the cast is there because just these three progress
  // fields are filled in.
  const drive = (stepIndex: number, meters: number[], arrived = false) => {
    for (const metersToStepEnd of meters) {
      runGuidance(ctx.v, { stepIndex, metersToStepEnd, arrived } as RouteProgress);
    }
  };
  return { ...ctx, felt, spoken, drive };
}

describe("turn-by-turn guidance", () => {
  it("a 1,200 m step: the distance prompt at 390 m, the instruction at 70 m, a pulse at 25 m, each once", () => {
    const g = navigating([step("Head east", 1200), step("Turn right onto Rue Peel", 300), step("Arrive", 0)]);
    // Step 0 is being driven, but the prompts name the maneuver that opens step 1. 390 m is spoken
    // as 400; the readings at 380, 200, 60 and 10 repeat nothing.
    g.drive(0, [450, 390, 380, 200, 70, 60, 25, 10]);
    expect(g.spoken).toEqual([
      "In 400 meters, turn right onto Rue Peel.",
      "Turn right onto Rue Peel. Then continue",
    ]);
    expect(g.felt).toEqual(["medium"]);
  });

  it("a 480 m step gets no distance prompt, only the instruction at 70 m", () => {
    const g = navigating([step("Head east", 480), step("Turn left", 100)]);
    g.drive(0, [400, 300, 70]);
    expect(g.spoken).toEqual(["Turn left. Then continue"]);
  });

  it("the last step: the arrival action at 400 m, no instruction, no pulse; the arrival prompt once", () => {
    const g = navigating([step("Head east", 200), step("Continue", 1500)]);
    g.drive(1, [420, 390, 60, 20]);
    // Arrival is reported twice, yet it is spoken once and gives one heavy pulse.
    g.drive(1, [10, 5], true);
    expect(g.spoken).toEqual([
      "In 400 meters, you will arrive at your destination.",
      "You have arrived at your destination.",
    ]);
    expect(g.felt).toEqual(["heavy"]);
  });

  it("a fix that jumps from 450 m to 60 m never makes up the distance prompt", () => {
    const g = navigating([step("Head east", 1200), step("Turn right", 300)]);
    g.drive(0, [450, 60]);
    expect(g.spoken).toEqual(["Turn right. Then continue"]);
  });

  it("muted: no prompt and no pulse, and unmuting does not replay them", () => {
    const g = navigating([step("Head east", 1200), step("Turn right", 300), step("Turn left", 300)]);
    toggleMute(g.v);
    // Drops any pulse from the mute switch itself, so what follows comes from the drive.
    g.felt.length = 0;
    g.drive(0, [390, 60, 20]);
    expect(g.v.voice.muted).toBe(true);
    toggleMute(g.v);
    // These readings lie within the range of the 25 m pulse, but that maneuver was already passed
    // while muted.
    g.drive(0, [15, 5]);
    g.drive(1, [60]);
    expect(g.felt.filter((k) => k !== "light")).toEqual([]);
    // The maneuver was marked although nothing was said, which is why unmuting does not bring it
    // back.
    expect(g.v.announced.has(1)).toBe(true);
    expect(g.spoken).toEqual(["Turn left. Then continue"]);
  });

  it("a new route keeps the marks of a maneuver that starts 10 m from the old one, not 40 m", () => {
    const g = navigating([step("Head east", 1200), step("Turn right", 300, at(45.5))]);
    g.drive(0, [390, 60]);
    // A degree of latitude is about 111,195 m, so 10 / 111,195 of a degree moves the start 10 m
    // north.
    const near = [step("Head east", 900), step("Turn right", 300, at(45.5 + 10 / 111_195))];
    carryVoiceAnnouncements(g.v, g.v.activeRoute!.steps, near);
    expect([...g.v.announced]).toEqual([1]);
    expect([...g.v.preAnnounced]).toEqual([1]);
    // 50 m from the first point but 40 m from `near`, which serves as the old route in the next
    // call.
    const far = [step("Head east", 900), step("Turn right", 300, at(45.5 + 50 / 111_195))];
    carryVoiceAnnouncements(g.v, near, far);
    expect(g.v.announced.size).toBe(0);
  });
});

describe("formatVoiceDistance", () => {
  it.each([
    [1234, "1.2 kilometers"],
    [999, "1000 meters"],
    [74, "50 meters"],
    [75, "100 meters"],
    [20, "50 meters"],
  ])("%i m is said %s", (meters, text) => {
    expect(formatVoiceDistance(meters)).toBe(text);
  });

  it("in French", async () => {
    TranslationService.collaborators = {
      updateTrackingLanguage: () => {},
      refreshHome: () => {},
      refreshConfig: () => {},
    };
    await TranslationService.changeLocale("fr_CA");
    try {
      expect(formatVoiceDistance(1234)).toBe("1.2 kilomètres");
      expect(formatVoiceDistance(380)).toBe("400 mètres");
    } finally {
      // In `finally`, so a failed expectation does not leave later tests running in French.
      await TranslationService.changeLocale("en_US");
      TranslationService.resetForTest();
    }
  });
});
