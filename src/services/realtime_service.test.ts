// @vitest-environment node
// RealtimeService against a real Pusher-protocol server on 127.0.0.1, with the back end's
// authorisation endpoint on the same origin.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, test } from "vitest";
import { settingsStore } from "../config/local_storage";
import { onDebugLine } from "../logger/diagnostics";
import { BroadcastConfig } from "../models/config/config_records";
import { setEnv } from "../platform/env_asset";
import type { AppState } from "../platform/lifecycle";
import { type PusherTestServer, startPusherTestServer } from "../test_support/pusher_test_server";
import { resolveAuthUrl } from "./realtime_events";
import { RealtimeService } from "./realtime_service";

/**
 * The token the test server is started with; the refusal test stores a different one.
 */
const TOKEN = "grant-7f3a";
let server: PusherTestServer;
let service: RealtimeService;
/**
 * Debug lines of the running test; several tests wait on them, as some outcomes show nowhere else.
 */
let lines: string[] = [];
let stopLines: () => void = () => {};
let lifecycleObservers: Array<(state: AppState) => void> = [];

/**
 * Stands in for the app's lifecycle: tests call the collected observers directly. Removing one
 * builds a new array, so a loop running over the old one is not disturbed.
 */
const fakeLifecycle = {
  observe(o: (state: AppState) => void) {
    lifecycleObservers.push(o);
    return () => {
      lifecycleObservers = lifecycleObservers.filter((x) => x !== o);
    };
  },
};

/**
 * A function rather than a constant, because key and port are known only once the server runs.
 * Given fields replace the defaults, and null counts as given: `{ port: null }` yields a config
 * without a port.
 */
function config(fields: Record<string, unknown> = {}): BroadcastConfig {
  return BroadcastConfig.fromJson({
    enabled: true,
    driver: "reverb",
    key: server.key,
    host: "127.0.0.1",
    port: server.port,
    scheme: "http",
    ...fields,
  });
}

