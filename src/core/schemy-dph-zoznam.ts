// VAT registration schemes and a company's tax regime derived from its row: pure, so that the stand-in prints
// the same sentence on its invoices.
import { kodKrajiny, type KrajinaDane } from "./sadzby-dph";

export interface SchemaDph {
  kod: string;
  krajina: KrajinaDane;
  nazov: string;
  popis: string;
  /**
   * Independent of maIcDph: sk_7 has a VAT id but is no payer, while de_regel is a payer with
   * maIcDph false.
   */
  platitel: boolean;
  maIcDph: boolean;
  /**
   * Null in every payer row of the table and a sentence in every non-payer row.
   */
  textNaDoklad: string | null;
}

export interface DanovyRezimFirmy {
  /**
   * Taken from the row's country, not from the scheme, so the two can differ: country SK with
   * de_kleinunternehmer keeps SK here.
   */
  krajina: KrajinaDane;
  schema: string;
  platitel: boolean;
  textNaDoklad: string | null;
}

export interface RiadokFirmyDph {
  country?: string | null;
  vat_payer?: boolean | null;
  ic_dph?: string | null;
  vat_scheme?: string | null;
}

/**
 * Order matters: predvolenaSchema takes a country's first payer row, so sk_4 has to stay ahead of
 * sk_4b and sk_5. Codes must be unique, because najdiSchemu stops at the first match.
 */
export const SCHEMY_DPH: readonly SchemaDph[] = [
  {
    kod: "sk_4",
    krajina: "SK",
    nazov: "Platiteľ DPH podľa § 4",
    popis: "Bežná registrácia tuzemskej firmy — faktúry sa vystavujú s DPH.",
    platitel: true,
    maIcDph: true,
    textNaDoklad: null,
  },
  {
    kod: "sk_4b",
    krajina: "SK",
    nazov: "Platiteľ DPH – skupinová registrácia podľa § 4b",
    popis: "Viac firiem registrovaných ako jeden platiteľ so spoločným IČ DPH.",
    platitel: true,
    maIcDph: true,
    textNaDoklad: null,
  },
  {
    kod: "sk_5",
    krajina: "SK",
    nazov: "Platiteľ DPH podľa § 5 (zahraničná osoba)",
    popis: "Zahraničná osoba registrovaná na Slovensku.",
    platitel: true,
    maIcDph: true,
    textNaDoklad: null,
  },
  {
    kod: "sk_7",
    krajina: "SK",
    nazov: "Registrovaná osoba podľa § 7 (nadobudnutie tovaru z EÚ)",
    popis: "IČ DPH má, platiteľom nie je — faktúry vystavuje bez dane, daň platí z tovaru nadobudnutého z EÚ.",
    platitel: false,
    maIcDph: true,
    textNaDoklad: "Dodávateľ nie je platiteľom DPH, je registrovaný podľa § 7 zákona č. 222/2004 Z. z. o DPH.",
  },
  {
    kod: "sk_7a",
    krajina: "SK",
    nazov: "Registrovaná osoba podľa § 7a (služby v rámci EÚ)",
    popis: "IČ DPH pre služby prijaté z EÚ alebo dodané do EÚ. Faktúry sa vystavujú bez dane.",
    platitel: false,
    maIcDph: true,
    textNaDoklad: "Dodávateľ nie je platiteľom DPH, je registrovaný podľa § 7a zákona č. 222/2004 Z. z. o DPH.",
  },
  {
    kod: "sk_neplatitel",
    krajina: "SK",
    nazov: "Neplatiteľ DPH",
    popis: "Bez registrácie. Faktúry sa vystavujú bez dane.",
    platitel: false,
    maIcDph: false,
    textNaDoklad: "Dodávateľ nie je platiteľom DPH.",
  },
  {
    kod: "cz_platce",
    krajina: "CZ",
    nazov: "Plátce DPH (§ 6 zákona o DPH)",
    popis: "Bežná registrácia — faktury se vystavují s DPH.",
    platitel: true,
    maIcDph: true,
    textNaDoklad: null,
  },
  {
    kod: "cz_identifikovana",
    krajina: "CZ",
    nazov: "Identifikovaná osoba (§ 6g–6l)",
    popis: "DIČ pro plnění z EU má, plátcem není — faktury se vystavují bez daně.",
    platitel: false,
    maIcDph: true,
    textNaDoklad: "Dodavatel není plátcem DPH, je identifikovanou osobou podle zákona o DPH.",
  },
  {
    kod: "cz_neplatce",
    krajina: "CZ",
    nazov: "Neplátce DPH",
    popis: "Bez registrace. Faktury se vystavují bez daně.",
    platitel: false,
    maIcDph: false,
    textNaDoklad: "Dodavatel není plátcem DPH.",
  },
  {
    kod: "de_regel",
    krajina: "DE",
    nazov: "Regelbesteuerung (platiteľ USt)",
    popis: "Bežné zdaňovanie podľa UStG — faktúry sa vystavujú s DPH (USt) 19 % alebo 7 %.",
    platitel: true,
    maIcDph: false,
    textNaDoklad: null,
  },
  {
    kod: "de_kleinunternehmer",
    krajina: "DE",
    nazov: "Kleinunternehmer (§ 19 UStG)",
    popis: "Malý podnikateľ podľa § 19 UStG — faktúry sa vystavujú bez DPH a s povinnou vetou o oslobodení.",
    platitel: false,
    maIcDph: false,
    textNaDoklad: "Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.",
  },
];

