// Compile-time constants shared by the app's build and its tests.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { klucInstalacie, PREDVOLENY_PRIECINOK_DAT } from "./server/src/nastavenia.ts";

function peciatka(): string {
  const d = new Date();
  const dvaMiesta = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${dvaMiesta(d.getMonth() + 1)}-${dvaMiesta(d.getDate())} ${dvaMiesta(d.getHours())}:${dvaMiesta(d.getMinutes())}`;
}

function commit(): string {
  try {
    return execSync("git rev-parse --short HEAD", { stdio: ["ignore", "pipe", "ignore"] }).toString().trim();
  } catch {
    return "";
  }
}

// `klucBackendu` stands in for the data folder's key where no stand-in is reached (unit tests).
export function definicieBuildu(stamp = process.env.VITE_BUILD_STAMP ?? peciatka(), klucBackendu?: string): Record<string, string> {
  const supabase = JSON.parse(readFileSync("node_modules/@supabase/supabase-js/package.json", "utf8")) as { version: string };
  return {
    __BUILD_STAMP__: JSON.stringify(stamp),
    __BUILD_COMMIT__: JSON.stringify(commit()),
    // The stand-in's public key, for builds that name no backend of their own: the key of the data
    // folder that the stand-in will use.
    __VYCHODZI_KLUC_BACKENDU__: JSON.stringify(klucBackendu ?? klucInstalacie(process.env.STANDIN_DATA || PREDVOLENY_PRIECINOK_DAT).anonKey),
    __VERZIA_SUPABASE__: JSON.stringify(supabase.version),
  };
}
