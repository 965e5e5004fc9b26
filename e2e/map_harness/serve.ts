// Builds the map view harness and serves the build on a free local port.
import { fileURLToPath } from "node:url";
import { serveTestPage, type TestPageServer } from "../support/test_page";

export type HarnessServer = TestPageServer;

export function serveMapHarness(): Promise<HarnessServer> {
  return serveTestPage(fileURLToPath(new URL("./vite.config.ts", import.meta.url)));
}
