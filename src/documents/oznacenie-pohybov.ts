// The marks and badges of bank movements.
import type { OznaceniePohybu } from "./zaznamy-dokladov";

export interface OdznakPohybu {
  kluc: string;
  ton: "zelena" | "neutral";
}

/**
 * The keys are translation keys, not texts. A state without a badge gives null, as does a missing
 * one.
 */
export function odznakPohybu(stav: string | null | undefined): OdznakPohybu | null {
  if (stav === "sparovany") return { kluc: "banka.sparovane", ton: "zelena" };
  if (stav === "bez_dokladu") return { kluc: "banka.bezDokladu", ton: "neutral" };
  if (stav === "transakcna_dan") return { kluc: "banka.transakcnaDan", ton: "neutral" };
  return null;
}

/**
 * A marked movement is offered the other mark and null, a matched one nothing; any other state
 * gets both marks.
 */
export function moznostiOznacenia(stav: string | null | undefined): OznaceniePohybu[] {
  if (stav === "sparovany") return [];
  if (stav === "bez_dokladu") return ["transakcna_dan", null];
  if (stav === "transakcna_dan") return ["bez_dokladu", null];
  return ["bez_dokladu", "transakcna_dan"];
}
