/*
 * Builds the Hungarian dictionary from groups already narrowed to Hungarian, and re-exports the
 * Hungarian sentence table beside it.
 */
import { zlozSlovnik } from "./zostav";
import { SKUPINY } from "./skupiny.ts?jazyk=hu";

/**
 * Hungarian is the last text in a group row, position 4, but position 3 in a sentence row, because
 * sentence rows carry no Slovak text.
 */
export const SLOVNIK_HU = zlozSlovnik(SKUPINY);
export { VETY as VETY_HU } from "./vety.ts?jazyk=hu";
