// Whether the e-invoicing notice shows nothing, a status line or the card; and its operations.
export const DNI_ODLOZENIA_OZNAMU = 7;
export const CESTY_BEZ_OZNAMU = ["/efaktura", "/pomoc", "/onboarding", "/podpora"] as const;

export type ZobrazenieOznamu = "nic" | "pas" | "okno";

export interface StavOznamu {
  relevantne: boolean;
  rola: string | null;
  krajina: string | null;
  aktivovana: boolean;
  dismissedAt: string | null;
  ctaClickedAt: string | null;
  pozvanka: { email: string; odkaz?: string } | null;
}

export interface PozvankaUctovnika {
  email: string;
  odkaz: string;
  emailOdoslany: boolean;
}

/**
 * Merges three operations into the shared map, so that their names, input and result are typed
 * together.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "efaktura-oznam-stav": { data: { company_id: string }; vysledok: StavOznamu };
    "efaktura-oznam-akcia": { data: { company_id: string; akcia: "zatvorit" | "pokracovat" }; vysledok: { ok: boolean } };
    "efaktura-pozvi-uctovnika": { data: { company_id: string; email: string }; vysledok: PozvankaUctovnika };
  }
}

export interface VstupOznamu {
  rola: string | null | undefined;
  krajina: string | null | undefined;
  aktivovana: boolean;
  dismissedAt: string | null | undefined;
  ctaClickedAt: string | null | undefined;
  pozvany: boolean;
  cesta: string;
  teraz: number;
}

/**
 * Strips trailing slashes, then compares whole path segments: /pomoc/clanok/ becomes /pomoc/clanok
 * and matches /pomoc, while /efakturacia does not match /efaktura. An empty path becomes / and
 * matches none.
 */
function bezOznamu(cesta: string): boolean {
  const c = cesta.replace(/\/+$/, "") || "/";
  return CESTY_BEZ_OZNAMU.some((p) => c === p || c.startsWith(`${p}/`));
}

/**
 * The order of the checks decides: role, country and activation rule the notice out even when
 * pozvany is true, while pozvany shows the status line whatever the path or the stored times.
 */
export function zobrazenieOznamu(v: VstupOznamu): ZobrazenieOznamu {
  if (v.rola !== "owner" && v.rola !== "admin") return "nic";
  if ((v.krajina || "SK") !== "SK" || v.aktivovana) return "nic";
  if (v.pozvany) return "pas";
  if (bezOznamu(v.cesta)) return "nic";
  const casy = [v.dismissedAt, v.ctaClickedAt].map((t) => (t ? Date.parse(t) : NaN)).filter((t) => Number.isFinite(t));
  // The later of the two times counts: closed ten days ago but activation chosen yesterday gives
  // one day, below seven, so nothing shows. At exactly seven days the card returns. Unparseable
  // times were dropped above, since one NaN would make Math.max NaN.
  if (casy.length && v.teraz - Math.max(...casy) < DNI_ODLOZENIA_OZNAMU * 86_400_000) return "nic";
  return "okno";
}

const CAST = "[^\\s@,;<>]";
const VZOR_EMAILU = new RegExp(`^${CAST}+@${CAST}+\\.[^\\s@,;<>.]{2,}$`);

export function jePlatnyEmail(text: string): boolean {
  const t = text.trim();
  return t.length <= 254 && VZOR_EMAILU.test(t);
}
