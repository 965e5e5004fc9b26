// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { withMapsTestServer } from "../../../e2e/support/maps_test_context";
import { clock } from "../../platform/clock";
import { parseEnv, setEnv } from "../../platform/env_asset";
import { FAILURE_BACKOFF_MS, MapTileSource } from "./map_tile_source";

/**
 * A whole number of seconds, so turning it into the service's expiry seconds loses nothing.
 */
const T0 = 1_800_000_000_000;
const ctx = withMapsTestServer("TILE-KEY");
let time: ReturnType<typeof clock.pin>;

beforeEach(() => {
  // The source keeps its session, expiry and last failure in static fields, which would otherwise
  // carry over from one test to the next.
  MapTileSource.resetForTest();
  time = clock.pin(T0);
});

/**
 * A number is an instant in milliseconds and is sent as text in seconds; a string is sent
 * untouched, which lets a test supply a malformed expiry.
 */
const sessionUntil =
  (expiryMs: number | string, session = "s1") =>
  () => ({
    body: { session, expiry: typeof expiryMs === "string" ? expiryMs : String(Math.floor(expiryMs / 1000)) },
  });
const template = () => MapTileSource.current.get();

describe("MapTileSource", () => {
  it("two views starting together make one createSession request and publish the session template", async () => {
    ctx.server.handlers.createSession = sessionUntil(T0 + 86_400_000);
    // The second call comes before the first reply, so it gets the pending promise instead of
    // starting its own request.
    await Promise.all([MapTileSource.ensureSession(), MapTileSource.ensureSession()]);
    expect(ctx.server.count("createSession")).toBe(1);
    const req = ctx.server.requests[0]!;
    expect(req.query.get("key")).toBe("TILE-KEY");
    expect(req.body).toEqual({ mapType: "roadmap", language: "en-US", region: "CA" });
    expect(template()).toMatchObject({
      urlTemplate: `${ctx.server.url}/v1/2dtiles/{z}/{x}/{y}?session=s1&key=TILE-KEY`,
      subdomains: [],
      fromSession: true,
    });
    expect(ctx.logs).toContain("[MapTileSource] ✅ Map Tiles API session created");
  });

  // Renewal starts once no more than 60 minutes remain: 61 minutes is 3,660,000 ms, above
  // 3,600,000, so the session is reused, while 59 minutes asks again.
  it.each([
    [59, 2],
    [61, 1],
  ])("a session with %i minutes left: %i request(s) in all when a view starts", async (minutes, requests) => {
    ctx.server.handlers.createSession = sessionUntil(T0 + minutes * 60_000);
    await MapTileSource.ensureSession();
    await MapTileSource.ensureSession();
    expect(ctx.server.count("createSession")).toBe(requests);
  });

  // The wait ends exactly at 300 s: 299,000 ms is below the limit and blocks, 300,000 is not and
  // lets a request out.
  it.each([
    [299, 0],
    [300, 1],
  ])("a failure %i s ago allows %i new attempt(s)", async (seconds, more) => {
    ctx.server.handlers.createSession = () => ({ status: 503, body: {} });
    await MapTileSource.ensureSession();
    expect(template()).toMatchObject({ fromSession: false, subdomains: ["0", "1", "2", "3"] });
    expect(template()!.urlTemplate).toBe(`${ctx.server.url}/vt/lyrs=m&x={x}&y={y}&z={z}&key=TILE-KEY`);
    expect(ctx.logs.at(-1)).toMatch(
      /^\[MapTileSource\] ⚠️ Map Tiles API session failed \(HTTP 503: .*\); using legacy tiles$/,
    );
    time.advance(seconds * 1000);
    await MapTileSource.ensureSession();
    expect(ctx.server.count("createSession")).toBe(1 + more);
  });

  it("a failed renewal keeps a still-valid session; once it has expired a failure publishes the legacy template", async () => {
    ctx.server.handlers.createSession = sessionUntil(T0 + 30 * 60_000);
    await MapTileSource.ensureSession();
    // A successful HTTP reply without a session counts as a failure too.
    ctx.server.handlers.createSession = () => ({ body: { expiry: "123" } });
    await MapTileSource.ensureSession();
    expect(template()?.fromSession).toBe(true);
    expect(ctx.logs.at(-1)).toContain("(createSession returned no session)");
    // Passes both the five-minute wait and the 30-minute expiry, so a new attempt runs and no
    // valid session is left to keep.
    time.advance(31 * 60_000);
    await MapTileSource.ensureSession();
    expect(template()?.fromSession).toBe(false);
    // The API key must stay out of the log, including the failure descriptions.
    expect(ctx.logs.join("\n")).not.toContain("TILE-KEY");
  });

  it("takes an expiry given as numeric text, and 24 h when it is malformed", async () => {
    ctx.server.handlers.createSession = sessionUntil(String((T0 + 2 * 3_600_000) / 1000));
    await MapTileSource.ensureSession();
    // Leaves 59 of the 120 minutes, so a renewal is due. Had the text not been read, the 24 h
    // default would still have held and the count would stay at 1.
    time.advance(61 * 60_000);
    await MapTileSource.ensureSession();
    expect(ctx.server.count("createSession")).toBe(2);
    MapTileSource.resetForTest();
    ctx.server.handlers.createSession = sessionUntil("soon");
    await MapTileSource.ensureSession();
    // Two of the default 24 hours remain, so no request is added. The total of 3 includes the two
    // made before the reset, which does not clear the server's count.
    time.advance(22 * 3_600_000);
    await MapTileSource.ensureSession();
    expect(ctx.server.count("createSession")).toBe(3);
  });

  it.each([
    ["no key", ""],
    ["a blank key", "   "],
  ])("with %s asks for no session and publishes no template, so no tile goes out", async (_name, key) => {
    setEnv(parseEnv(ctx.server.envLines(key)));
    ctx.server.handlers.createSession = () => ({ status: 403, body: {} });
    await MapTileSource.ensureSession();
    // Moves beyond the failure wait, so the missing key alone explains why no request goes out.
    time.advance(FAILURE_BACKOFF_MS + 1);
    await MapTileSource.ensureSession();
    expect(ctx.server.requests).toEqual([]);
    expect(template()).toBeNull();
  });
});
