import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds a Chromium binary from CHROMIUM_PATH or the PATH; null when none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
