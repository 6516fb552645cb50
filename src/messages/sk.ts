import { zostavSlovnik } from "./zostav";

export const SLOVNIK_SK = zostavSlovnik("sk");
