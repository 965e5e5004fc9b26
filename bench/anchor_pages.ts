// A test page served twice for a before-and-after run: built from this checkout, and from the sources of
// an anchor commit with this checkout's copy of the page's own folder laid over them, so both builds are
// measured by the same page code and differ only in the app's.
import { cpSync } from "node:fs";
import { join } from "node:path";
import { serveTestPage, type TestPageServer } from "../e2e/support/test_page";
import { ROOT, sourcesAt, tempDir } from "./mission_bench_app";

export interface AnchorPages {
  current: TestPageServer;
  /** Null when the history at hand lacks the anchor commit. */
  anchor: TestPageServer | null;
  close(): Promise<void>;
}

/** `page` is the folder of the page's vite.config.ts, relative to the checkout. */
export async function serveWithAnchor(page: string, anchorCommit: string): Promise<AnchorPages> {
  const work = tempDir("anchor-page");
  const current = await serveTestPage(join(ROOT, page, "vite.config.ts"));
  const anchorRoot = sourcesAt(anchorCommit, work.path);
  let anchor: TestPageServer | null = null;
  if (anchorRoot) {
    cpSync(join(ROOT, page), join(anchorRoot, page), { recursive: true });
    anchor = await serveTestPage(join(anchorRoot, page, "vite.config.ts"));
  } else {
    console.log(`  before: commit ${anchorCommit.slice(0, 7)} is not in this history, not measured`);
  }
  return {
    current,
    anchor,
    close: async () => {
      await Promise.all([current.close(), anchor?.close()]);
      work.remove();
    },
  };
}
