/*
 * Checks the words and icons shown while driving: which icon a maneuver gets, what the banner and
 * its "then" chip say at each stage of a route, and how alternative routes are labelled and where
 * their badge sits. The banner cases build a map state by hand and place a bare map service in the
 * registry. The expected texts are English, so translations are installed once before anything
 * runs. The registry and the environment are shared, so both are reset after every test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { RouteStepModel } from "../../models/map/route_step_model";
import { parseEnv, setEnv } from "../../platform/env_asset";
import { registry } from "../../platform/registry";
import type { MapService } from "../../services/map_service";
import type { RouteProgress } from "../../services/route_progress_tracker";
import { installTranslations } from "../../translation/translation_service";
import { alternativeLabel, alternativeLabelPoint, dense } from "./alternative_labels";
import { mapViewState } from "./map_view_test_support";
import { maneuverAhead, maneuverIcon, thenChip } from "./navigation_texts";

beforeAll(() => installTranslations());
afterEach(() => {
  registry.reset();
  setEnv(null);
});

describe("maneuverIcon", () => {
  // The first rows have a known code, which wins over the text: "Keep going" does not matter
  // beside turn-slight-left, and upper case is accepted. "depart" is no known code, so its text is
  // searched, matches nothing and gives straight. The remaining rows have no code and rest on the
  // English or French words alone.
  it.each([
    ["turn-slight-left", "Keep going", "turn_slight_left"],
    ["KEEP-RIGHT", "", "turn_slight_right"],
    ["uturn-left", "", "u_turn_left"],
    ["ferry-train", "", "directions_boat"],
    ["depart", "Head north", "straight"],
    ["", "Make a U-turn to the right", "u_turn_right"],
    ["", "Faites demi-tour", "u_turn_left"],
    ["", "Prenez le rond-point", "roundabout_right"],
    ["", "At the traffic circle, take the 2nd exit", "roundabout_right"],
    ["", "Tournez franchement à gauche", "turn_sharp_left"],
    ["", "Sharp right onto Main", "turn_sharp_right"],
    ["", "Serrez à droite", "turn_slight_right"],
    ["", "Bear left", "turn_slight_left"],
    ["", "Tournez à droite sur la rue Peel", "turn_right"],
    ["", "Turn left onto Main", "turn_left"],
    ["", "Votre destination se trouvera à droite", "sports_score"],
    ["", "Continue", "straight"],
  ])("%j with %j shows %s", (code, text, icon) => {
    expect(maneuverIcon(code, text)).toBe(icon);
  });
});

/**
 * The primary text doubles as the second argument, and each step is 300 m long. That length should
 * not show up in the headlines, since the progress has its own distance to the step's end.
 */
const step = (primary: string, maneuver = "") =>
  new RouteStepModel(primary, primary, 300, LatLng.zero, LatLng.zero, maneuver, []);

