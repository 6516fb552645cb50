import { zostavSlovnik } from "./zostav";

export const SLOVNIK_DE = zostavSlovnik("de");
