import { JE_EDICIA_JAZDY } from "../core/preklady";

export const POZADIE_APKY = "#f5f6f5";
export const POZADIE_APKY_TMA = "#1e2320";
export const VERZIA_APKY = JE_EDICIA_JAZDY ? "1.0.9" : "1.7.5";
// Year-month-day hours:minutes of the build, set when the app is built.
export const PECIATKA_BUILDU: string = __BUILD_STAMP__;
