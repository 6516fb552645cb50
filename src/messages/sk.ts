/*
 * Builds the Slovak dictionary from groups narrowed to Slovak, with no sentence table beside it,
 * since the Slovak sentence is itself the key of that table.
 */
import { zlozSlovnik } from "./zostav";
import { SKUPINY } from "./skupiny.ts?jazyk=sk";

/**
 * The tests take this dictionary as the reference: its key order, its placeholders and its set of
 * keys are what the other languages and the source code are compared with.
 */
export const SLOVNIK_SK = zlozSlovnik(SKUPINY);
