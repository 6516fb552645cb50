/*
 * Checks which reason, if any, makes start-up build the app again. Each table row sets up a small
 * project in a temporary folder, with a finished build and its stamp, changes at most one thing
 * and compares the answer of `dovodBuildu`. Part of that answer rests on file times, so the
 * sources and the stamp are dated back, and a source written by a row is newer than the stamp. A
 * last test checks that the stamp doesn't give away the key.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { dovodBuildu, klucVPouziti, peciatkaBuildu, zapisPeciatku } from "./zostavenie";

let koren: string;
afterEach(() => rmSync(koren, { recursive: true, force: true }));

/**
 * In seconds, the unit `utimesSync` takes, while `Date.now()` gives milliseconds.
 */
const PRED_HODINOU = Date.now() / 1000 - 3600;

// A project built an hour ago whose sources are older still; `zmen` then changes one thing.
function projekt(zmen: (p: { koren: string; dist: string; peciatka: string }) => void) {
  koren = mkdtempSync(join(tmpdir(), "standin-build-"));
  const dist = join(koren, "dist");
  const peciatka = join(koren, "cache", "build.json");
  mkdirSync(join(koren, "src", "core"), { recursive: true });
  mkdirSync(dist);
  for (const s of ["index.html", "vite.config.ts", "src/core/a.ts"]) {
    writeFileSync(join(koren, s), "x");
    // 60 s older than the stamp, because `dovodBuildu` reports changed sources already when the
    // two times are equal.
    utimesSync(join(koren, s), PRED_HODINOU - 60, PRED_HODINOU - 60);
  }
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  zapisPeciatku(peciatka, peciatkaBuildu("kluc-a", { VITE_SERVER: "http://x" }));
  // Dated after writing, since writing sets the time to now. A source that `zmen` rewrites is then
  // about 3600 s newer than the stamp.
  utimesSync(peciatka, PRED_HODINOU, PRED_HODINOU);
  zmen({ koren, dist, peciatka });
  return { koren, dist, peciatka };
}

describe("whether start-up builds the app", () => {
  it.each<[string, (p: { koren: string; dist: string; peciatka: string }) => void, string, Record<string, string>, string | null]>([
    ["nothing changed", () => {}, "kluc-a", { VITE_SERVER: "http://x" }, null],
    ["a source file changed", ({ koren }) => writeFileSync(join(koren, "src", "core", "a.ts"), "y"), "kluc-a", { VITE_SERVER: "http://x" }, "sources changed"],
    ["a new source file", ({ koren }) => writeFileSync(join(koren, "src", "b.ts"), "y"), "kluc-a", { VITE_SERVER: "http://x" }, "sources changed"],
    ["the build configuration changed", ({ koren }) => writeFileSync(join(koren, "vite.config.ts"), "y"), "kluc-a", { VITE_SERVER: "http://x" }, "sources changed"],
    ["another anon key", () => {}, "kluc-b", { VITE_SERVER: "http://x" }, "another backend key"],
    ["another build setting", () => {}, "kluc-a", { VITE_SERVER: "http://y" }, "other build settings"],
    ["no build", ({ dist }) => rmSync(dist, { recursive: true }), "kluc-a", { VITE_SERVER: "http://x" }, "no build yet"],
    ["no record of the build", ({ peciatka }) => rmSync(peciatka), "kluc-a", { VITE_SERVER: "http://x" }, "no record of the last build"],
  ])("%s", (_, zmen, kluc, env, dovod) => {
    const p = projekt(zmen);
    expect(dovodBuildu(p.koren, p.dist, p.peciatka, peciatkaBuildu(kluc, env))).toBe(dovod);
  });

  it("keeps a digest of the key, not the key", () => {
    const priecinok = mkdtempSync(join(tmpdir(), "kluc-"));
    const kluc = klucVPouziti(priecinok, {});
    // Looks for the key's third dot-separated part anywhere in the serialised stamp, so a stamp
    // keeping the whole key would fail too.
    expect(JSON.stringify(peciatkaBuildu(kluc, {}))).not.toContain(kluc.split(".")[2]);
    expect(klucVPouziti(priecinok, { STANDIN_JWT_SECRET: "ine-tajomstvo-na-test-1234567890" })).not.toBe(kluc);
    expect(klucVPouziti(mkdtempSync(join(tmpdir(), "kluc-")), {})).not.toBe(kluc);
  });
});
