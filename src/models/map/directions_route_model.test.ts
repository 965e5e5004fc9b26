/*
 * Checks how replies in two formats become DirectionsRouteModel lists: allFromJson takes the one
 * with a status and legs holding HTML steps, allFromRoutesApi the one with encoded polylines,
 * "754s" durations and traffic intervals. Small builders make a valid reply, and each test
 * overrides the part it is about. The expected results show which source wins for points, texts
 * and end position, and what replaces missing values. A reply without usable routes must still
 * give one unsuccessful entry, while a number of the wrong type must fail the whole reply.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setDateLanguageSource } from "../../utils/app_date_time_utils";
import { ProgramError } from "../program_error";
import { DirectionsRouteModel } from "./directions_route_model";
import { LatLng } from "./lat_lng";
import { encodePolyline } from "./polyline_test_encoder";
import { TrafficSpeed } from "./traffic_span";

const ll = (lat: number, lng: number) => new LatLng(lat, lng);
/**
 * Turns positions into plain number pairs, so toEqual compares coordinates alone.
 */
const pairs = (points: readonly LatLng[]) => points.map((p) => [p.latitude, p.longitude]);
const at = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

/**
 * The four points form a path with two bends: north to B, east to C, north to D. A line drawn
 * straight from A to D is therefore easy to tell from one that follows the steps.
 */
const A = ll(45.5, -73.6);
const B = ll(45.501, -73.6);
const C = ll(45.501, -73.598);
const D = ll(45.503, -73.598);

/**
 * Leaving out the polyline gives a straight line between the two ends; passing null drops the key
 * altogether, because a default applies only to undefined.
 */
function step(from: LatLng, to: LatLng, html: string, polyline: LatLng[] | null = [from, to]) {
  return {
    html_instructions: html,
    distance: { value: 120, text: "0.1 km" },
    start_location: at(from),
    end_location: at(to),
    maneuver: "turn-left",
    ...(polyline ? { polyline: { points: encodePolyline(polyline) } } : {}),
  };
}

/**
 * Overrides are spread last and replace whole top-level members, so a test that changes one leg
 * value must supply the complete legs list.
 */
function directionsRoute(overrides: Record<string, unknown> = {}) {
  // The overview holds only A and D while the steps pass through B and C, which lets a test see
  // from the points which source was used.
  return {
    summary: "Rue Sherbrooke",
    overview_polyline: { points: encodePolyline([A, D]) },
    legs: [
      {
        distance: { value: 5200, text: "5.2 km" },
        duration: { value: 660, text: "11 mins" },
        end_location: at(D),
        steps: [
          step(A, B, "Head <b>north</b>"),
          step(B, C, "Turn <b>right</b><div>Toll road</div>"),
          step(C, D, "Arrive"),
        ],
      },
    ],
    ...overrides,
  };
}

// The formatted texts expected below, such as "1 hr 5 min", are English, so the language is set
// before each test and the source is cleared again afterwards.
beforeEach(() => setDateLanguageSource(() => "en"));
afterEach(() => setDateLanguageSource(null));

