// The delivery state of an issued e-invoice, read from its delivery attempts.

export const STLPCE_DORUCENIA =
  "status, channel, sent_at, delivered_at, created_at, updated_at, error_code, error_message, zlyhanie:raw_response->deliveryFailure, odpoved:raw_response->>invoiceResponseStatus, odpoved_odberatela:raw_response->mirvalo_odpoved";

/**
 * The states prijata and zamietnuta come from the buyer's response code, while dorucena and
 * zlyhala come from the attempt's own status or failure record. The state odoslana is what remains
 * when none of these apply.
 */
export type StavDorucenia = "odoslana" | "dorucena" | "prijata" | "zamietnuta" | "zlyhala";
export type OdpovedOdberatela = "otazka" | "spracuva" | "s_vyhradou" | "zaplatena";
export type DovodZlyhania =
  | "nie_v_peppole"
  | "typ_neprijima"
  | "validacia"
  | "odmietnuta_technicky"
  | "adresar_nedostupny"
  | "doprava_zlyhala"
  | "bez_efaktury"
  | "duplicitne_cislo"
  | "sluzba_nedostupna"
  | "neznamy";

/**
 * One delivery attempt as selected by STLPCE_DORUCENIA. The last three fields are aliases for
 * parts of raw_response, so they are typed unknown and have to be narrowed before use.
 */
export interface RiadokDorucenia {
  status?: string | null;
  channel?: string | null;
  sent_at?: string | null;
  delivered_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  error_code?: unknown;
  error_message?: unknown;
  zlyhanie?: unknown;
  odpoved?: unknown;
  odpoved_odberatela?: unknown;
}

export interface DorucenieEfaktury {
  stav: StavDorucenia;
  odoslana: string | null;
  kanal: string | null;
  /**
   * Counts the rows of the whole list, not just the one that decided the state.
   */
  pokusov: number;
  kedy: string | null;
  /**
   * Set only for prijata and dorucena, and null there when the response code has no finer meaning
   * in odpovedZKodu.
   */
  odpoved?: OdpovedOdberatela | null;
  /**
   * Filled together with detail only when stav is zlyhala.
   */
  dovod?: DovodZlyhania | null;
  detail?: string | null;
}

export interface ZaznamOdberatela {
  kod: string;
  poznamka: string | null;
  kedy: string | null;
}

/**
 * Failure codes of the structured record, matched exactly and case-sensitively. Two codes share
 * nie_v_peppole because both mean that the recipient was not found.
 */
export const DOVODY_ZLYHANIA: Readonly<Record<string, DovodZlyhania>> = {
  participant_not_found: "nie_v_peppole",
  recipient_not_found: "nie_v_peppole",
  document_type_not_accepted: "typ_neprijima",
  validation_failed: "validacia",
  rejected_by_receiver: "odmietnuta_technicky",
  receiver_lookup_unavailable: "adresar_nedostupny",
  transport_failed: "doprava_zlyhala",
};

export const KLUCE_STAVOV_DORUCENIA: Readonly<Record<StavDorucenia, string>> = {
  odoslana: "efs.stav.odoslana",
  dorucena: "efs.stav.dorucena",
  prijata: "efs.stav.prijata",
  zamietnuta: "efs.stav.zamietnuta",
  zlyhala: "efs.stav.zlyhala",
};

export const KLUCE_CASOV_DORUCENIA: Readonly<Record<StavDorucenia, string>> = {
  odoslana: "efs.cas.odoslana",
  dorucena: "efs.cas.dorucena",
  prijata: "efs.cas.prijata",
  zamietnuta: "efs.cas.zamietnuta",
  zlyhala: "efs.cas.zlyhala",
};

