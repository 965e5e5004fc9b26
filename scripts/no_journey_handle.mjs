// The inspection handle of the browser journeys must not reach the shipped bundle.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const assets = new URL("../dist/assets/", import.meta.url).pathname;
const leaks = readdirSync(assets).filter(
  (name) => name.endsWith(".js") && readFileSync(join(assets, name), "utf8").includes("__harlowmere"),
);
if (leaks.length > 0) {
  console.error(`the journeys' handle is in the production bundle: ${leaks.join(", ")}`);
  process.exit(1);
}
