import { zostavSlovnik } from "./zostav";

export const SLOVNIK_HU = zostavSlovnik("hu");
