// The inbox of received e-invoices: states, filters and the result of registering one.

export type StavPrijatejEfaktury = "nova" | "zaevidovana" | "nespracovane" | "odmietnuta" | "necitatelna" | "archivovana" | "samofaktura";
export type FilterEfaktur = "nove" | "vsetky";
export type TonEfaktury = "pozor" | "zelena" | "cervena" | "neutral";

// The fields of a received e-invoice that its state and arrival are read from.
export interface EfakturaStavu {
  received_at?: string | null;
  status?: string | null;
  matched_supplier_invoice_id?: string | null;
  nespracovany_id?: string | null;
  druh?: string | null;
}

/**
 * Typed as plain strings so that includes accepts whatever kind the server sent.
 */
export const DRUHY_SAMOFAKTURY: readonly string[] = ["self_billing", "self_billing_credit_note"];

export const KLUCE_STAVOV_EFAKTURY: Readonly<Record<StavPrijatejEfaktury, string>> = {
  nova: "efp.stav.nova",
  zaevidovana: "efp.stav.zaevidovana",
  nespracovane: "efp.stav.nespracovane",
  odmietnuta: "efp.stav.odmietnuta",
  necitatelna: "efp.stav.necitatelna",
  archivovana: "efp.stav.archivovana",
  samofaktura: "efp.stav.samofaktura",
};

/**
 * Holds just the statuses that settle the state by themselves. "received" is not listed, so the
 * kind of the e-invoice decides after it.
 */
const STAVY_ZO_SERVERA: Readonly<Record<string, StavPrijatejEfaktury>> = {
  rejected: "odmietnuta",
  parse_error: "necitatelna",
  archived: "archivovana",
  matched: "zaevidovana",
  accepted: "zaevidovana",
};

/**
 * Gives milliseconds since the epoch, with 0 for a missing, empty or unreadable time. NaN would
 * make comparisons in a sort meaningless, while 0 places such rows at the oldest end.
 */
export function casPrichodu(e: Pick<EfakturaStavu, "received_at"> | null | undefined): number {
  const t = typeof e?.received_at === "string" && e.received_at ? Date.parse(e.received_at) : NaN;
  return Number.isFinite(t) ? t : 0;
}

export const casPrijatia = casPrichodu;

/**
 * The first match wins, so the order is the rule. A link to a registered document outranks the
 * rest, even a rejected status; the server's status outranks the kind, which keeps a rejected
 * self-billed invoice rejected.
 */
export function stavPrijatejEfaktury(e: EfakturaStavu): StavPrijatejEfaktury {
  if (e.matched_supplier_invoice_id) return "zaevidovana";
  if (e.nespracovany_id) return "nespracovane";
  const zoServera = typeof e.status === "string" ? STAVY_ZO_SERVERA[e.status] : undefined;
  // A status without an entry does not end the search: { status: "received", druh: "self_billing"
  // } goes on to "samofaktura".
  if (zoServera) return zoServera;
  if (typeof e.druh === "string" && DRUHY_SAMOFAKTURY.includes(e.druh)) return "samofaktura";
  return "nova";
}

/**
 * Derived from the state, so a change in the precedence reaches the filter as well.
 */
export function jeNovaEfaktura(e: EfakturaStavu): boolean {
  return stavPrijatejEfaktury(e) === "nova";
}

export function tonStavuEfaktury(stav: StavPrijatejEfaktury): TonEfaktury {
  if (stav === "nova") return "pozor";
  if (stav === "zaevidovana" || stav === "nespracovane") return "zelena";
  if (stav === "odmietnuta" || stav === "necitatelna") return "cervena";
  return "neutral";
}

/**
 * Follows the icon's tone except for "pozor", which the return type rules out for badges.
 */
export function tonOdznakuEfaktury(stav: StavPrijatejEfaktury): Exclude<TonEfaktury, "pozor"> {
  const ton = tonStavuEfaktury(stav);
  return ton === "pozor" ? "neutral" : ton;
}

/**
 * Returns a new array in both branches, so the caller may sort it without disturbing the source.
 * Any filter text other than "nove" keeps the whole list.
 */
export function prijateEfakturyVoFiltri<E extends EfakturaStavu>(efaktury: readonly E[], filter: FilterEfaktur | string): E[] {
  return filter === "nove" ? efaktury.filter(jeNovaEfaktura) : [...efaktury];
}

export const filtrujEfaktury = prijateEfakturyVoFiltri;

export interface VysledokEvidencie {
  kam?: string | null;
  id?: string | null;
  pripojena?: boolean | null;
  uzExistovala?: boolean | null;
  uzExistoval?: boolean | null;
  typ?: string | null;
}

export function hlaskaZaevidovania(v: VysledokEvidencie): string {
  // Attaching is tested first because an attached document may also be reported as already
  // existing, and the message should tell of the attaching.
  if (v.pripojena) return v.kam === "nespracovane" ? "efp.pripojenaNespracovane" : "efp.pripojenaPrijate";
  // The older field is asked only when the newer one is null or missing. With || an explicit false
  // would be overruled by an older true.
  if (v.uzExistovala ?? v.uzExistoval) return "efp.uzZaevidovana";
  if (v.kam === "nespracovane") return "efp.odlozenaNespracovane";
  if (v.typ === "proforma") return "efp.zaevidovanaZalohova";
  return "efp.zaevidovana";
}

/**
 * Copies the row and sets one link, after which stavPrijatejEfaktury gives the new state without a
 * reload. Anything but "nespracovane" counts as registered. A result without an id writes null,
 * which the state function reads as no link.
 */
export function pouziVysledokZaevidovania<E extends EfakturaStavu>(e: E, v: VysledokEvidencie): E {
  const id = v.id ?? null;
  return v.kam === "nespracovane" ? { ...e, nespracovany_id: id } : { ...e, matched_supplier_invoice_id: id };
}
