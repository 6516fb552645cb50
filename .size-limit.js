// The first screen's JavaScript: the built page's entry chunk and every chunk it preloads.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const build = process.env.BUILD_APKY || ".e2e-data/dist";
const stranka = readFileSync(join(build, "index.html"), "utf8");
const subory = [
  ...stranka.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g),
  ...stranka.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+\.js)"/g),
].map((m) => m[1]);

const LIMIT = "150 KiB";

// The whole first screen, and each of its chunks on its own line, so a failure names the chunk.
export default [
  { name: `first screen (${subory.length} files)`, path: subory.map((s) => join(build, s)), limit: LIMIT, gzip: true },
  ...subory.map((s) => ({ name: s, path: join(build, s), limit: LIMIT, gzip: true })),
];