export const KLUCE_DOVODOV_ZLYHANIA: Readonly<Record<DovodZlyhania, string>> = {
  nie_v_peppole: "efs.dovod.nieVPeppole",
  typ_neprijima: "efs.dovod.typNeprijima",
  validacia: "efs.dovod.validacia",
  odmietnuta_technicky: "efs.dovod.odmietnutaTechnicky",
  adresar_nedostupny: "efs.dovod.adresarNedostupny",
  doprava_zlyhala: "efs.dovod.dopravaZlyhala",
  bez_efaktury: "efs.dovod.bezEfaktury",
  duplicitne_cislo: "efs.dovod.duplicitneCislo",
  sluzba_nedostupna: "efs.dovod.sluzbaNedostupna",
  neznamy: "efs.dovod.neznamy",
};
export const KLUCE_DOVODOV = KLUCE_DOVODOV_ZLYHANIA;

export const KLUCE_ODPOVEDI_ODBERATELA: Readonly<Record<OdpovedOdberatela, string>> = {
  otazka: "efs.odpoved.otazka",
  spracuva: "efs.odpoved.spracuva",
  s_vyhradou: "efs.odpoved.sVyhradou",
  zaplatena: "efs.odpoved.zaplatena",
};
export const KLUCE_ODPOVEDI = KLUCE_ODPOVEDI_ODBERATELA;

export const KLUCE_KANALOV_DORUCENIA: Readonly<Record<string, string>> = {
  peppol: "efs.kanal.peppol",
  digitalny_postar: "efs.kanal.digitalnyPostar",
  email: "efs.kanal.email",
  manual: "efs.kanal.manual",
};

/**
 * Blank text counts as missing: "  " gives null and " a " gives "a". Callers can therefore chain
 * fallbacks with ?? without an empty string stopping the chain.
 */
export function textAleboNic(hodnota: unknown): string | null {
  if (typeof hodnota !== "string") return null;
  const t = hodnota.trim();
  return t ? t : null;
}

/**
 * Arrays and null also have typeof "object", so both are excluded before any field is read.
 */
const jeObjekt = (h: unknown): h is Record<string, unknown> => typeof h === "object" && h !== null && !Array.isArray(h);

/**
 * Returns the original text, not a normalised date; parsing serves only as the test.
 */
function citatelnyCas(text: string | null): string | null {
  return text && !Number.isNaN(Date.parse(text)) ? text : null;
}

/**
 * Narrows the raw buyer record. The code decides whether the record counts at all: without a valid
 * one the note and time are dropped too, whereas a bad note or time only turns into null.
 */
export function odpovedOdberatela(hodnota: unknown): ZaznamOdberatela | null {
  if (!jeObjekt(hodnota)) return null;
  // Trimming and upper-casing come before the pattern, so " ca " is accepted as "CA" while "ACK"
  // rejects the record.
  const kod = textAleboNic(hodnota.kod)?.toUpperCase() ?? "";
  if (!/^[A-Z]{2}$/.test(kod)) return null;
  return { kod, poznamka: textAleboNic(hodnota.poznamka), kedy: citatelnyCas(textAleboNic(hodnota.kedy)) };
}

/**
 * Expects an upper-case code. AP and RE fall to null because stavDorucenia already expresses them
 * through stav; CA and PD also count as accepted, but keep this extra nuance.
 */
export function odpovedZKodu(kod: string): OdpovedOdberatela | null {
  switch (kod) {
    case "UQ":
      return "otazka";
    case "AB":
    case "IP":
      return "spracuva";
    case "CA":
      return "s_vyhradou";
    case "PD":
      return "zaplatena";
    default:
      return null;
  }
}

