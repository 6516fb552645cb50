import { zostavSlovnik } from "./zostav";

export const SLOVNIK_EN = zostavSlovnik("en");
