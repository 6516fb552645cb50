// Whether `npm start` must build the app again: only when a source or configuration changed since the
// last build, or the build carries another backend key or build settings than the ones in use now.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { klucInstalacie } from "./nastavenia";

// What goes into a build besides the folders below: the page, the configurations and the modules the
// build configuration itself loads.
export const SUBORY_BUILDU = [
  "index.html",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "vite.config.ts",
  "build-definicie.ts",
  "server/src/tokeny.ts",
  "server/src/nastavenia.ts",
];
export const PRIECINKY_BUILDU = ["src", "public"];

// The key the stand-in starts with on that data folder, which the build puts into the app.
export function klucVPouziti(priecinokDat: string, env: NodeJS.ProcessEnv = process.env): string {
  return klucInstalacie(priecinokDat, env).anonKey;
}

export interface PeciatkaBuildu {
  // A digest, so the file holds nothing that could stand in for the key.
  kluc: string;
  nastavenia: Record<string, string>;
}

export function peciatkaBuildu(kluc: string, env: NodeJS.ProcessEnv = process.env): PeciatkaBuildu {
  const nastavenia = Object.fromEntries(
    Object.entries(env)
      .filter((e): e is [string, string] => e[0].startsWith("VITE_") && typeof e[1] === "string")
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  return { kluc: createHash("sha256").update(kluc).digest("hex"), nastavenia };
}

function najnovsiaZmena(koren: string): number {
  let najnovsia = 0;
  const pozri = (cesta: string) => {
    let s;
    try {
      s = statSync(cesta);
    } catch {
      return;
    }
    if (s.isDirectory()) {
      for (const n of readdirSync(cesta)) pozri(join(cesta, n));
    } else {
      najnovsia = Math.max(najnovsia, s.mtimeMs);
    }
  };
  for (const p of [...SUBORY_BUILDU, ...PRIECINKY_BUILDU]) pozri(join(koren, p));
  return najnovsia;
}

// null: the build in `dist` is current; otherwise why it is not.
export function dovodBuildu(koren: string, dist: string, suborPeciatky: string, peciatka: PeciatkaBuildu): string | null {
  if (!existsSync(join(dist, "index.html"))) return "no build yet";
  let ulozena: PeciatkaBuildu;
  let kedy: number;
  try {
    ulozena = JSON.parse(readFileSync(suborPeciatky, "utf8")) as PeciatkaBuildu;
    kedy = statSync(suborPeciatky).mtimeMs;
  } catch {
    return "no record of the last build";
  }
  if (ulozena.kluc !== peciatka.kluc) return "another backend key";
  if (JSON.stringify(ulozena.nastavenia) !== JSON.stringify(peciatka.nastavenia)) return "other build settings";
  if (najnovsiaZmena(koren) >= kedy) return "sources changed";
  return null;
}

export function zapisPeciatku(suborPeciatky: string, peciatka: PeciatkaBuildu): void {
  mkdirSync(dirname(suborPeciatky), { recursive: true });
  writeFileSync(suborPeciatky, JSON.stringify(peciatka));
}
