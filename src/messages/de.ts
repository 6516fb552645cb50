/*
 * Builds the German dictionary from groups already narrowed to German, and re-exports the German
 * sentence table under its own name.
 */
import { zlozSlovnik } from "./zostav";
import { SKUPINY } from "./skupiny.ts?jazyk=de";

/**
 * Its keys must come out in the same order as the Slovak ones; the dictionary test compares the
 * two key lists position by position.
 */
export const SLOVNIK_DE = zlozSlovnik(SKUPINY);
export { VETY as VETY_DE } from "./vety.ts?jazyk=de";
