// What every part of the stand-in shares while it runs.
import type { Databaza } from "./db";
import type { Nastavenia } from "./nastavenia";
import type { Posta } from "./auth/posta";
import type { Subory } from "./subory";

export interface Kontext {
  db: Databaza;
  nastavenia: Nastavenia;
  posta: Posta;
  // Bytes of stored objects, under the data folder.
  subory: Subory;
  // The stand-in's own address (scheme, host and port), known once it listens.
  adresa(): string;
  // A rotated refresh token's hash → its successor, for the short window in which the old one is still answered.
  nasledovnici: Map<string, string>;
}

// Postgres's text form of a timestamp in UTC as ISO 8601.
export function iso(t: unknown): string | null {
  if (t == null) return null;
  return String(t).replace(" ", "T").replace(/\+00$/, "Z");
}
