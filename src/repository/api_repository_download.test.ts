// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../config/local_storage";
import { random } from "../platform/clock";
import { setEnv } from "../platform/env_asset";
import { files } from "../platform/files";
import { APIRepository, setDemoDelay } from "./api_repository";
import { DemoSettings } from "./mock/demo_settings";
import { MockDb } from "./mock/mock_db";

// Runs the repository's document download against a local HTTP server, then checks which demo
// operations ask for a delay. The server records each request path in `seen`, and the base URL is
// built from its port, so it must be listening before the environment is set. The delay test swaps
// the wait for a recorder, which makes an empty `waits` mean that nothing was delayed.
describe("APIRepository outside the demo back end", () => {
  let server: Server;
  const seen: string[] = [];

  beforeAll(async () => {
    // The web file system looks IndexedDB up on window; node has it on the global object only.
    vi.stubGlobal("window", globalThis);
    server = createServer((req, res) => {
      seen.push(req.url ?? "");
      res.writeHead(200, { "content-type": "application/pdf" }).end(Buffer.from("%PDF-1.4 demo"));
    });
    // Port 0 makes the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    setEnv(new Map([["BASE_URL", `http://127.0.0.1:${port}/api/mover/`]]));
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    setEnv(null);
    await new Promise((resolve) => server.close(resolve));
  });

  it("downloads a mission document over HTTP at the configured base URL", async () => {
    const reply = await new APIRepository().downloadMissionDocument(3, 12, "mission_documents/12/3.pdf");
    expect(reply.status).toBe(200);
    expect(seen).toContain("/api/mover/missions/12/documents/3/download");
    expect(new TextDecoder().decode(await files.readBytes("mission_documents/12/3.pdf"))).toBe(
      "%PDF-1.4 demo",
    );
  });

  it("waits 450 to 899 ms for the demo back end, except on the operations that answer at once", async () => {
    const waits: number[] = [];
    setDemoDelay(async (ms) => {
      waits.push(ms);
    });
    random.set(() => 0);
    expect(MockDb.latency()).toBe(450);
    random.set(() => 0.99999);
    expect(MockDb.latency()).toBe(899);
    random.set(null);
    const repo = new APIRepository();
    // Must run before the token is saved: the sign-in check is what rejects this replay with 401.
    // It also shows that a refused call adds no wait.
    await expect(repo.replayMissionPing(1202, {})).rejects.toMatchObject({ status: 401 });
    await new LocalStorage().saveAuthToken(DemoSettings.token);
    await repo.getBranding();
    await repo.pingMissionLocation(1202, {
      latitude: 45.5,
      longitude: -73.6,
      recordedAt: "2026-03-11T14:00:00.000Z",
    });
    await repo.pingGarageReturn(77, {
      latitude: 45.5,
      longitude: -73.6,
      recordedAt: "2026-03-11T14:00:00.000Z",
    });
    // Branding bypasses the demo runner and both pings pass `delay: false`, so nothing has been
    // recorded yet.
    expect(waits).toEqual([]);
    await repo.getAppConfig("fr");
    expect(waits).toHaveLength(1);
    // The random source is the real one again, so only the range can be checked, not an exact
    // value.
    expect(waits[0]).toBeGreaterThanOrEqual(450);
    expect(waits[0]).toBeLessThan(900);
    setDemoDelay(null);
  });
});