describe("DirectionsRouteModel.allFromJson", () => {
  test("reads a one-leg route with the service's texts and the steps' own polylines", () => {
    // The text "junk" among the routes must be dropped without an error, which the empty rest
    // confirms.
    const [route, ...rest] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [directionsRoute(), "junk"],
    });
    expect(rest).toEqual([]);
    expect(route!.isSuccess).toBe(true);
    expect(route!.status).toBe("OK");
    expect(route!.errorMessage).toBeNull();
    expect(route!.summary).toBe("Rue Sherbrooke");
    // Neighbouring steps share an end point, yet B and C appear once each in the joined line.
    expect(pairs(route!.polylinePoints)).toEqual(pairs([A, B, C, D]));
    expect([route!.distanceValueMeters, route!.distanceText]).toEqual([5200, "5.2 km"]);
    expect([route!.durationValueSeconds, route!.durationText]).toEqual([660, "11 mins"]);
    expect(route!.endLocation.equals(D)).toBe(true);
    // The div inside the second step becomes a sentence of its own in the full instruction and is
    // left out of the primary one.
    expect(route!.steps.map((s) => [s.instruction, s.primaryInstruction])).toEqual([
      ["Head north", "Head north"],
      ["Turn right. Toll road", "Turn right"],
      ["Arrive", "Arrive"],
    ]);
    expect(route!.steps[1]).toMatchObject({ distanceMeters: 120, maneuver: "turn-left" });
    expect(route!.steps[1]!.endLocation.equals(C)).toBe(true);
  });

  test("the duration in traffic wins for the seconds and the text", () => {
    // The leg keeps its ordinary duration of 660 s, so 900 can only come from the traffic value,
    // with 900.7 cut to whole seconds.
    const leg = { ...directionsRoute().legs[0], duration_in_traffic: { value: 900.7, text: "15 mins" } };
    const [route] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [directionsRoute({ legs: [leg] })],
    });
    expect([route!.durationValueSeconds, route!.durationText]).toEqual([900, "15 mins"]);
  });

  test("one step without a polyline sends the route to the overview polyline", () => {
    // The first step does have a polyline, but using it alone would leave a gap after B, so the
    // expected line is the whole overview.
    const legs = [{ ...directionsRoute().legs[0], steps: [step(A, B, "Go"), step(B, D, "Go", null)] }];
    const [route] = DirectionsRouteModel.allFromJson({ status: "OK", routes: [directionsRoute({ legs })] });
    expect(pairs(route!.polylinePoints)).toEqual(pairs([A, D]));
  });

  test("several legs format their summed values themselves", () => {
    const leg = (distance: number, duration: number) => ({
      distance: { value: distance, text: "ignored" },
      duration: { value: duration, text: "ignored" },
    });
    const [route] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [
        { overview_polyline: { points: encodePolyline([A, D]) }, legs: [leg(1500, 1800), leg(2000, 2100)] },
      ],
    });
    // 1500 + 2000 gives 3500 m and 1800 + 2100 gives 3900 s, which is 65 minutes. The legs' own
    // texts each describe one part, so neither may appear.
    expect([route!.distanceValueMeters, route!.distanceText]).toEqual([3500, "3.5 km"]);
    expect([route!.durationValueSeconds, route!.durationText]).toEqual([3900, "1 hr 5 min"]);
    // These legs carry no end location, so the end is the last point of the overview line.
    expect(route!.endLocation.equals(D)).toBe(true);
  });

  test("a leg without texts takes the formatted ones", () => {
    const [route] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [directionsRoute({ legs: [{ distance: { value: 940 }, duration: { value: 61 } }] })],
    });
    // 61 seconds read as "2 min": a started minute counts as a full one.
    expect([route!.distanceText, route!.durationText]).toEqual(["940 m", "2 min"]);
  });

  test("a route without legs keeps only its polyline and summary", () => {
    const [route] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [directionsRoute({ legs: "none" })],
    });
    expect(pairs(route!.polylinePoints)).toEqual(pairs([A, D]));
    expect(route!.summary).toBe("Rue Sherbrooke");
    expect([
      route!.distanceText,
      route!.durationText,
      route!.distanceValueMeters,
      route!.steps.length,
    ]).toEqual(["", "", 0, 0]);
    // Without legs the end stays at zero although the polyline has a last point; allFromRoutesApi
    // differs and uses that point.
    expect(route!.endLocation.equals(LatLng.zero)).toBe(true);
  });

  // The "no status" row contains a perfectly readable route, which shows that routes count only
  // when the status is given.
  test.each([
    ["OK without routes", { status: "OK", routes: [] }, "ZERO_RESULTS", null],
    ["OK with routes that are no objects", { status: "OK", routes: [1, "x"] }, "ZERO_RESULTS", null],
    ["no status", { routes: [directionsRoute()] }, "ZERO_RESULTS", null],
    ["an error status", { status: "REQUEST_DENIED", error_message: "Bad key" }, "REQUEST_DENIED", "Bad key"],
    ["an empty reply", {}, "ZERO_RESULTS", null],
  ])("%s gives one route that is not driven", (_, json, status, error) => {
    const routes = DirectionsRouteModel.allFromJson(json);
    // The list is never empty in these cases, so a caller can read the status and error from its
    // first entry.
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({ status, errorMessage: error, polylinePoints: [], steps: [] });
    expect(routes[0]!.isSuccess).toBe(false);
  });
});

