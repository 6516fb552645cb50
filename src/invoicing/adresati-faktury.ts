// Who an invoice's e-mail goes to: the customer's address text and the customer's further addresses.

export const MAX_ADRESATOV = 20;
const MAX_POZNAMKY = 100;

const ZNAK = String.raw`[^\s@,;<>"()]`;
const ZNAK_BEZ_BODKY = String.raw`[^\s@,;<>"().]`;
const PLATNA_ADRESA = new RegExp(`^${ZNAK}+@(?=${ZNAK}+$)${ZNAK}*\\.${ZNAK_BEZ_BODKY}{2,}$`);

export function jePlatnyEmail(adresa: unknown): boolean {
  if (typeof adresa !== "string") return false;
  const a = adresa.trim();
  return a.length >= 1 && a.length <= 254 && PLATNA_ADRESA.test(a);
}

export interface DalsiEmail {
  email: string;
  poznamka: string | null;
  na_fakture: boolean;
}

// The column is a JSON array, or a text that holds one; anything else counts as no addresses.
export function dalsieEmaily(hodnota: unknown): DalsiEmail[] {
  let zoznam: unknown = hodnota;
  if (typeof hodnota === "string") {
    try {
      zoznam = JSON.parse(hodnota);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(zoznam)) return [];
  const vysledok: DalsiEmail[] = [];
  const videne = new Set<string>();
  for (const prvok of zoznam) {
    if (vysledok.length >= MAX_ADRESATOV) break;
    let email: unknown;
    let poznamka: string | null = null;
    let naFakture = false;
    if (typeof prvok === "string") email = prvok;
    else if (prvok && typeof prvok === "object" && !Array.isArray(prvok)) {
      const r = prvok as Record<string, unknown>;
      email = r.email;
      poznamka = typeof r.poznamka === "string" ? r.poznamka.slice(0, MAX_POZNAMKY) : null;
      naFakture = r.na_fakture === true;
    } else continue;
    if (typeof email !== "string") continue;
    const a = email.trim();
    if (!jePlatnyEmail(a) || videne.has(a.toLowerCase())) continue;
    videne.add(a.toLowerCase());
    vysledok.push({ email: a, poznamka, na_fakture: naFakture });
  }
  return vysledok;
}

// A new piece starts at a separator, or at blanks followed by the start of a further address.
const ODDELOVAC = /[,;\n\r\t]+|\s+(?=[^\s@]+@)/;

export function adresatiFaktury(customerEmail: string | null | undefined, dalsie: unknown): string[] {
  const kusy: string[] = [];
  const videneKusy = new Set<string>();
  for (const kus of String(customerEmail ?? "").split(ODDELOVAC)) {
    const a = kus.trim().replace(/^</, "").replace(/>$/, "").trim();
    if (!a || videneKusy.has(a.toLowerCase())) continue;
    videneKusy.add(a.toLowerCase());
    kusy.push(a);
  }
  const vysledok: string[] = [];
  const videne = new Set<string>();
  for (const adresa of [...kusy, ...dalsieEmaily(dalsie).map((d) => d.email)]) {
    const a = adresa.trim();
    if (!jePlatnyEmail(a) || videne.has(a.toLowerCase())) continue;
    videne.add(a.toLowerCase());
    vysledok.push(a);
  }
  return vysledok.slice(0, MAX_ADRESATOV);
}

// Two or more recipients are listed; otherwise the invoice's own address text stands.
export function textAdresatov(adresati: readonly string[], customerEmail: string | null | undefined): string {
  return adresati.length >= 2 ? adresati.join(", ") : (customerEmail ?? "");
}