/**
 * Frozen because callers get this very object, not a copy. It describes a payer, whereas
 * rezimDphFirmy without a row yields sk_neplatitel.
 */
export const PREDVOLENY_REZIM_DPH: DanovyRezimFirmy = Object.freeze({
  krajina: "SK",
  schema: "sk_4",
  platitel: true,
  textNaDoklad: null,
});


/**
 * The match is exact, with no trimming or change of case, so "SK_4" is not a scheme.
 */
export function jeSchemaDph(hodnota: unknown): hodnota is string {
  return typeof hodnota === "string" && SCHEMY_DPH.some((s) => s.kod === hodnota);
}

/**
 * Strict equality lets raw database values in: null, a number or an unknown code simply finds
 * nothing.
 */
export function najdiSchemu(kod: unknown): SchemaDph | undefined {
  return SCHEMY_DPH.find((s) => s.kod === kod);
}

export function schemyDph(krajina: KrajinaDane, platitel: boolean): SchemaDph[] {
  return SCHEMY_DPH.filter((s) => s.krajina === krajina && s.platitel === platitel);
}

/**
 * An unknown code counts as a non-payer.
 */
export function platitelPodlaSchemy(kod: string): boolean {
  return najdiSchemu(kod)?.platitel ?? false;
}

export function popisSchemy(kod: string): string {
  return najdiSchemu(kod)?.popis ?? "";
}

/**
 * For a non-payer the scheme without a VAT id is preferred over table order: SK gives sk_7, sk_7a,
 * sk_neplatitel, and the last one is chosen.
 */
export function predvolenaSchema(krajina: KrajinaDane, platitel: boolean): string {
  const kandidati = schemyDph(krajina, platitel);
  const vybrana = platitel ? kandidati[0] : (kandidati.find((s) => !s.maIcDph) ?? kandidati[0]);
  // Reached without a candidate only when the table has no row for that country and flag; the
  // Slovak codes then stand in.
  return vybrana?.kod ?? (platitel ? "sk_4" : "sk_neplatitel");
}

/**
 * Keeps the code only if both country and flag agree with its table row: sk_7 for SK stays for a
 * non-payer, but becomes sk_4 for a payer.
 */
export function platnaSchema(kod: unknown, krajina: KrajinaDane, platitel: boolean): string {
  const s = najdiSchemu(kod);
  return s && s.krajina === krajina && s.platitel === platitel ? s.kod : predvolenaSchema(krajina, platitel);
}

export function rezimDphFirmy(riadok?: RiadokFirmyDph | null): DanovyRezimFirmy {
  const krajina = kodKrajiny(riadok?.country);
  // A flag that is present decides even when it is false, so a VAT id cannot overrule it. Without
  // a flag, a VAT id that is not blank makes a payer.
  const odhadPlatitela =
    riadok?.vat_payer !== null && riadok?.vat_payer !== undefined
      ? Boolean(riadok.vat_payer)
      : typeof riadok?.ic_dph === "string" && riadok.ic_dph.trim() !== "";
  // A known stored scheme wins over both the flag and the country, with no cross-check as in
  // platnaSchema; the estimate matters only when the scheme is absent or unknown.
  const kod = jeSchemaDph(riadok?.vat_scheme) ? riadok.vat_scheme : predvolenaSchema(krajina, odhadPlatitela);
  // The cast holds because both branches yield codes from the table. That includes the fallbacks
  // sk_4 and sk_neplatitel in predvolenaSchema, which must therefore stay in it.
  const schema = najdiSchemu(kod) as SchemaDph;
  return { krajina, schema: schema.kod, platitel: schema.platitel, textNaDoklad: schema.textNaDoklad };
}

export function jeNeplatitelDph(riadok?: RiadokFirmyDph | null): boolean {
  // Without a stored scheme the answer is false even if vat_payer is false. An unknown scheme such
  // as "xx" gets past this line and is judged by the flag or VAT id instead.
  if (!riadok || typeof riadok.vat_scheme !== "string" || riadok.vat_scheme.trim() === "") return false;
  return !rezimDphFirmy(riadok).platitel;
}
