/*
 * Builds the Czech dictionary from the Czech-only copy of the key groups and passes on the
 * matching sentence table, so importing it needs no other language's texts.
 */
import { zlozSlovnik } from "./zostav";
import { SKUPINY } from "./skupiny.ts?jazyk=cs";

/**
 * The groups come from the "?jazyk=cs" import, where a key already maps to one string instead of
 * five; kj.sukromne, for instance, is just "Soukromé".
 */
export const SLOVNIK_CS = zlozSlovnik(SKUPINY);
export { VETY as VETY_CS } from "./vety.ts?jazyk=cs";
