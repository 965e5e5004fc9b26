// Builds the gallery and serves the build on a free local port. Each call builds into a folder of its
// own: journey files run side by side, and one build emptying a shared folder would break the other.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const configFile = fileURLToPath(new URL("./vite.config.ts", import.meta.url));

export interface GalleryServer {
  url: string;
  close(): Promise<void>;
}

export async function serveGallery(): Promise<GalleryServer> {
  const outDir = mkdtempSync(join(tmpdir(), "gallery-"));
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
