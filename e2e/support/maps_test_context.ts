// Vitest wiring for tests that talk to the local maps server: one server per file, a clean slate and
// the app's settings pointing at it before each test, the diagnostic lines collected.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { onDebugLine } from "../../src/logger/diagnostics";
import { clock } from "../../src/platform/clock";
import { parseEnv, setEnv } from "../../src/platform/env_asset";
import { MapsTestServer } from "./maps_test_server";

export interface MapsTestContext {
  server: MapsTestServer;
  logs: string[];
}

export function withMapsTestServer(apiKey: string): MapsTestContext {
  const ctx = { logs: [] as string[] } as MapsTestContext;
  let stopLogs = () => {};
  beforeAll(async () => {
    ctx.server = await MapsTestServer.start();
  });
  afterAll(() => ctx.server.close());
  beforeEach(() => {
    ctx.server.reset();
    setEnv(parseEnv(ctx.server.envLines(apiKey)));
    ctx.logs.length = 0;
    stopLogs = onDebugLine((l) => ctx.logs.push(l));
  });
  afterEach(() => {
    stopLogs();
    clock.set(null);
    setEnv(null);
  });
  return ctx;
}
