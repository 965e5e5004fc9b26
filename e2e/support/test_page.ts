// Pages built only for the journeys (the control gallery, the map view harness): their Vite config
// and a preview of their build on a free local port.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, defineConfig, preview, type UserConfig } from "vite";

/** The config of a test page whose files sit in `dir`; `withAppAssets` serves the app's public folder. */
export function testPageConfig(
  dir: URL,
  { withAppAssets = false }: { withAppAssets?: boolean } = {},
): UserConfig {
  return defineConfig({
    root: fileURLToPath(dir),
    ...(withAppAssets ? { publicDir: fileURLToPath(new URL("../../public", import.meta.url)) } : {}),
    plugins: [react()],
    logLevel: "warn",
    build: { target: "es2022", chunkSizeWarningLimit: 4000 },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
}

export interface TestPageServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the page of `configFile` and serves the build. Each call builds into a folder of its own:
 * journey files run side by side, and one build emptying a shared folder would break the other.
 */
export async function serveTestPage(configFile: string): Promise<TestPageServer> {
  const outDir = mkdtempSync(join(tmpdir(), "test-page-"));
  await build({ configFile, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile, logLevel: "warn", build: { outDir } });
  const address = server.httpServer.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => server.httpServer.close(() => resolve())).then(() =>
        rmSync(outDir, { recursive: true, force: true }),
      ),
  };
}