function milisekundy(cas: unknown): number | null {
  if (typeof cas !== "string" || !cas) return null;
  const ms = Date.parse(cas);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Sort key for picking the newest attempt. An unreadable created_at falls through to sent_at, and
 * a row with neither gets 0, which places it before rows dated after 1970.
 */
export function casDorucenia(riadok: RiadokDorucenia): number {
  return milisekundy(riadok.created_at) ?? milisekundy(riadok.sent_at) ?? 0;
}

/**
 * Finds the reason from the most specific evidence to the least: a known structured code, then
 * patterns in the error code and message, then the bare rejected status. Reordering the checks
 * changes the result wherever two of them match.
 */
export function dovodZlyhania(riadok: RiadokDorucenia): { dovod: DovodZlyhania; detail: string | null } {
  const zlyhanie = jeObjekt(riadok.zlyhanie) ? riadok.zlyhanie : null;
  const kodZlyhania = textAleboNic(zlyhanie?.code);
  // Object.hasOwn keeps inherited names such as "constructor" from being taken for a known code.
  if (kodZlyhania && Object.hasOwn(DOVODY_ZLYHANIA, kodZlyhania)) {
    return {
      dovod: DOVODY_ZLYHANIA[kodZlyhania],
      detail: textAleboNic(zlyhanie?.detail) ?? textAleboNic(zlyhanie?.message),
    };
  }
  const c = textAleboNic(riadok.error_code) ?? "";
  // The detail from the structured record still serves as the message when its code is unknown and
  // error_message is blank.
  const m = textAleboNic(riadok.error_message) ?? textAleboNic(zlyhanie?.detail) ?? textAleboNic(zlyhanie?.message);
  const t = `${c} ${m ?? ""}`;
  // Recognised reasons drop the raw text, since they have their own translated sentence.
  const bez = (dovod: DovodZlyhania) => ({ dovod, detail: null });
  if (c === "missing_firm_id") return bez("bez_efaktury");
  // These markers are compared in their original case, so this check uses t and not the
  // lower-cased copy made below.
  if (t.includes("DUPLICATE_INVOICE_NUMBER") || t.includes("už má odoslanú faktúru s týmto číslom")) return bez("duplicitne_cislo");
  const male = t.toLowerCase();
  if (["participant_not_found", "recipient_not_registered", "recipient_not_found"].some((s) => male.includes(s))) {
    return bez("nie_v_peppole");
  }
  // The code must be exactly three digits, such as "503", while the message only has to start that
  // way, as "HTTP 502 Bad Gateway" does.
  if (/^5\d\d$/.test(c) || /^HTTP 5\d\d/.test(m ?? "")) return bez("sluzba_nedostupna");
  if (c === "401" || c === "403") return bez("bez_efaktury");
  // Reached only when no pattern matched, so a rejected row whose text says recipient_not_found is
  // still reported as nie_v_peppole.
  if (riadok.status === "rejected") return { dovod: "odmietnuta_technicky", detail: m };
  return { dovod: "neznamy", detail: m };
}

/**
 * Reduces the attempts to one state. The newest row alone decides it; older rows add only to
 * pokusov. An empty or missing list gives null, meaning there was no delivery at all.
 */
export function stavDorucenia(riadky: readonly RiadokDorucenia[] | null | undefined): DorucenieEfaktury | null {
  if (!riadky || riadky.length === 0) return null;
  let posledny = riadky[0];
  let najCas = casDorucenia(posledny);
  for (const r of riadky.slice(1)) {
    const cas = casDorucenia(r);
    // With >= the later row in the array wins a tie, which also makes the last one win when no row
    // has a readable time.
    if (cas >= najCas) {
      posledny = r;
      najCas = cas;
    }
  }
  // Using || instead of ?? lets an empty string fall through to the next time as well.
  const odoslana = posledny.sent_at || posledny.created_at || null;
  const zaklad = { odoslana, kanal: posledny.channel ?? null, pokusov: riadky.length };
  const zaznam = odpovedOdberatela(posledny.odpoved_odberatela);
  // The plain response status outranks the code in the buyer record, which is used only when the
  // former is blank.
  const kod = (textAleboNic(posledny.odpoved) ?? zaznam?.kod ?? "").toUpperCase();
  // The record's time belongs to its own code. If odpoved says AP but the record holds UQ, that
  // time is ignored and nahradnyCas is shown.
  const kedyOdberatela = zaznam && zaznam.kod === kod ? zaznam.kedy : null;
  const nahradnyCas = posledny.updated_at || posledny.delivered_at || posledny.sent_at || null;

  // The buyer's decision is tested before the transport status, so a row with status delivered and
  // code RE becomes zamietnuta, and AP wins even over failed.
  if (kod === "RE") return { ...zaklad, stav: "zamietnuta", kedy: kedyOdberatela ?? nahradnyCas };
  if (kod === "AP" || kod === "CA" || kod === "PD") {
    return { ...zaklad, stav: "prijata", kedy: kedyOdberatela ?? nahradnyCas, odpoved: odpovedZKodu(kod) };
  }
  // A structured failure record is enough on its own, whatever the status says.
  if (jeObjekt(posledny.zlyhanie) || posledny.status === "failed" || posledny.status === "rejected") {
    return { ...zaklad, stav: "zlyhala", kedy: nahradnyCas, ...dovodZlyhania(posledny) };
  }
  if (posledny.status === "delivered") {
    // Codes UQ, AB and IP do not change the state: the invoice stays dorucena and odpoved carries
    // the question or progress. The time shown is that of delivery, not of the response.
    return { ...zaklad, stav: "dorucena", kedy: posledny.delivered_at || nahradnyCas, odpoved: odpovedZKodu(kod) };
  }
  return { ...zaklad, stav: "odoslana", kedy: odoslana };
}

interface DokumentEfaktury {
  efaktura_deliveries?: readonly RiadokDorucenia[] | RiadokDorucenia | null;
}

/**
 * Accepts a single object or an array at both levels and flattens the rows, so attempts of several
 * documents compete for the newest one and are counted together.
 */
export function stavZDokumentov(dokumenty: readonly DokumentEfaktury[] | DokumentEfaktury | null | undefined): DorucenieEfaktury | null {
  if (!dokumenty) return null;
  const zoznam = Array.isArray(dokumenty) ? dokumenty : [dokumenty as DokumentEfaktury];
  const riadky: RiadokDorucenia[] = [];
  for (const d of zoznam) {
    const r = d?.efaktura_deliveries;
    if (Array.isArray(r)) riadky.push(...r);
    else if (r) riadky.push(r as RiadokDorucenia);
  }
  return stavDorucenia(riadky);
}

/**
 * Only "chyba" selects the failed and refused invoices; any other filter value selects the
 * remaining three states. An invoice without a delivery matches neither.
 */
export function efakturaVoFiltri(stav: DorucenieEfaktury | null | undefined, filter: string): boolean {
  if (!stav) return false;
  if (filter === "chyba") return stav.stav === "zlyhala" || stav.stav === "zamietnuta";
  return stav.stav === "odoslana" || stav.stav === "dorucena" || stav.stav === "prijata";
}

export function klucStavuDorucenia(d: DorucenieEfaktury): string {
  return KLUCE_STAVOV_DORUCENIA[d.stav];
}

export function klucCasuDorucenia(d: DorucenieEfaktury): string {
  return KLUCE_CASOV_DORUCENIA[d.stav];
}

/**
 * A refusal has one fixed text of its own, since dovod is not filled for it; a failure without a
 * reason falls back to neznamy.
 */
export function klucDovodu(d: DorucenieEfaktury): string | null {
  if (d.stav === "zamietnuta") return "efs.zamietnutaPopis";
  if (d.stav === "zlyhala") return KLUCE_DOVODOV_ZLYHANIA[d.dovod ?? "neznamy"];
  return null;
}

export function klucOdpovede(d: DorucenieEfaktury): string | null {
  return d.odpoved ? KLUCE_ODPOVEDI_ODBERATELA[d.odpoved] : null;
}

/**
 * An unlisted channel gives null instead of a made-up key, and the own-property check covers
 * inherited names.
 */
export function klucKanala(kanal: string | null | undefined): string | null {
  return kanal && Object.hasOwn(KLUCE_KANALOV_DORUCENIA, kanal) ? KLUCE_KANALOV_DORUCENIA[kanal] : null;
}

export function tonDorucenia(d: DorucenieEfaktury): "cervena" | "zelena" {
  return d.stav === "zlyhala" || d.stav === "zamietnuta" ? "cervena" : "zelena";
}

/**
 * Raw detail is shown only when no specific reason was recognised, and blank detail does not
 * count.
 */
export function ukazPodrobnosti(d: DorucenieEfaktury): boolean {
  return d.stav === "zlyhala" && (!d.dovod || d.dovod === "neznamy") && !!textAleboNic(d.detail);
}