/**
 * Polls every 10 ms and fails with the name of what was awaited. The condition is tested before
 * the first pause, so one that already holds returns without delay.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    // A real timer pause lets the socket and HTTP callbacks of this same process run between
    // checks.
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  // The short activity timeout makes the client ping soon, which the test about the server's
  // silence relies on.
  server = await startPusherTestServer({ token: TOKEN, activityTimeoutSeconds: 1 });
  // Must follow the server's start, as the origin contains its port. With this base URL the
  // default authorisation address lies on the test server.
  setEnv(new Map([["BASE_URL", `${server.origin}/api/mover/`]]));
});

afterAll(async () => {
  setEnv(null);
  await server.close();
});

beforeEach(async () => {
  // Saved anew for each test because one of them stores a stale token.
  await settingsStore.saveAuthToken(TOKEN);
  // The spaces are deliberate: the request trims the tenant, and the server is expected to see
  // "demo".
  settingsStore.saveTenant(" demo ");
  lines = [];
  stopLines = onDebugLine((l) => lines.push(l));
  // A 100 ms retry delay keeps the test of the refused reconnection quick.
  service = new RealtimeService({ retryDelayMs: 100, lifecycleSource: fakeLifecycle });
  service.onInit();
});

afterEach(async () => {
  service.onClose();
  stopLines();
  // Emptied in place, since the array belongs to the server that all tests share.
  server.authRequests.length = 0;
  // The next test must meet only its own connection.
  await until(() => server.subscriptions().length === 0, "the closed sockets");
});

describe("connecting and subscribing", () => {
  it("subscribes a channel asked for before the connection and one asked for after, authorising both", async () => {
    // Asked for before there is a client, so it is queued and subscribed once the connection
    // stands.
    await service.subscribeTracking(12);
    expect(lines).toContain("[RealtimeService] ⏳ Queued: private-tracking.12 (not connected yet)");
    // Left unawaited so that the second `connect` overlaps it; the two together may open only one
    // socket.
    const first = service.connect(config());
    await service.connect(config());
    await first;
    await until(() => service.connectionStatus === "connected", "the connection");
    await server.waitForSubscription("private-tracking.12");
    await service.subscribeWorker(501);
    await server.waitForSubscription("private-App.Models.User.501");
    await service.subscribeToChannel("public-news");
    await server.waitForSubscription("public-news");
    // An exact count works because this is the first test to connect; the later reconnection tests
    // compare with a count taken beforehand.
    expect(server.connectionCount).toBe(1);
    // "public-news" is absent because only names starting with "private-" go through the
    // authorisation endpoint.
    expect(server.authRequests.map((r) => [r.channelName, r.authorization, r.tenant, r.accepted])).toEqual([
      ["private-tracking.12", `Bearer ${TOKEN}`, "demo", true],
      ["private-App.Models.User.501", `Bearer ${TOKEN}`, "demo", true],
    ]);
    expect(lines).toContain(
      `[RealtimeService] 🔐 Auth for private-tracking.12 via ${server.origin}/api/mover/broadcasting/auth`,
    );
    expect(lines.some((l) => l.includes('Scheme "http" is not secure'))).toBe(true);
    // Checks all the log text of the test, including the lines about authorisation, for the token.
    expect(lines.join("\n")).not.toContain(TOKEN);
  });

  it("keeps a channel whose authorisation is refused wanted, and logs the refusal", async () => {
    // Replaces the token before connecting, so the connection itself succeeds and only the private
    // channel is refused.
    await settingsStore.saveAuthToken("stale-token");
    await service.connect(config());
    await service.subscribeTracking(3);
    await until(
      () => lines.some((l) => l.startsWith("[RealtimeService] ❌ Auth failed for private-tracking.3")),
      "the refusal",
    );
    expect(server.authRequests.at(-1)).toMatchObject({ channelName: "private-tracking.3", accepted: false });
    expect(server.subscriptions().flat()).not.toContain("private-tracking.3");
    // A refused channel stays among the wanted ones although the server does not list it, and the
    // connection is unaffected.
    expect(service.wantedChannels.has("private-tracking.3")).toBe(true);
    expect(service.connectionStatus).toBe("connected");
  });

  it("never sends the token to an authorisation URL on another origin", async () => {
    let elsewhere = 0;
    // Would answer with a well-formed grant, so the counter staying at 0 is what shows that no
    // request went there.
    const other: Server = createServer((_req, res) => {
      elsewhere++;
      res.writeHead(200, { "content-type": "application/json" }).end('{"auth":"x:y"}');
    });
    // Port 0 lets the system choose a free one; `address()` gives it only once listening has
    // begun.
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    // Same host but another port, which already makes it a different origin.
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/broadcasting/auth`;
    await service.connect(config({ auth_path: otherUrl }));
    await service.subscribeWorker(9);
    // The subscription succeeding shows that the fallback address was really used for the
    // authorisation.
    await server.waitForSubscription("private-App.Models.User.9");
    expect(elsewhere).toBe(0);
    expect(service.authUrl).toBe(`${server.origin}/api/mover/broadcasting/auth`);
    expect(lines.some((l) => l.includes("not on the API's origin"))).toBe(true);
    await new Promise((resolve) => other.close(resolve));
  });

  // Each row stops `connect` before a client is created. A key of spaces counts as missing, just
  // like a null host.
  test.each([
    [{ enabled: false }, "[RealtimeService] Broadcasting disabled by /config — staying on REST"],
    [
      { driver: "ably" },
      '[RealtimeService] Broadcast driver "ably" is not Pusher-compatible — staying on REST',
    ],
    [{ key: " " }, "[RealtimeService] ⚠️ Reverb config missing — skipping WebSocket connection"],
    [{ host: null }, "[RealtimeService] ⚠️ Reverb config missing — skipping WebSocket connection"],
  ])("does not connect with %j", async (fields, line) => {
    await service.connect(config(fields));
    expect(lines).toContain(line);
    expect(service.client).toBeNull();
    // A skipped connection must not leave the service marked as started.
    expect(service.connectStarted).toBe(false);
  });

  // Without a port, a secure scheme gets 443 and anything else 8080; a given port such as 6001 is
  // kept. The scheme is compared without regard to case, and a null one counts as not secure.
  test.each([
    [{ scheme: "WSS", port: null }, "wss://127.0.0.1:443/app/test-key"],
    [{ scheme: null, port: null }, "ws://127.0.0.1:8080/app/test-key"],
    [{ scheme: "https", port: 6001 }, "wss://127.0.0.1:6001/app/test-key"],
  ])("with %j connects to %s", async (fields, url) => {
    await service.connect(config(fields));
    // Only the logged address is checked; it is written before the client is created, so whether
    // anything answers there does not matter.
    expect(lines).toContain(`[RealtimeService] 🔗 Connecting to ${url}`);
  });
});

describe("events", () => {
  // Runs after the outer hook, so `service` is already the fresh one of this test.
  beforeEach(async () => {
    await service.connect(config());
    await service.subscribeTracking(7);
    await server.waitForSubscription("private-tracking.7");
  });

  it("reaches the handler of its channel by name suffix, once, with its data as a map", async () => {
    const got: unknown[] = [];
    service.onEvent("private-tracking.7", "LiveLocationUpdated", (p) => got.push(p));
    service.onEvent("private-tracking.8", "LiveLocationUpdated", () => got.push("other channel"));
    server.trigger("private-tracking.7", "App\\Events\\LiveLocationUpdated", { latitude: 45.5 });
    server.trigger("private-tracking.7", ".LiveLocationUpdated", "not json");
    // Serves as an end marker: events arrive in order on one socket, so once this one is logged as
    // unhandled the two before it have been dispatched.
    server.trigger("private-tracking.7", "SomethingElse", {});
    await until(() => lines.some((l) => l.includes('No handler for "SomethingElse"')), "the third event");
    // The namespaced name matches by its ending and the dotted one without its dot. Text that is
    // not JSON arrives under `raw`, and the exact list also rules out a double dispatch.
    expect(got).toEqual([{ latitude: 45.5 }, { raw: "not json" }]);
  });

  it("keeps dispatching after a handler throws", async () => {
    const got: string[] = [];
    service.onEvent("private-tracking.7", "LiveLocationUpdated", () => {
      throw new Error("broken screen");
    });
    // Registered without the prefix, yet kept under the same base "tracking.7" as the throwing
    // handler, and called after it.
    service.onEvent("tracking.7", ".LiveLocationUpdated", () => got.push("second"));
    server.trigger("private-tracking.7", "LiveLocationUpdated", {});
    // The second event shows that the first failure did not detach the listener; with one throw
    // per event, two error lines are expected.
    server.trigger("private-tracking.7", "LiveLocationUpdated", {});
    await until(() => got.length === 2, "both events");
    expect(
      lines.filter((l) => l.startsWith("[RealtimeService] ❌ Handler error: Error: broken screen")),
    ).toHaveLength(2);
  });

  it("removes only the live-location handler, and unsubscribing removes them all", async () => {
    const got: string[] = [];
    service.onEvent("private-tracking.7", "LiveLocationUpdated", () => got.push("location"));
    service.onEvent("private-tracking.7", "Note", () => got.push("note"));
    // With no event name given, only the live-location handler goes and "Note" stays.
    service.removeEventHandler("private-tracking.7");
    server.trigger("private-tracking.7", "LiveLocationUpdated", {});
    server.trigger("private-tracking.7", "Note", {});
    // The note is sent after the location, so its arrival proves that the location was passed
    // over.
    await until(() => got.length === 1, "the note");
    expect(got).toEqual(["note"]);
    await service.unsubscribeTracking(7);
    // Looked up by base name, as `handlers` has no entries under prefixed names.
    expect(service.handlers.has("tracking.7")).toBe(false);
    await until(() => !server.subscriptions().flat().includes("private-tracking.7"), "the unsubscription");
  });
});

describe("reconnection", () => {
  beforeEach(async () => {
    await service.connect(config());
    await service.subscribeWorker(501);
    await server.waitForSubscription("private-App.Models.User.501");
  });

  // With 4200 and 4100 the library reconnects on its own. With 4001 it stays disconnected, so the
  // new connection comes from the service's retry timer.
  test.each([
    [4200, "reconnect at once"],
    [4100, "reconnect after a pause"],
    [4001, "refuse; the service retries after its delay"],
  ])(
    "a server close %i (%s) ends in a new connection with the channels again and the counter raised",
    async (code) => {
      // Connections of earlier tests are included in the count, so the test waits for one more
      // than this.
      const before = server.connectionCount;
      expect(service.reconnectCount).toBe(0);
      server.dropAll(code, "test");
      await server.waitForConnections(before + 1, 8000);
      await server.waitForSubscription("private-App.Models.User.501", 8000);
      // Exactly one raise is expected: the first connection left the counter at 0, and the second
      // finds `hasConnected` set.
      await until(() => service.reconnectCount === 1, "the counter", 8000);
      expect(service.connectionStatus).toBe("connected");
    },
  );

  it("answers the server's silence with pings and stays connected", async () => {
    await until(() => server.received.some((f) => f.event === "pusher:ping"), "a ping", 4000);
    expect(service.connectionStatus).toBe("connected");
  });

  it("raises the counter on a return to the foreground, even with the socket intact", () => {
    // The socket is not touched here; the pause followed by the return alone raises the counter.
    for (const o of lifecycleObservers) o("paused");
    for (const o of lifecycleObservers) o("resumed");
    expect(service.reconnectCount).toBe(1);
  });

  it("tells the server of every channel it leaves before it closes the socket", async () => {
    // Connecting and subscribing again repeats the preceding hook and must do no harm.
    await service.connect(config());
    await service.subscribeWorker(501);
    await server.waitForSubscription("private-App.Models.User.501");
    // Until the client reads the server's confirmation it cancels a pending subscription instead of
    // leaving it, and sends nothing.
    await until(
      () => service.channels.get("private-App.Models.User.501")?.subscribed === true,
      "the confirmation",
    );
    // Drops the earlier frames, so that the list below holds only what leaving sends.
    server.received.length = 0;
    await service.disconnect();
    await until(() => server.subscriptions().length === 0, "the closed socket");
    // A frame can arrive only while the socket is open, so finding it here shows that it was sent
    // before the close.
    expect(server.received.map((f) => [f.event, (f.data as { channel?: string })?.channel])).toEqual([
      ["pusher:unsubscribe", "private-App.Models.User.501"],
    ]);
  });

  it("forgets channels and handlers on disconnect and starts from scratch on the next connect", async () => {
    service.onEvent("private-App.Models.User.501", "X", () => {});
    await service.disconnect();
    expect([service.connectionStatus, service.wantedChannels.size, service.handlers.size]).toEqual([
      "disconnected",
      0,
      0,
    ]);
    // After a deliberate disconnect a return to the foreground must not count as a reconnection.
    for (const o of lifecycleObservers) o("resumed");
    expect(service.reconnectCount).toBe(0);
    // Waits for the old socket to go, so that the final list describes the new connection alone.
    await until(() => server.subscriptions().length === 0, "the closed socket");
    await service.connect(config());
    await until(() => service.connectionStatus === "connected", "the new connection");
    // Still 0 because `disconnect` also resets `hasConnected`; otherwise this connection would
    // count as a second one.
    expect(service.reconnectCount).toBe(0);
    // One open connection without a single channel: nothing from before the disconnect is
    // subscribed again.
    expect(server.subscriptions()).toEqual([[]]);
  });
});

// A leading slash resolves from the root of the origin, while a relative path is added to the base
// path, which ends in a slash. The last row differs from the base only in scheme and path, yet
// http against https is another origin, so the default is used.
test.each([
  ["", "https://api.example/api/mover/broadcasting/auth"],
  ["/broadcasting/auth", "https://api.example/broadcasting/auth"],
  ["custom/auth", "https://api.example/api/mover/custom/auth"],
  ["https://api.example/other/auth", "https://api.example/other/auth"],
  ["https://elsewhere.example/auth", "https://api.example/api/mover/broadcasting/auth"],
  ["http://api.example/api/mover/auth", "https://api.example/api/mover/broadcasting/auth"],
])("the auth path %j resolves to %s", (path, url) => {
  expect(resolveAuthUrl(path, "https://api.example/api/mover/")).toBe(url);
});