describe("maneuverAhead and the then-chip", () => {
  // Builds the state both functions read. Null steps mean neither route nor progress, as before
  // the first route arrives; otherwise the driver is 120 m from the end of the given step and has
  // not arrived.
  function view(
    steps: RouteStepModel[] | null,
    stepIndex: number,
    { rerouting = false, title = "", key = "k" } = {},
  ) {
    // An empty key makes MapsSettings.hasKey false, which the last row relies on.
    setEnv(parseEnv(`MAPS_API_KEY=${key}`));
    // Only isRerouting is read from the service here, so an object with that single field is
    // enough.
    registry.put(Tokens.MapService, { isRerouting: rerouting } as unknown as MapService);
    const { v } = mapViewState({ destinationTitle: title || null });
    v.activeRoute = steps ? new DirectionsRouteModel({ steps }) : null;
    v.progress = steps ? ({ stepIndex, metersToStepEnd: 120, arrived: false } as RouteProgress) : null;
    return v;
  }
  const steps = [
    step("Head east"),
    step("Turn right onto Peel", "turn-right"),
    step("Turn left onto Main", "turn-left"),
  ];

  // With three steps, index 0 announces step 1 and chips step 2, index 1 announces step 2 and
  // chips the arrival, and index 2 announces the arrival with no chip. The 120 m left read as "In
  // 100 m". During a reroute the old route is still set but must not be shown.
  it.each([
    [
      "before any route",
      null,
      0,
      {},
      { headline: "--", icon: "navigation", detail: "Calculating route…" },
      null,
    ],
    [
      "rerouting with an old route",
      steps,
      0,
      { rerouting: true },
      { headline: "--", detail: "Calculating route…" },
      null,
    ],
    [
      "ahead of a turn",
      steps,
      0,
      {},
      { headline: "In 100 m", icon: "turn_right", detail: "Turn right onto Peel" },
      { icon: "turn_left", text: "Turn left onto Main" },
    ],
    [
      "one step before the last",
      steps,
      1,
      {},
      { icon: "turn_left" },
      { icon: "sports_score", text: "Arrive at destination" },
    ],
    [
      "on the last step",
      steps,
      2,
      { title: "Depot" },
      { icon: "sports_score", detail: "Arrive at Depot" },
      null,
    ],
    ["on the last step without a title", steps, 2, {}, { detail: "Arrive at destination" }, null],
    [
      "without the company's key, where no route will ever come",
      null,
      0,
      { key: "" },
      { headline: "No route available", icon: "navigation", detail: "Maps need your company's map key" },
      null,
    ],
  ])("%s", (_name, s, i, opts, expected, chip) => {
    const v = view(s, i, opts);
    // toMatchObject compares only the fields a row lists, so rows may leave out the icon or the
    // headline.
    expect(maneuverAhead(v)).toMatchObject(expected);
    expect(thenChip(v)).toEqual(chip);
  });
});

describe("alternatives", () => {
  const route = (seconds: number) =>
    new DirectionsRouteModel({ durationValueSeconds: seconds, durationText: "12 min" });
  // The difference is given in whole minutes: 260 s is 4.33 and reads +4. Halves go away from zero
  // on both sides, so 150 s less reads -3, where a bare Math.round(-2.5) would give -2. A gap of
  // 25 s is too small to name.
  it.each([
    [600 + 260, "+4 min"],
    [600 - 25, "Similar"],
    [600 - 120, "-2 min"],
    [600 - 150, "-3 min"],
    [600 + 150, "+3 min"],
  ])("while navigating, %i s against 600 s reads %s", (seconds, label) => {
    expect(alternativeLabel(route(seconds), true, 600)).toBe(label);
  });

  it("shows the duration when not navigating", () => {
    expect(alternativeLabel(route(700), false, 600)).toBe("12 min");
  });

  it("resamples 100 m segments with one extra point, 79 m ones with none", () => {
    // One metre as degrees of latitude. The points differ in latitude only, because a degree of
    // longitude shrinks away from the equator.
    const m = 1 / 111_195;
    expect(dense([new LatLng(45, -73), new LatLng(45 + 100 * m, -73)])).toHaveLength(3);
    expect(dense([new LatLng(45, -73), new LatLng(45 + 79 * m, -73)])).toHaveLength(2);
  });

  it("puts the badge on the stretch away from the driven route, or its own middle when there is none", () => {
    // Eleven evenly spaced points along one meridian, with from and to in hundredths of a degree
    // north of 45: 0 to 2 runs from 45.00 to 45.02.
    const line = (lng: number, from: number, to: number) =>
      Array.from({ length: 11 }, (_, i) => new LatLng(45 + (from + ((to - from) * i) / 10) / 100, lng));
    const driven = line(-73.6, 0, 2);
    const alongside = line(-73.6, 0, 2);
    const own = dense(alongside);
    // The alternative never leaves the driven route, so the label falls back to the middle of its
    // own resampled points.
    expect(alternativeLabelPoint(alongside, [driven])).toEqual(own[Math.floor(own.length / 2)]);
    // Shares the first quarter with the driven route, then runs 0.05 degrees further east. A badge
    // on the shared part would sit at -73.6 and fail the check.
    const away = [...line(-73.6, 0, 0.5), ...line(-73.55, 0.5, 2)];
    const label = alternativeLabelPoint(away, [driven]);
    // At least two grid cells east of the driven route.
    expect(label.longitude).toBeGreaterThan(-73.6 + 2 * 0.0008);
  });
});
