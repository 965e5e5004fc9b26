// Runs every benchmark under bench/ and prints their figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const dir = new URL("../bench/", import.meta.url).pathname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
let status = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const res = spawnSync("npx", ["tsx", `bench/${f}`], {
    stdio: "inherit",
    env: { ...process.env, TZ: "America/Toronto" },
  });
  if (res.status !== 0) status = 1;
}
process.exit(status);
