// Bytes of JavaScript that the first screen loads: the entry chunk and what it preloads, raw and gzipped.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const out = ".e2e-data/bench-dist";
execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel error`, { stdio: "inherit" });
const html = readFileSync(join(out, "index.html"), "utf8");
const subory = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let surove = 0;
let zbalene = 0;
for (const s of new Set(subory)) {
  const b = readFileSync(join(out, s));
  surove += b.length;
  zbalene += gzipSync(b, { level: 9 }).length;
  console.log(`  ${s}: ${b.length} B`);
}
console.log(`first screen JavaScript: ${surove} B raw, ${zbalene} B gzipped (${subory.length} files)`);
