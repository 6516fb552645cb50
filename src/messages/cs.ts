import { zostavSlovnik } from "./zostav";

export const SLOVNIK_CS = zostavSlovnik("cs");
