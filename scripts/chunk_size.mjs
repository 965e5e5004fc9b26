// The start-up budget: every script and stylesheet the browser fetches before the root view draws its
// splash (index.html paints one of its own before any script runs), gzip-compressed, must stay within
// 150 kB. That is what index.html loads and preloads (the entry, its stylesheet and the start-up
// modules listed in scripts/start_up_preload.ts) and everything those import statically; the start-up
// benchmark counts the files it saw fetched by this same measure. A worker whose stored language is
// French also fetches the French table first, so that start is counted too. A browser journey checks
// that nothing else is fetched that early.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const LIMIT = 150 * 1024;
const FRENCH_TABLE = "src/translation/languages/fr_ca.ts";

const dist = new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
const byFile = new Map(Object.values(manifest).map((entry) => [entry.file, entry]));

const loaded = [
  ...html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="\/([^"]+)"/g,
  ),
].map((m) => m[1]);

/** The files in `roots` and, for scripts, their static imports and stylesheets, each once. */
function closure(roots, seen = new Set()) {
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const entry = byFile.get(file);
    for (const key of entry?.imports ?? []) visit(manifest[key].file);
    for (const css of entry?.css ?? []) visit(css);
  };
  for (const file of roots) visit(file);
  return seen;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

function report(label, files) {
  let total = 0;
  for (const file of [...files].sort()) {
    const size = gzip(file);
    total += size;
    console.log(`  ${file}: ${kB(size)} gzip`);
  }
  console.log(`${label}: ${kB(total)} gzip in ${files.size} files (limit ${kB(LIMIT)})`);
  return total;
}

const start = closure(loaded);
const frenchEntry = manifest[FRENCH_TABLE];
if (!frenchEntry) throw new Error(`${FRENCH_TABLE} is not a chunk of its own`);
const frenchOnly = closure([frenchEntry.file], new Set(start));
for (const file of start) frenchOnly.delete(file);

const english = report("start-up code", start);
const french = english + report("French start adds", frenchOnly);
console.log(`start-up code with French stored: ${kB(french)} gzip`);
if (english > LIMIT || french > LIMIT) {
  console.error("the start-up code is over its limit: load what the splash does not need with import()");
  process.exit(1);
}
