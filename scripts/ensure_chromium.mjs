// Browser journeys run in Debian's Chromium; install it when missing and we may.
import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/chromium_path.mjs";

if (findChromium()) process.exit(0);
if (process.getuid?.() === 0) {
  console.log("Chromium not found: installing Debian's chromium and fonts-liberation");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const res = spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-liberation"], {
    stdio: "inherit",
    env,
  });
  if (res.status === 0 && findChromium()) process.exit(0);
}
console.error(
  "Chromium is missing. Install it (Debian: apt-get install chromium fonts-liberation) or set CHROMIUM_PATH.",
);
process.exit(1);
