// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { withMapsTestServer } from "../../e2e/support/maps_test_context";
import {
  directionsReply,
  geocodeReply,
  type Point,
  type RouteSpec,
  routesApiReply,
} from "../../e2e/support/maps_test_server";
import { DirectionsRouteModel } from "../models/map/directions_route_model";
import { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";
import { parseEnv, setEnv } from "../platform/env_asset";
import { TranslationService } from "../translation/translation_service";
import { MapRepository } from "./map_repository";

/**
 * Four decimals here and three in the latitude of DEST, so the expected keys below show the
 * padding: 45.495 appears as 45.4950.
 */
const ORIGIN = new LatLng(45.5017, -73.5673);
const DEST = new LatLng(45.495, -73.58);
const LINE: Point[] = [
  [45.5017, -73.5673],
  [45.499, -73.572],
  [45.495, -73.58],
];
/**
 * Builds one usable route. The overrides are spread last, so a test names just the field it cares
 * about and keeps 600 s, 2000 m and the three points for the rest.
 */
const route = (over: Partial<RouteSpec> = {}): RouteSpec => ({
  points: LINE,
  durationSeconds: 600,
  distanceMeters: 2000,
  summary: "Rue Sherbrooke",
  ...over,
});

/**
 * Shared by the whole file. The expectations count requests from zero in each test, so they depend
 * on every test starting with an empty request list.
 */
const ctx = withMapsTestServer("SECRET-KEY");

describe("MapRepository request keys and validity", () => {
  // The rows give the origin first. The plain objects cast to LatLng bring their out-of-range
  // numbers to getDirections without passing through the LatLng constructor. Each pair must be
  // turned down before anything is sent, which the empty request list proves.
  it.each([
    ["origin (0, 0)", LatLng.zero, DEST],
    ["destination (0, 0)", ORIGIN, LatLng.zero],
    ["latitude beyond 90", { latitude: 91, longitude: 1 } as LatLng, DEST],
    ["longitude beyond 180", ORIGIN, { latitude: 1, longitude: -181 } as LatLng],
    ["NaN", { latitude: Number.NaN, longitude: 1 } as LatLng, DEST],
  ])("%s gives null without a request", async (_name, origin, dest) => {
    // getDirections takes the destination first and the origin second, the reverse of the table's
    // columns.
    expect(await new MapRepository().getDirections(dest, origin)).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  // The heading is rounded to a whole degree and wrapped into 0 to 359: 359.6 rounds to 360 and
  // becomes 0, and -10.6 becomes 349. Null and infinity add no heading part at all, so they share
  // the key of a request made without a heading.
  it.each([
    [87.4, "en|45.5017,-73.5673|45.4950,-73.5800|hdg=87"],
    [359.6, "en|45.5017,-73.5673|45.4950,-73.5800|hdg=0"],
    [0.4, "en|45.5017,-73.5673|45.4950,-73.5800|hdg=0"],
    [-10.6, "en|45.5017,-73.5673|45.4950,-73.5800|hdg=349"],
    [null, "en|45.5017,-73.5673|45.4950,-73.5800"],
    [Number.POSITIVE_INFINITY, "en|45.5017,-73.5673|45.4950,-73.5800"],
  ])("heading %s makes the key %s", async (heading, key) => {
    ctx.server.handlers.routes = () => ({ body: routesApiReply([route()]) });
    const repo = new MapRepository();
    await repo.getDirections(DEST, ORIGIN, { originHeading: heading });
    expect([...repo.routeCache.keys()]).toEqual([key]);
  });

  // Language is part of the key. Without it the second call, for the same two points, would be
  // answered from the cache with English text.
  it("keeps English and French answers apart", async () => {
    ctx.server.handlers.routes = () => ({ body: routesApiReply([route()]) });
    const repo = new MapRepository();
    TranslationService.collaborators = {
      updateTrackingLanguage: () => {},
      refreshHome: () => {},
      refreshConfig: () => {},
    };
    try {
      await repo.getDirections(DEST, ORIGIN);
      await TranslationService.changeLocale("fr_CA");
      await repo.getDirections(DEST, ORIGIN);
      expect(ctx.server.count("routes")).toBe(2);
      expect((ctx.server.requests[1]!.body as { languageCode: string }).languageCode).toBe("fr");
      expect([...repo.routeCache.keys()].map((k) => k.slice(0, 2))).toEqual(["en", "fr"]);
    } finally {
      // The locale outlives this test, and other tests expect keys starting with "en", so it is
      // put back even when an expectation above throws. That happens while the empty collaborators
      // are still installed; the reset comes after.
      await TranslationService.changeLocale("en_US");
      TranslationService.resetForTest();
    }
  });
});

describe("MapRepository requests", () => {
  it("asks the Routes API with the key in a header and the fixed body, and attaches usable alternatives", async () => {
    // B wins with 500 s against 700 s, which leaves A as the alternative. The one-point route
    // takes the default 600 s and would rank between them, so its absence shows that it was
    // dropped as unusable and not merely outranked.
    ctx.server.handlers.routes = () => ({
      body: routesApiReply([
        route({ summary: "A", durationSeconds: 700 }),
        route({ summary: "B", durationSeconds: 500 }),
        route({ summary: "one point", points: [LINE[0]!] }),
      ]),
    });
    const best = await new MapRepository().getDirections(DEST, ORIGIN, { originHeading: 87.4 });
    expect(best?.summary).toBe("B");
    expect(best?.routeAlternatives.map((r) => r.summary)).toEqual(["A"]);
    const req = ctx.server.requests[0]!;
    expect(req.headers["x-goog-api-key"]).toBe("SECRET-KEY");
    expect(String(req.headers["x-goog-fieldmask"]).split(",")).toHaveLength(15);
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on any extra field.
    expect(Object.keys(req.body as object)).toEqual([
      "origin",
      "destination",
      "travelMode",
      "routeModifiers",
      "routingPreference",
      "extraComputations",
      "polylineQuality",
      "computeAlternativeRoutes",
      "languageCode",
    ]);
    expect(req.body).toMatchObject({
      origin: { location: { latLng: { latitude: 45.5017, longitude: -73.5673 }, heading: 87 } },
      destination: { location: { latLng: { latitude: 45.495, longitude: -73.58 } } },
    });
    // toMatchObject ignores additional properties, so a heading wrongly sent with the destination
    // would pass the check above; it needs this one.
    expect((req.body as { destination: { location: object } }).destination.location).not.toHaveProperty(
      "heading",
    );
    expect(ctx.logs.join("\n")).not.toContain("SECRET-KEY");
  });

  it("falls back to the Directions API with the full query", async () => {
    ctx.server.handlers.routes = () => ({ status: 503, body: { error: "unavailable" } });
    ctx.server.handlers.directions = () => ({ body: directionsReply([route()]) });
    // The whole-degree latitude 45 must reach the query as "45.0", unlike the cache key, which
    // pads to four decimals.
    const best = await new MapRepository().getDirections(new LatLng(45, -73.5673), ORIGIN, {
      originHeading: 87,
    });
    expect(best?.isSuccess).toBe(true);
    // The Routes API was asked first and failed, so the Directions request is looked up by
    // endpoint instead of by position.
    const q = ctx.server.requests.find((r) => r.endpoint === "directions")!.query;
    expect(Object.fromEntries(q)).toEqual({
      origin: "heading=87:45.5017,-73.5673",
      destination: "45.0,-73.5673",
      mode: "driving",
      language: "en",
      alternatives: "true",
      departure_time: "now",
      traffic_model: "best_guess",
      avoid: "tolls",
      key: "SECRET-KEY",
    });
    expect(ctx.logs.join("\n")).not.toContain("SECRET-KEY");
  });

  // A 403 makes the repository leave the Routes API alone for a while, so the second call goes
  // straight to Directions. A 503 is treated as passing, and the Routes API is tried again on the
  // next call.
  it.each([
    [403, 1],
    [503, 2],
  ])("a Routes API status %i: the next request asks it %i time(s) in all", async (status, routesCalls) => {
    clock.pin(1_000_000);
    ctx.server.handlers.routes = () => ({ status, body: { error: { code: status } } });
    ctx.server.handlers.directions = () => ({ body: directionsReply([route()]) });
    const repo = new MapRepository();
    await repo.getDirections(DEST, ORIGIN);
    // The first call cached its Directions answer. Without forceRefresh this one would be served
    // from that cache and send nothing, whatever the status was.
    await repo.getDirections(DEST, ORIGIN, { forceRefresh: true });
    expect(ctx.server.count("routes")).toBe(routesCalls);
    expect(ctx.server.count("directions")).toBe(2);
  });

  it("uses the Routes API again 600 s after a refusal", async () => {
    const time = clock.pin(1_000_000);
    ctx.server.handlers.routes = () => ({ status: 403, body: {} });
    ctx.server.handlers.directions = () => ({ body: directionsReply([route()]) });
    const repo = new MapRepository();
    await repo.getDirections(DEST, ORIGIN);
    // One millisecond short of the 600,000 ms pause the Routes API is still skipped; at exactly
    // 600,000 ms it is asked again. The last call needs forceRefresh because the answer before it
    // is just 1 ms old and would come from the cache.
    time.advance(599_999);
    await repo.getDirections(DEST, ORIGIN, { forceRefresh: true });
    expect(ctx.server.count("routes")).toBe(1);
    time.advance(1);
    await repo.getDirections(DEST, ORIGIN, { forceRefresh: true });
    expect(ctx.server.count("routes")).toBe(2);
  });

  it("retries once without the heading through both services when the heading gives no route", async () => {
    // The reply depends on the request: a body without a route while a heading is sent, a route
    // once it is gone.
    ctx.server.handlers.routes = (r) =>
      (r.body as { origin: { location: { heading?: number } } }).origin.location.heading === undefined
        ? { body: routesApiReply([route()]) }
        : { body: {} };
    ctx.server.handlers.directions = () => ({ body: directionsReply([], "ZERO_RESULTS") });
    const best = await new MapRepository().getDirections(DEST, ORIGIN, { originHeading: 90 });
    expect(best?.isSuccess).toBe(true);
    // The heading attempt goes through both services before it is dropped. The second round stops
    // at the Routes API because that one answers. An empty reply with a success status does not
    // pause the Routes API as a 403 does.
    expect(ctx.server.requests.map((r) => r.endpoint)).toEqual(["routes", "directions", "routes"]);
  });

  it("gives null when neither service has a usable route, and caches nothing", async () => {
    ctx.server.handlers.routes = () => ({ body: {} });
    ctx.server.handlers.directions = () => ({ body: directionsReply([], "ZERO_RESULTS") });
    const repo = new MapRepository();
    expect(await repo.getDirections(DEST, ORIGIN, { originHeading: 10 })).toBeNull();
    // Two full rounds, with and without the heading, and then it gives up. Nothing is cached, so a
    // later call for the same points asks again.
    expect(ctx.server.requests.map((r) => r.endpoint)).toEqual([
      "routes",
      "directions",
      "routes",
      "directions",
    ]);
    expect(repo.routeCache.size).toBe(0);
    expect(ctx.logs.some((l) => l.includes("ZERO_RESULTS"))).toBe(true);
  });

  it("gives null without a request when no key is set", async () => {
    // The hosts still point at the test server, so a request sent without a key would be counted
    // here instead of leaving the machine.
    setEnv(parseEnv(`MAPS_ROUTES_HOST=${ctx.server.url}\nMAPS_API_HOST=${ctx.server.url}`));
    const repo = new MapRepository();
    expect(await repo.getDirections(DEST, ORIGIN)).toBeNull();
    expect(await repo.geocodeAddress("1 Main St")).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe("MapRepository cache and shared requests", () => {
  // The 30 ms delay keeps the first request open long enough for a second call to find it in
  // flight.
  beforeEach(() => {
    ctx.server.handlers.routes = () => ({ body: routesApiReply([route()]), delayMs: 30 });
  });

  it("answers a repeat within 300 s from the cache and asks again from 300 s", async () => {
    const time = clock.pin(5_000_000);
    const repo = new MapRepository();
    const first = await repo.getDirections(DEST, ORIGIN);
    time.advance(299_999);
    // toBe compares identity: a cache hit returns the very object of the first call. An entry is
    // fresh up to 299,999 ms and expired at exactly 300,000 ms.
    expect(await repo.getDirections(DEST, ORIGIN)).toBe(first);
    expect(ctx.server.count("routes")).toBe(1);
    time.advance(1);
    await repo.getDirections(DEST, ORIGIN);
    expect(ctx.server.count("routes")).toBe(2);
  });

  it("shares a request in flight, also with forceRefresh", async () => {
    const repo = new MapRepository();
    const a = repo.getDirections(DEST, ORIGIN);
    const b = repo.getDirections(DEST, ORIGIN, { forceRefresh: true });
    // Both calls must return the same promise, not merely equal results. Making getDirections an
    // async function would break this, since each call would then wrap the shared promise in a new
    // one.
    expect(b).toBe(a);
    await a;
    expect(ctx.server.count("routes")).toBe(1);
    // The entry must go once the request settles, or the forced refresh below would get the
    // finished promise back instead of asking again.
    expect(repo.inFlight.size).toBe(0);
    await repo.getDirections(DEST, ORIGIN, { forceRefresh: true });
    expect(ctx.server.count("routes")).toBe(2);
  });

  it("evicts the oldest inserted of 33 keys; a refreshed key moves to the newest place", async () => {
    ctx.server.handlers.routes = () => ({ body: routesApiReply([route()]) });
    const repo = new MapRepository();
    // Steps of 0.001 degree stay distinct at the key's four decimals: 45.0000, 45.0010 and so on
    // up to 45.0320.
    const dest = (i: number) => new LatLng(45 + i / 1000, -73.58);
    for (let i = 0; i < 32; i++) await repo.getDirections(dest(i), ORIGIN);
    // The cache is full at 32 entries. Refreshing 0 has to move it to the end, so adding 32 evicts
    // 1 (45.0010) and leaves 0 second to last. Setting an existing key of a Map keeps its old
    // place, so the entry must be deleted and inserted again; otherwise 0 would be the one
    // evicted.
    await repo.getDirections(dest(0), ORIGIN, { forceRefresh: true });
    await repo.getDirections(dest(32), ORIGIN);
    const keys = [...repo.routeCache.keys()];
    expect(keys).toHaveLength(32);
    expect(keys.some((k) => k.includes("45.0010,"))).toBe(false);
    expect(keys.at(-2)).toContain("45.0000,");
  });
});

describe("MapRepository.preferredRoute", () => {
  // An unsuccessful route still has two points, so its status alone rules it out.
  const r = (summary: string, durationValueSeconds: number, distanceValueMeters: number, ok = true) =>
    new DirectionsRouteModel({
      summary,
      durationValueSeconds,
      distanceValueMeters,
      status: ok ? "OK" : "ZERO_RESULTS",
      polylinePoints: [ORIGIN, DEST],
    });
  // Duration decides, then distance, then list order. A zero in either value keeps a route out of
  // that comparison: in the "all zero" row b has 100 s but 0 m, so neither a nor b qualifies and
  // the first successful one, a, is taken.
  it.each([
    ["fastest wins", [r("a", 600, 100), r("b", 500, 900)], "b"],
    ["equal duration: shorter", [r("a", 500, 900), r("b", 500, 800)], "b"],
    ["full tie: earlier", [r("a", 500, 800), r("b", 500, 800)], "a"],
    ["zero values lose to a positive one", [r("a", 0, 0), r("b", 900, 900)], "b"],
    ["all zero: first successful", [r("x", 0, 0, false), r("a", 0, 100), r("b", 100, 0)], "a"],
    ["none successful", [r("x", 100, 100, false)], null],
  ])("%s", (_name, routes, expected) => {
    expect(MapRepository.preferredRoute(routes)?.summary ?? null).toBe(expected);
  });
});

describe("MapRepository.geocodeAddress", () => {
  it("encodes the address, caches a point, and never caches a failure or a zero point", async () => {
    // The handler reads this variable at each request, so reassigning it below changes the next
    // answer. A latitude of 0 alone is enough for the point to be refused.
    let reply: Point | null = [0, -73.5];
    ctx.server.handlers.geocode = () => ({ body: geocodeReply(reply) });
    const repo = new MapRepository();
    const address = "  1200 Rue Saint-Denis & Co, #4  ";
    expect(await repo.geocodeAddress(address)).toBeNull();
    expect(repo.geocodeCache.size).toBe(0);
    reply = [45.51, -73.56];
    expect(await repo.geocodeAddress(address)).toEqual(new LatLng(45.51, -73.56));
    expect(await repo.geocodeAddress(address)).toEqual(new LatLng(45.51, -73.56));
    // Three calls, two requests: the refused point left nothing behind, so the second call asked
    // again, and the third came from the cache.
    expect(ctx.server.count("geocode")).toBe(2);
    // The address arrives trimmed and whole. Unencoded, the "&" would end the parameter early and
    // the "#" would cut off the rest of the query.
    expect(ctx.server.requests[0]!.query.get("address")).toBe("1200 Rue Saint-Denis & Co, #4");
    expect(ctx.server.requests[0]!.query.get("key")).toBe("SECRET-KEY");
    expect(await repo.geocodeAddress("   ")).toBeNull();
  });

  // A reply can fail in its status, its result list or the shape of a result. Each must end as
  // null and not as an exception, and the log of the failure must not show the key.
  it.each([
    ["zero results", { body: geocodeReply(null) }],
    ["a server error", { status: 500, body: {} }],
    ["a result without location", { body: { status: "OK", results: [{ geometry: {} }] } }],
  ])("%s gives null", async (_name, reply) => {
    ctx.server.handlers.geocode = () => reply;
    expect(await new MapRepository().geocodeAddress("x")).toBeNull();
    expect(ctx.logs.join("\n")).not.toContain("SECRET-KEY");
  });
});
