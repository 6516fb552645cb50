// Number, time and duration texts of a running trip, small enough for the banner to load alone.
import { formatCisla, formatDatumu } from "../core/formatovace";

export const INTERVAL_BEZIACEJ_JAZDY_MS = 10000;

export function formatujCislo(hodnota: number | null | undefined, locale: string, desatinne = 1): string {
  const cislo = typeof hodnota === "number" && Number.isFinite(hodnota) ? hodnota : 0;
  return formatCisla(locale, { minimumFractionDigits: desatinne, maximumFractionDigits: desatinne }).format(cislo);
}

export function formatujCas(ms: number, locale: string): string {
  return formatDatumu(locale, { hour: "2-digit", minute: "2-digit" }).format(new Date(ms));
}

// Whole minutes as "42 min" or "1 h 5 min".
export function textMinut(minuty: number): string {
  const m = Math.max(0, Math.floor(minuty));
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} h ${m % 60} min`;
}

export function formatujTrvanie(zaciatok: number, teraz: number): string {
  return textMinut((teraz - zaciatok) / 60000);
}
