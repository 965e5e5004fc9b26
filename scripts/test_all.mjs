// One command for every check: type check, lint, unit tests, build, browser journeys.
// Each step's outcome is counted so the last line adds up every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, ".test-out");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return res.status === 0;
}

function step(label, cmd, args, env) {
  const ok = run(label, cmd, args, env);
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
  return ok;
}

function vitestRun(label, config, reportName) {
  const report = join(out, reportName);
  const ok = run(
    label,
    "npx",
    ["vitest", "run", "-c", config, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
    {
      TZ: "America/Toronto",
    },
  );
  if (existsSync(report)) {
    const data = JSON.parse(readFileSync(report, "utf8"));
    passed += data.numPassedTests ?? 0;
    const f = (data.numFailedTests ?? 0) + (data.numFailedTestSuites ?? 0);
    failed += f;
    if (f > 0 || !ok) failures.push(label);
    if (!ok && f === 0) failed += 1;
  } else {
    failed += 1;
    failures.push(label);
  }
}

step("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("lint", "npx", ["biome", "check", "."]);
vitestRun("unit and component tests", "vitest.config.ts", "unit.json");
const built =
  step("production build", "npm", ["run", "build"]) &&
  step("journey build", "npm", ["run", "build:journeys"]);
if (built) {
  if (run("browser", "node", ["scripts/ensure_chromium.mjs"])) {
    vitestRun("browser journeys", "vitest.e2e.config.ts", "e2e.json");
  } else {
    failed += 1;
    failures.push("browser (no Chromium)");
  }
} else {
  failed += 1;
  failures.push("browser journeys (no build)");
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