describe("DirectionsRouteModel.allFromRoutesApi", () => {
  // The intervals cover the defaults: the first has no start index and reads as 0, the second ends
  // at 2.9 and is cut to 2, and the last has no speed and reads as normal.
  const routesApiRoute = (overrides: Record<string, unknown> = {}) => ({
    polyline: { encodedPolyline: encodePolyline([A, B, C, D]) },
    distanceMeters: 5230,
    duration: "754s",
    description: "A-20 E",
    localizedValues: { distance: { text: "5.2 km" }, duration: { text: "13 mins" } },
    legs: [
      {
        steps: [
          { navigationInstruction: { maneuver: "DEPART", instructions: "Head north" }, distanceMeters: 111 },
          {
            navigationInstruction: { maneuver: "TURN_RIGHT", instructions: "Turn right" },
            distanceMeters: 157,
          },
        ],
        endLocation: { latLng: { latitude: 45.5031, longitude: -73.5981 } },
      },
    ],
    travelAdvisory: {
      speedReadingIntervals: [
        { endPolylinePointIndex: 1, speed: "SLOW" },
        { startPolylinePointIndex: 1, endPolylinePointIndex: 2.9, speed: "TRAFFIC_JAM" },
        { startPolylinePointIndex: 2, endPolylinePointIndex: 3, speed: "NORMAL" },
        { startPolylinePointIndex: 3, endPolylinePointIndex: 3 },
      ],
    },
    ...overrides,
  });

  test("reads the route, its steps and its traffic", () => {
    const [route] = DirectionsRouteModel.allFromRoutesApi({ routes: [routesApiRoute()] });
    expect(route!.isSuccess).toBe(true);
    expect(pairs(route!.polylinePoints)).toEqual(pairs([A, B, C, D]));
    expect([route!.distanceValueMeters, route!.distanceText]).toEqual([5230, "5.2 km"]);
    expect([route!.durationValueSeconds, route!.durationText]).toEqual([754, "13 mins"]);
    expect(route!.summary).toBe("A-20 E");
    expect(pairs([route!.endLocation])).toEqual([[45.5031, -73.5981]]);
    // Maneuvers are rewritten in lower case with hyphens, the spelling the other format already
    // uses: "TURN_RIGHT" becomes "turn-right".
    expect(route!.steps.map((s) => [s.instruction, s.maneuver, s.distanceMeters])).toEqual([
      ["Head north", "depart", 111],
      ["Turn right", "turn-right", 157],
    ]);
    expect(route!.traffic.map((t) => [t.startPolylinePointIndex, t.endPolylinePointIndex, t.speed])).toEqual([
      [0, 1, TrafficSpeed.slow],
      [1, 2, TrafficSpeed.jam],
      [2, 3, TrafficSpeed.normal],
      [3, 3, TrafficSpeed.normal],
    ]);
  });

  test("without localized values or legs it formats its texts and ends at the last point", () => {
    const [route] = DirectionsRouteModel.allFromRoutesApi({
      routes: [
        routesApiRoute({ localizedValues: null, legs: undefined, duration: "12.5s", distanceMeters: 995 }),
      ],
    });
    // "12.5s" rounds to 13 here, whereas allFromJson cuts 900.7 to 900.
    expect([route!.durationValueSeconds, route!.durationText]).toEqual([13, "1 min"]);
    // 995 m already reads as "1.0 km", while 940 m in the earlier test stays in metres.
    expect(route!.distanceText).toBe("1.0 km");
    expect(route!.endLocation.equals(D)).toBe(true);
  });

  // A bare number is accepted as seconds, and a text that is no duration gives 0 instead of an
  // error.
  test.each([
    ["754s", 754],
    ["12.5s", 13],
    ["0.4s", 0],
    [754, 754],
    ["soon", 0],
    [undefined, 0],
  ])("the duration %j reads as %d s", (duration, seconds) => {
    const [route] = DirectionsRouteModel.allFromRoutesApi({ routes: [routesApiRoute({ duration })] });
    expect(route!.durationValueSeconds).toBe(seconds);
  });

  test.each([{}, { routes: [] }, { routes: {} }])(
    "a reply without routes (%j) gives ZERO_RESULTS",
    (json) => {
      const routes = DirectionsRouteModel.allFromRoutesApi(json);
      expect(routes).toHaveLength(1);
      expect(routes[0]!.status).toBe("ZERO_RESULTS");
    },
  );
});

