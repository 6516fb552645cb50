// The active company's first screen as the shell loads it: small, so that the main module lists
// none of the body's chunks; the body and what it needs are fetched together once this is there.
import { lenivaObrazovka } from "../core/lenive";
import type { PropsPrehladu } from "./prehlad-telo";

export type { PropsPrehladu };

export const Prehlad = lenivaObrazovka<PropsPrehladu>(() => import("./prehlad-telo"), "PrehladTelo");
