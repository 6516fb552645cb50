/*
 * Builds the English dictionary from groups already narrowed to English, and re-exports the
 * English sentence table beside it.
 */
import { zlozSlovnik } from "./zostav";
import { SKUPINY } from "./skupiny.ts?jazyk=en";

/**
 * The "jazyk" value on both imports has to agree; with two different values the keyed texts and
 * the sentences would be in different languages.
 */
export const SLOVNIK_EN = zlozSlovnik(SKUPINY);
export { VETY as VETY_EN } from "./vety.ts?jazyk=en";
