// Builds the gallery and serves the build on a free local port.
import { fileURLToPath } from "node:url";
import { serveTestPage, type TestPageServer } from "../support/test_page";

export type GalleryServer = TestPageServer;

export function serveGallery(): Promise<GalleryServer> {
  return serveTestPage(fileURLToPath(new URL("./vite.config.ts", import.meta.url)));
}
