import type { SkupinaTextov } from "./typy";

// Every key group, in the order the dictionaries hold them. Each group lives in ./skupiny/<group>.ts.
export const SKUPINY: readonly SkupinaTextov[] = [];