describe("strict numbers", () => {
  // Lays the given members over a valid leg, so the ill-typed value is the only reason for the
  // reply to fail.
  const legWith = (leg: Record<string, unknown>) => ({
    status: "OK",
    routes: [directionsRoute({ legs: [{ ...directionsRoute().legs[0], ...leg }] })],
  });
  test.each([
    [
      "a leg distance as text",
      () => DirectionsRouteModel.allFromJson(legWith({ distance: { value: "5200" } })),
    ],
    [
      "a leg duration as a boolean",
      () => DirectionsRouteModel.allFromJson(legWith({ duration: { value: true } })),
    ],
    [
      "a step distance as a list",
      () =>
        DirectionsRouteModel.allFromJson(
          legWith({ steps: [{ ...step(A, B, "Go"), distance: { value: [] } }] }),
        ),
    ],
    [
      "a route distance as text",
      () => DirectionsRouteModel.allFromRoutesApi({ routes: [{ distanceMeters: "12" }] }),
    ],
    [
      "a traffic index as text",
      () =>
        DirectionsRouteModel.allFromRoutesApi({
          routes: [{ travelAdvisory: { speedReadingIntervals: [{ startPolylinePointIndex: "3" }] } }],
        }),
    ],
    [
      "a Routes API step distance as an object",
      () =>
        DirectionsRouteModel.allFromRoutesApi({ routes: [{ legs: [{ steps: [{ distanceMeters: {} }] }] }] }),
    ],
  ])("%s fails the whole reply", (_, read) => {
    // The error reaches the caller; an ill-typed number does not merely drop its route, as an
    // entry that is no object does.
    expect(read).toThrow(ProgramError);
  });

  // The duration here is the bare text "11" in place of an object, so it has no value to check and
  // gives 0; a text inside the object's "value" would throw.
  test("null counts as missing, and other members of the wrong type take their defaults", () => {
    const [route] = DirectionsRouteModel.allFromJson({
      status: "OK",
      routes: [
        { summary: { x: 1 }, overview_polyline: [], legs: [{ distance: { value: null }, duration: "11" }] },
      ],
    });
    expect(route).toMatchObject({
      summary: "",
      distanceValueMeters: 0,
      durationValueSeconds: 0,
      polylinePoints: [],
    });
  });
});

describe("DirectionsRouteModel.createBounds", () => {
  test("spans the smallest and largest coordinates", () => {
    // The corners mix coordinates of different points: the southwest takes both of its values from
    // the second point, the northeast its latitude from the third and its longitude from the
    // first.
    const bounds = DirectionsRouteModel.createBounds([ll(45.5, -73.5), ll(45.4, -73.7), ll(45.6, -73.6)]);
    expect(pairs([bounds.southwest, bounds.northeast])).toEqual([
      [45.4, -73.7],
      [45.6, -73.5],
    ]);
  });

  test("is (0, 0) at both corners for no points", () => {
    // An empty list has no smallest or largest coordinate, so this case needs a fixed answer of
    // its own.
    const bounds = DirectionsRouteModel.createBounds([]);
    expect(pairs([bounds.southwest, bounds.northeast])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});
