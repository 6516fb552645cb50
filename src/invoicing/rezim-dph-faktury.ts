// Whether a new invoice is taxed at home or goes without VAT to a business elsewhere in the EU or
// to a customer outside it.

export const KRAJINY_EU = [
  "AT", "BE", "BG", "CY", "CZ", "DE", "DK", "EE", "EL", "ES", "FI", "FR", "HR", "HU", "IE", "IT", "LT", "LU",
  "LV", "MT", "NL", "PL", "PT", "RO", "SE", "SI", "SK", "XI",
] as const;

/**
 * The list spells Greece EL, but this set holds GR, the form kodKrajinyEu returns. Both sides must
 * map it the same way, or Greek customers would fall out of the EU.
 */
const EU = new Set<string>(KRAJINY_EU.map((k) => (k === "EL" ? "GR" : k)));

export type DruhRezimu = "tuzemsko" | "eu_b2b" | "eu_spotrebitel" | "mimo_eu";

export interface RezimFaktury {
  druh: DruhRezimu;
  krajina?: string;
  icDph?: string;
}

export function kodKrajinyEu(kod: unknown): string {
  const k = String(kod ?? "").trim().toUpperCase();
  return k === "EL" ? "GR" : k;
}

export function jeKrajinaEu(kod: unknown): boolean {
  return EU.has(kodKrajinyEu(kod));
}

/**
 * Splits a VAT number into prefix and rest after dropping spaces, dots, slashes and hyphens, so
 * "sk 2020-123" gives SK and 2020123. Any two letters pass as a prefix; rezimDph checks for EU
 * membership. Greece leaves here as EL, the reverse of kodKrajinyEu.
 */
export function rozlozIcDph(text: unknown): { kod: string; cislo: string } | null {
  const t = String(text ?? "").replace(/[\s./-]/g, "").toUpperCase();
  const m = /^([A-Z]{2})([A-Z0-9]{2,13})$/.exec(t);
  if (!m) return null;
  return { kod: m[1] === "GR" ? "EL" : m[1], cislo: m[2] };
}

export function rezimDph(
  krajinaFirmy: unknown,
  platca: boolean,
  odberatel: { ic_dph?: string | null; country?: string | null } | null | undefined,
): RezimFaktury {
  if (!platca || !odberatel) return { druh: "tuzemsko" };
  const domov = kodKrajinyEu(krajinaFirmy) || "SK";
  const ic = rozlozIcDph(odberatel.ic_dph);
  if (ic) {
    const predpona = kodKrajinyEu(ic.kod);
    // A number whose prefix is outside the set is ignored, and the customer's country decides
    // below.
    if (EU.has(predpona)) {
      if (predpona === domov) return { druh: "tuzemsko" };
      return { druh: "eu_b2b", krajina: predpona, icDph: ic.kod + ic.cislo };
    }
  }
  const krajina = kodKrajinyEu(odberatel.country);
  // A country that is not a two-letter code, such as an empty one or a full name, falls back to
  // domestic tax.
  if (!/^[A-Z]{2}$/.test(krajina) || krajina === domov) return { druh: "tuzemsko" };
  return { druh: EU.has(krajina) ? "eu_spotrebitel" : "mimo_eu", krajina };
}

export function ponukaBezDph(rezim: RezimFaktury): boolean {
  return rezim.druh === "eu_b2b" || rezim.druh === "mimo_eu";
}
