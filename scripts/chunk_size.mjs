// Prints the gzip size of the start-up chunk (the entry script and what index.html preloads).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const ref of refs) {
  const size = gzipSync(readFileSync(join(dist, ref))).length;
  total += size;
  console.log(`  ${ref}: ${(size / 1024).toFixed(1)} kB gzip`);
}
const limit = 150 * 1024;
console.log(`start-up chunk: ${(total / 1024).toFixed(1)} kB gzip (limit 150 kB)`);
if (total > limit) {
  console.error("start-up chunk is over its limit");
  process.exit(1);
}
