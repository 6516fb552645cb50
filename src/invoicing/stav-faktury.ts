// The state an issued invoice shows with its badge, in the list and in the detail.
import { dnesnyDatum } from "../core/sadzby-dph";
import type { FakturaVZozname } from "./zaznamy-faktur";

export interface StavFaktury {
  kluc: string;
  ton: "zelena" | "cervena" | "neutral";
}

type FakturaNaStav = Pick<FakturaVZozname, "status" | "type" | "due_date">;

/**
 * The first match wins: status is settled before type, and type before the due date, so a credit
 * note never shows as overdue.
 */
export function stav(f: FakturaNaStav, dnes: string = dnesnyDatum()): StavFaktury {
  if (f.status === "paid") return { kluc: "faktury.stav.uhradena", ton: "zelena" };
  if (f.status === "cancelled") return { kluc: "faktury.stav.stornovana", ton: "neutral" };
  if (f.status === "draft") return { kluc: "faktury.stav.navrh", ton: "neutral" };
  if (f.type === "credit_note") return { kluc: "faktury.stav.dobropis", ton: "neutral" };
  // Year-first dates compare correctly as text. An invoice due on 2026-03-15 is still unpaid on
  // that day and overdue from 2026-03-16.
  if (f.due_date && f.due_date < dnes) return { kluc: "faktury.stav.poSplatnosti", ton: "cervena" };
  return { kluc: "faktury.stav.neuhradena", ton: "neutral" };
}
