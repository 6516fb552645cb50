// Amounts, quantities and dates as screens show them, in the interface locale.
import { formatCisla, formatDatumu } from "./formatovace";

// Money everywhere in the app: the amount rounded to cents, the currency code in a field beside it.
export interface SumaVMene {
  suma: number;
  mena: string;
}

export const KOD_MENY = /^[A-Za-z]{3}$/;
const PREDVOLENY_LOCALE = "sk-SK";

export function zaokruhliSumu(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

function akoCislo(hodnota: unknown): number {
  const n = typeof hodnota === "number" ? hodnota : Number(hodnota);
  return Number.isFinite(n) ? n : 0;
}

// One minus sign on every screen: the platform writes a hyphen in some locales and a minus sign
// in others; a value that rounds to zero shows no sign at all.
function sMinusom(text: string): string {
  return text.replace("-", "\u2212");
}

function dveDesatinne(suma: number, locale: string): string {
  return sMinusom(formatCisla(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: "negative" }).format(suma));
}

export function formatujSumu(suma: unknown, mena?: string | null, locale: string = PREDVOLENY_LOCALE): string {
  const n = akoCislo(suma);
  if (typeof mena === "string" && KOD_MENY.test(mena)) {
    const kod = mena.toUpperCase();
    try {
      return sMinusom(formatCisla(locale, { style: "currency", currency: kod, signDisplay: "negative" }).format(n));
    } catch {
      return `${dveDesatinne(n, locale)} ${kod}`;
    }
  }
  const text = dveDesatinne(n, locale);
  const ina = typeof mena === "string" ? mena.trim() : "";
  return ina ? `${text} ${ina}` : text;
}

export function formatovacSumy(mena?: string | null, locale: string = PREDVOLENY_LOCALE): (suma: unknown) => string {
  return (suma) => formatujSumu(suma, mena, locale);
}

export function sumaAleboPomlcka(suma?: unknown, mena?: string | null, locale?: string): string {
  const n = suma === null || suma === "" ? 0 : Number(suma);
  return Number.isFinite(n) ? formatujSumu(n, mena || "EUR", locale) : "—";
}

export function formatujDesatinne(
  hodnota: unknown,
  najmenej = 2,
  najviac = najmenej,
  locale: string = PREDVOLENY_LOCALE,
): string {
  return sMinusom(
    formatCisla(locale, {
      minimumFractionDigits: najmenej,
      maximumFractionDigits: Math.max(najmenej, najviac),
      signDisplay: "negative",
    }).format(akoCislo(hodnota)),
  );
}

export function formatujMnozstvo(hodnota: unknown, locale: string = PREDVOLENY_LOCALE): string {
  return formatujDesatinne(hodnota, 0, 4, locale);
}

const LEN_DATUM = /^\d{4}-\d{2}-\d{2}$/;

export function denAMesiac(datum: string | null | undefined, locale?: string): string {
  if (!datum) return "—";
  const d = new Date(datum);
  if (Number.isNaN(d.getTime())) return datum;
  // A bare calendar day is read as midnight UTC; shown in the device's zone it would fall on the
  // previous day west of Greenwich.
  const zona = LEN_DATUM.test(datum) ? "UTC" : undefined;
  return formatDatumu(locale ?? PREDVOLENY_LOCALE, zona ? { day: "numeric", month: "numeric", timeZone: zona } : { day: "numeric", month: "numeric" }).format(d);
}

export function popisDokladu({ cislo, partner }: { cislo?: string | null; partner?: string | null }): string {
  return [cislo, partner]
    .map((t) => (t ?? "").trim())
    .filter(Boolean)
    .join(", ");
}
